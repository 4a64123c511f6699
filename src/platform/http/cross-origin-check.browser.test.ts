/*
 * Asks real hosts from a browser page, because the browser itself enforces CORS: a 404 that
 * carries the header still resolves the fetch and counts as allowed, while a host that fails in
 * both modes is unreachable.
 */
import { describe, expect, inject, it } from 'vitest';
import { crossOriginAnswer } from './cross-origin-check';

const demo = inject('demoServerUrl');

describe('crossOriginAnswer', () => {
  it.each([
    ['a host that allows the page', `${demo}/archive/reciter/001.mp3`, 'allowed'],
    [
      'a host that sends no Access-Control-Allow-Origin',
      `${demo}/archive/reciter/001.mp3?fault=no-cors`,
      'refused',
    ],
    [
      'a file the host does not have, which still answers the page',
      `${demo}/archive/reciter/999.mp3`,
      'allowed',
    ],
    ['no host at all', 'http://127.0.0.1:9/archive/001.mp3', 'unreachable'],
  ])('%s: %s', async (_name, url, answer) => {
    expect(await crossOriginAnswer(url)).toBe(answer);
  });
});
