import type { StoredValue } from './key-value-store';

/** What JSON.parse can give, checked rather than assumed. */
export function isStoredValue(value: unknown): value is StoredValue {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(isStoredValue);
  return typeof value === 'object' && Object.values(value).every(isStoredValue);
}
