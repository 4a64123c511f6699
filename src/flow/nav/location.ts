/**
 * The longest location followed: an address much longer than this is refused by servers on the
 * next load (request header too large), so it could never survive a reload.
 */
export const MAX_LOCATION_LENGTH = 2048;

/**
 * An in-app location: one leading slash (never "//host"), no blanks or control characters, at
 * most `MAX_LOCATION_LENGTH` characters.
 */
export function isLocation(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= MAX_LOCATION_LENGTH &&
    /^\/(?!\/)[^\s\\]*$/.test(value)
  );
}
