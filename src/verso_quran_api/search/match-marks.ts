import { foldArabicWithSources, foldsAway } from './arabic-fold';

/** A piece of a verse's text, marked when a query matched it. */
export interface TextPiece {
  readonly text: string;
  readonly marked: boolean;
}

/**
 * `verse` cut where `pattern` (global, over the index form) matches it: each match covers its
 * letters with all their marks, so that a marked word is drawn whole.
 */
export function markMatches(verse: string, pattern: RegExp): readonly TextPiece[] {
  const { text, sources } = foldArabicWithSources(verse, 'index');
  const pieces: TextPiece[] = [];
  let done = 0;
  pattern.lastIndex = 0;
  for (const match of text.matchAll(pattern)) {
    let start = sources[match.index] ?? verse.length;
    // A hamza that folding dropped from the start of the word is marked with it.
    while (start > done && foldsAway(verse.charCodeAt(start - 1))) start--;
    const end = sources[match.index + match[0].length] ?? verse.length;
    if (start > done) pieces.push({ text: verse.slice(done, start), marked: false });
    pieces.push({ text: verse.slice(start, end).trimEnd(), marked: true });
    done = start + (pieces.at(-1)?.text.length ?? 0);
  }
  if (done < verse.length) pieces.push({ text: verse.slice(done), marked: false });
  return pieces;
}
