import { Subject, type Observable } from 'rxjs';
import type { AudioSource } from './audio-source';

/** One edit of a playlist, as a player that has it as its source follows it. */
export type PlaylistChange =
  | { readonly kind: 'insert'; readonly index: number; readonly count: number }
  | { readonly kind: 'remove'; readonly index: number }
  | { readonly kind: 'move'; readonly from: number; readonly to: number }
  | { readonly kind: 'replace'; readonly index: number };

function checkIndex(index: number, length: number, what: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`${what} index ${index} outside 0…${length - 1}`);
  }
}

/**
 * Sources played one after the other. It may change while it is a player's source: the player
 * follows every edit and keeps its current item right.
 */
export class ConcatenatingPlaylist {
  private readonly entries: AudioSource[];
  private readonly changeSubject = new Subject<PlaylistChange>();

  /** Every edit, in the order made. */
  readonly changes: Observable<PlaylistChange> = this.changeSubject.asObservable();

  constructor(children: readonly AudioSource[] = []) {
    this.entries = [...children];
  }

  get children(): readonly AudioSource[] {
    return [...this.entries];
  }

  get length(): number {
    return this.entries.length;
  }

  at(index: number): AudioSource | undefined {
    return this.entries[index];
  }

  add(source: AudioSource): void {
    this.insert(this.entries.length, source);
  }

  addAll(sources: readonly AudioSource[]): void {
    this.insertAll(this.entries.length, sources);
  }

  insert(index: number, source: AudioSource): void {
    this.insertAll(index, [source]);
  }

  insertAll(index: number, sources: readonly AudioSource[]): void {
    if (!Number.isInteger(index) || index < 0 || index > this.entries.length) {
      throw new RangeError(`insert index ${index} outside 0…${this.entries.length}`);
    }
    if (sources.length === 0) return;
    this.entries.splice(index, 0, ...sources);
    this.changeSubject.next({ kind: 'insert', index, count: sources.length });
  }

  removeAt(index: number): void {
    checkIndex(index, this.entries.length, 'remove');
    this.entries.splice(index, 1);
    this.changeSubject.next({ kind: 'remove', index });
  }

  /** Moves the entry at `from` so that it ends up at index `to`. */
  move(from: number, to: number): void {
    checkIndex(from, this.entries.length, 'move from');
    checkIndex(to, this.entries.length, 'move to');
    if (from === to) return;
    const [moved] = this.entries.splice(from, 1);
    if (moved === undefined) return;
    this.entries.splice(to, 0, moved);
    this.changeSubject.next({ kind: 'move', from, to });
  }

  replaceAt(index: number, source: AudioSource): void {
    checkIndex(index, this.entries.length, 'replace');
    this.entries[index] = source;
    this.changeSubject.next({ kind: 'replace', index });
  }
}
