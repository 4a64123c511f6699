/*
 * Holds together what no import connects: the preload link in index.html, the path the home page
 * draws from, and the pixel size stored in the AVIF file itself.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PORTRAIT_AVIF } from './portrait';

const indexHtml = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
/**
 * The pattern wants rel before as. If no tag matches, each attribute reads as undefined and the
 * first test fails.
 */
const preload = /<link\s[^>]*rel="preload"\s[^>]*as="image"[^>]*>/.exec(indexHtml)?.[0] ?? '';
const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(preload)?.[1];

describe('the portrait', () => {
  it('is preloaded by the page as the home page draws it, at the app base', () => {
    expect(attribute('href')).toBe(`/${PORTRAIT_AVIF}`);
    expect(attribute('type')).toBe('image/avif');
    expect(attribute('fetchpriority')).toBe('high');
  });

  it('is made as wide as the WebP beside it', () => {
    const bytes = readFileSync(new URL(`../../../public/${PORTRAIT_AVIF}`, import.meta.url));
    // The AVIF's image spatial extents box ('ispe'): version and flags, then width and height.
    const ispe = bytes.indexOf('ispe');
    expect(ispe).toBeGreaterThan(0);
    expect([bytes.readUInt32BE(ispe + 8), bytes.readUInt32BE(ispe + 12)]).toEqual([720, 536]);
  });
});
