// Folding of Arabic text for search: the Uthmani text of the verses and a query typed in simple
// spelling must meet on one form. Vowel signs, Quranic annotation marks and tatweel go; the
// letter forms that spellings disagree on become one letter.
//
// Three Uthmani small letters are kept in the index form, as markers the matcher may skip or take
// for a letter: a simple spelling writes the long vowel they stand for in some words and not in
// others ("ٱلْكِتَـٰبُ" is "الكتاب", "ٱلرَّحْمَـٰنِ" is "الرحمن", "إِبْرَٰهِـۧمَ" is "إبراهيم").
// So is a hamza with no seat (on the line, or above a tatweel): simple spelling gives it a seat
// of alif, waw or ya, or none ("يَسْـَٔلُونَكَ" is "يسألونك", "مَسْـُٔولًا" is "مسؤولا", "ءَامَنُوا۟"
// is "آمنوا").

/** The dagger alif (and small alif) of the index form. */
export const SMALL_ALIF = '\u0670';
/** The small waw of the index form. */
export const SMALL_WAW = '\u06E5';
/** The small ya of the index form (small ya and small high ya). */
export const SMALL_YA = '\u06E6';
/** A hamza without a seat, in the index form. */
export const BARE_HAMZA = '\u0621';

type Form = 'index' | 'query';

const ALIF = '\u0627';
const WAW = '\u0648';
const YA = '\u064A';
const HA = '\u0647';
const KAF = '\u0643';

/** Letters written in more than one way, in both forms. */
const letterFolds: ReadonlyMap<number, string> = new Map([
  [0x0622, ALIF], // alif with madda above
  [0x0623, ALIF], // alif with hamza above
  [0x0625, ALIF], // alif with hamza below
  [0x0671, ALIF], // alif wasla
  [0x0672, ALIF], // alif with wavy hamza above
  [0x0673, ALIF], // alif with wavy hamza below
  [0x0624, WAW], // waw with hamza above
  [0x0626, YA], // ya with hamza above
  [0x0649, YA], // alif maqsura
  [0x06cc, YA], // Farsi ya, from Persian keyboards
  [0x0629, HA], // ta marbuta
  [0x06c3, HA], // ta marbuta goal
  [0x06a9, KAF], // keheh, from Persian keyboards
]);

/** The small letters: a marker in the index form, the full letter in a query. */
const smallLetters: ReadonlyMap<number, readonly [index: string, query: string]> = new Map([
  [0x0670, [SMALL_ALIF, ALIF]],
  [0x06e5, [SMALL_WAW, WAW]],
  [0x06e6, [SMALL_YA, YA]],
  [0x06e7, [SMALL_YA, YA]],
]);

function isArabicLetter(code: number): boolean {
  return (
    (code >= 0x0628 && code <= 0x063a) ||
    (code >= 0x0641 && code <= 0x064a) ||
    code === ALIF.charCodeAt(0)
  );
}

const TATWEEL = 0x0640;

function isHamzaMark(code: number): boolean {
  return code === 0x0654 || code === 0x0655;
}

/**
 * Signs that are dropped: tatweel, vowel signs, madda and hamza marks (a hamza mark on a seat
 * letter leaves the seat), the Quranic annotation and stop marks, the open tanween.
 */
function isDropped(code: number): boolean {
  return (
    code === TATWEEL ||
    code === 0x0674 ||
    (code >= 0x0610 && code <= 0x061a) ||
    (code >= 0x064b && code <= 0x065f) ||
    (code >= 0x06d6 && code <= 0x06ed) ||
    (code >= 0x08d3 && code <= 0x08ff)
  );
}

/** `code` folded; `base` is the last character before it that is not a mark. */
function foldedChar(code: number, base: number, form: Form): string {
  if (code === 0x0621 || (isHamzaMark(code) && base === TATWEEL))
    return form === 'index' ? BARE_HAMZA : '';
  const small = smallLetters.get(code);
  if (small !== undefined) return form === 'index' ? small[0] : small[1];
  const folded = letterFolds.get(code);
  if (folded !== undefined) return folded;
  if (isArabicLetter(code)) return String.fromCharCode(code);
  if (isDropped(code)) return '';
  // Anything else (blanks, punctuation, digits, other scripts) separates words.
  return ' ';
}

/** Whether folding drops the character `code` altogether (a mark, tatweel, hamza on the line). */
export function foldsAway(code: number): boolean {
  return foldedChar(code, 0, 'index') === '';
}

/** Text folded for search, with, for each of its characters, where it came from in the source. */
export interface FoldedText {
  readonly text: string;
  /** `sources[i]` is the index in the source of `text[i]`; one more entry holds its length. */
  readonly sources: readonly number[];
}

/**
 * Folds `text` to the search form: Arabic letters in one spelling, words separated by one blank,
 * no blank at either end. The index form keeps the small letters as markers (see above).
 */
export function foldArabic(text: string, form: Form): string {
  return foldArabicWithSources(text, form).text;
}

export function foldArabicWithSources(text: string, form: Form): FoldedText {
  let folded = '';
  const sources: number[] = [];
  let base = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const char = foldedChar(code, base, form);
    if (code === TATWEEL || char !== '') base = code;
    if (char === '') continue;
    if (char === ' ' && (folded === '' || folded.endsWith(' '))) continue;
    folded += char;
    sources.push(i);
  }
  if (folded.endsWith(' ')) {
    folded = folded.slice(0, -1);
    sources.pop();
  }
  sources.push(text.length);
  return { text: folded, sources };
}
