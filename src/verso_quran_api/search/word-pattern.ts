import { BARE_HAMZA, foldArabic, SMALL_ALIF, SMALL_WAW, SMALL_YA } from './arabic-fold';

const markers = `[${SMALL_ALIF}${SMALL_WAW}${SMALL_YA}${BARE_HAMZA}]*`;

/**
 * What may come before a word of the text: a conjunction (و ف), a preposition (ب ك ل) and the
 * article, in that order. ل before the article is written لل.
 */
const prefixes = '[وف]?(?:[بك]?(?:ال)?|لل?)';
// Letters typed as the article may start a word written with a bare hamza ("الاء" is "ءَالَآءِ").
const prefixesBeforeArticle = `[وف]?(?:[بك]?${BARE_HAMZA}?ال|لل)`;

/**
 * One letter of a query against the index form: a small letter in the text may stand for the
 * query's long vowel, a bare hamza for the query's seat of a hamza, and either may follow any
 * letter where the query has none.
 */
function letterPattern(letter: string, first: boolean): string {
  switch (letter) {
    case 'ا':
      return first ? `(?:${BARE_HAMZA}?ا|${BARE_HAMZA})` : `(?:ا|${BARE_HAMZA}|[وي]?${SMALL_ALIF})`;
    case 'و':
      return `[و${SMALL_WAW}${BARE_HAMZA}]`;
    case 'ي':
      return `[ي${SMALL_YA}${BARE_HAMZA}]`;
    default:
      return letter;
  }
}

function wordPattern(word: string): string {
  const [start, rest] =
    word.startsWith('ال') && word.length > 2
      ? [prefixesBeforeArticle, word.slice(2)]
      : [prefixes, word];
  const letters = Array.from(rest, (letter, i) =>
    letterPattern(letter, i === 0 && start === prefixes),
  );
  // Letters read as the article may be the start of a word with a small letter after its lam
  // ("اله" is "إِلَٰهَ").
  return start + (start === prefixes ? '' : markers) + letters.join(markers);
}

/**
 * Particles that the Uthmani text writes joined to the next word, where simple spelling parts
 * them: "يَـٰٓأَيُّهَا" is "يا أيها", "يَـٰقَوْمِ" is "يا قوم", "هَـٰٓأَنتُمْ" is "ها أنتم".
 */
const joiningParticles: ReadonlySet<string> = new Set(['يا', 'ها']);

/**
 * The pattern of a query over the index form (see arabic-fold.ts): its words in order, each
 * after the prefixes a word may carry; every word but the last is whole, the last may go on
 * (a word being typed, or one with a suffix: "رسول" finds "رسوله"). Undefined for a query
 * without Arabic letters.
 */
export function queryPattern(query: string): RegExp | undefined {
  const words = foldArabic(query, 'query')
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return undefined;
  const whole = `${markers}(?![^\\s])`;
  const body = words
    .map((word, i) => {
      if (i === words.length - 1) return wordPattern(word);
      return wordPattern(word) + (joiningParticles.has(word) ? `${markers} ?` : `${whole} `);
    })
    .join('');
  return new RegExp(`(?<![^\\s])${body}${markers}`, 'g');
}
