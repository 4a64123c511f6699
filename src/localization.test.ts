/*
 * Checks two input filters at their edges: which locales the delegate accepts, and which values
 * pass as a location inside the app.
 */
import { describe, expect, it } from 'vitest';
import { FFLocalizationsDelegate } from './localization';
import { isLocation } from './flow/nav/location';

describe('FFLocalizationsDelegate', () => {
  const delegate = new FFLocalizationsDelegate();
  // An empty country code gives `ar_`, whose trailing underscore is cut before the lookup, while
  // `ar_EG` stays whole and is not in the list.
  it.each([
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'ar', countryCode: '' }, true],
    [{ languageCode: 'ar', countryCode: 'EG' }, false],
    [{ languageCode: 'en' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('never reloads', () => {
    expect(delegate.shouldReload(new FFLocalizationsDelegate())).toBe(false);
  });
});

describe('isLocation', () => {
  it.each([
    ['/surahalbaqurah', true],
    ['/radioq?x=1', true],
    ['/', true],
    ['//evil.example/path', false],
    ['https://evil.example/', false],
    ['surahalbaqurah', false],
    ['/with blank', false],
    [42, false],
    [null, false],
  ])('%j is a location: %s', (value, expected) => {
    expect(isLocation(value)).toBe(expected);
  });

  it('is at most 2,048 characters long', () => {
    // The slash counts too: 1 + 2,047 is exactly 2,048, and one more letter is refused.
    expect(isLocation(`/${'a'.repeat(2047)}`)).toBe(true);
    expect(isLocation(`/${'a'.repeat(2048)}`)).toBe(false);
  });
});
