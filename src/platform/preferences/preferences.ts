/** The user's settings store, apart from the key-value store (its own group on Android). */
export interface Preferences {
  /**
   * The real number stored under `key`; undefined when none is stored or the stored value is
   * not a finite number. Rejects only when the store itself cannot be read.
   */
  getDouble(key: string): Promise<number | undefined>;
  /** Stores `value` under `key`; settles when it is written. */
  setDouble(key: string, value: number): Promise<void>;
}
