/*
 * Checks that only a runtime whose `isNativePlatform()` returns exactly true counts as native.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native-shell';

describe('isNativeShell', () => {
  it.each([
    ['no runtime (a browser before any Capacitor code)', undefined, false],
    ['a runtime without the question', {}, false],
    ['the web runtime', { isNativePlatform: () => false }, false],
    ['a runtime that answers something else', { isNativePlatform: () => 'yes' }, false],
    ["the shell's bridge", { isNativePlatform: () => true }, true],
  ])('%s', (_name, runtime, expected) => {
    // Passing undefined triggers the parameter's default, so that row reads the global
    // `Capacitor`, which must be absent here.
    expect(isNativeShell(runtime)).toBe(expected);
  });
});
