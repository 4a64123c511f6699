/** A stored value as the key-value store hands it back: whatever JSON held. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | readonly StoredValue[]
  | { readonly [key: string]: StoredValue };

/**
 * The default container of the key-value store. Every entry is held in memory after `init`;
 * writes change memory at once and reach the disk in the background.
 */
export interface KeyValueStore {
  /** Loads every stored entry into memory; call once before any read. */
  init(): Promise<void>;
  /** The in-memory value of `key`, or undefined when there is none. */
  read(key: string): StoredValue | undefined;
  /** Sets the in-memory value now; the returned promise settles when the value is on disk. */
  write(key: string, value: StoredValue): Promise<void>;
  /** Drops the entry now; the returned promise settles when it is gone from disk. */
  remove(key: string): Promise<void>;
}
