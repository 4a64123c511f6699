/*
 * Runs WebPreferences against the browser's localStorage, emptied before each case, covering the
 * round trip, stored text that is no finite number, and a storage that throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferences } from './web';

describe('WebPreferences', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('keeps numbers across instances under a prefix of its own', async () => {
    await new WebPreferences().setDouble('fontSize', 27.5);
    expect(await new WebPreferences().getDouble('fontSize')).toBe(27.5);
    expect(Object.keys(localStorage)).toEqual(['tilavo.prefs.fontSize']);
    expect(await new WebPreferences().getDouble('other')).toBeUndefined();
  });

  // Number() turns '' and ' ' into 0 and 'Infinity' into a number, so these rows need the blank
  // and finite checks rather than a plain NaN test.
  it.each(['abc', '', ' ', 'NaN', 'Infinity', '{"a":1}'])(
    'reads the stored text %j as no number',
    async (raw) => {
      localStorage.setItem('tilavo.prefs.fontSize', raw);
      expect(await new WebPreferences().getDouble('fontSize')).toBeUndefined();
    },
  );

  it('rejects when the storage cannot be read', async () => {
    const broken = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } satisfies Pick<Storage, 'getItem'>;
    // Own getItem shadows the inherited one, so the read itself throws.
    const preferences = new WebPreferences(
      Object.assign(Object.create(localStorage) as Storage, broken),
    );
    await expect(preferences.getDouble('fontSize')).rejects.toThrow('denied');
  });
});
