/*
 * Holds the hand-written path matching to what react-router itself does: its matchPath and
 * parsePath supply the expected values, so no answer is written out by hand. Each pattern is tried
 * against each pathname, and a differing answer on one pair fails that pair alone.
 */
import { matchPath, parsePath } from 'react-router';
import { describe, expect, it } from 'vitest';
import { matchesPath, pathAndQuery } from './path-match';

const patterns = [
  '/',
  '/homePage',
  '/surahalbaqurah',
  '/radio',
  '/radioq',
  '/quranContent/:surahNumber',
];
const pathnames = [
  '/',
  '//',
  '/homePage',
  '/homepage/',
  '/HOMEPAGE',
  '/homePage/x',
  '/surahalbaqurah',
  '/radio',
  '/radioq',
  '/radio/q',
  '/quranContent/2',
  '/quranContent/',
  '/quranContent',
  '/quranContent/2/3',
  '/quranContent/%D8%A7',
  '/quranContent/a.b',
  '/x',
];

describe('matchesPath', () => {
  it.each(patterns.flatMap((path) => pathnames.map((pathname) => [path, pathname] as const)))(
    '%s against %s answers as the router does',
    (path, pathname) => {
      expect(matchesPath(path, pathname)).toBe(matchPath({ path, end: true }, pathname) !== null);
    },
  );
});

describe('pathAndQuery', () => {
  it.each([
    '/',
    '/radioq',
    '/radioq?x=1',
    '/radioq?x=1#top',
    '/radio#a?b',
    '/quranContent/2?s=1',
    '?q',
  ])('%s keeps what the router keeps', (location) => {
    // parsePath leaves out the parts a location lacks. For "?q" it gives no pathname, so the
    // default makes the expected value "/?q".
    const { pathname = '/', search = '' } = parsePath(location);
    expect(pathAndQuery(location)).toBe(pathname + search);
  });
});
