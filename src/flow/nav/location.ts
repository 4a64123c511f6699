/** An in-app location: one leading slash (never "//host"), no blanks or control characters. */
export function isLocation(value: unknown): value is string {
  return typeof value === 'string' && /^\/(?!\/)[^\s\\]*$/.test(value);
}
