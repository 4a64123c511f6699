/**
 * Whether the app runs inside the Android (or another native) shell. The shell's bridge defines
 * the global `Capacitor` runtime, answering `isNativePlatform()`, before any script of the page
 * runs; reading that answer directly keeps @capacitor/core (which gives the same answer) out of
 * the code the browser loads at start-up.
 */
export function isNativeShell(runtime: unknown = Reflect.get(globalThis, 'Capacitor')): boolean {
  if (typeof runtime !== 'object' || runtime === null) return false;
  const isNativePlatform: unknown = Reflect.get(runtime, 'isNativePlatform');
  return typeof isNativePlatform === 'function' && isNativePlatform.call(runtime) === true;
}
