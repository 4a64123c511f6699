// Messages between the web file store and its write worker. Each request carries a sequence
// number that its reply repeats.
import type { FileStoreErrorKind } from './file-store';

export type WriteCommand =
  | { readonly op: 'open'; readonly writer: number; readonly folder: readonly string[] }
  | { readonly op: 'write'; readonly writer: number; readonly chunk: Uint8Array }
  /** `size`: the bytes given to the writer, which the file must hold exactly. */
  | { readonly op: 'commit'; readonly writer: number; readonly name: string; readonly size: number }
  | { readonly op: 'abort'; readonly writer: number }
  /** Drops the prepared files; the worker holds no file afterwards. */
  | { readonly op: 'release' };

export type WriteRequest = WriteCommand & { readonly seq: number };

export type WriteReply =
  | { readonly seq: number; readonly ok: true }
  | {
      readonly seq: number;
      readonly ok: false;
      readonly kind: FileStoreErrorKind;
      readonly message: string;
    };
