/*
 * Folds fixed Arabic samples and compares them with the expected spelling in both forms. The index
 * form keeps small letters and seatless hamzas as markers, while the query form writes small
 * letters out in full and drops those hamzas, so the two expected columns differ only in rows that
 * contain one of them. A second test checks the map from folded letters back to source offsets,
 * which markMatches needs to cut a verse.
 */
import { describe, expect, it } from 'vitest';
import { foldArabic, foldArabicWithSources } from './arabic-fold';

describe('foldArabic', () => {
  // Source, index form, query form.
  it.each([
    ['vowel signs and shadda', 'بِسْمِ ٱللَّهِ', 'بسم الله', 'بسم الله'],
    [
      'tanween, open tanween and sukun',
      'عَلِيمٌ حَكِيمࣰا ذَٰلِكَ خَيْرٌۭ',
      'عليم حكيما ذٰلك خير',
      'عليم حكيما ذالك خير',
    ],
    [
      'alif with hamza above and below, madda, wasla',
      'أَنزَلَ إِلَيْكَ ءَامَنَ ٱلْكِتَـٰبِ',
      'انزل اليك ءامن الكتٰب',
      'انزل اليك امن الكتاب',
    ],
    [
      'a hamza with no seat, on the line or above a tatweel',
      'ٱلسَّمَآءِ شَىْءٍ يَسْـَٔلُونَكَ مَسْـُٔولًا',
      'السماء شيء يسءلونك مسءولا',
      'السما شي يسلونك مسولا',
    ],
    ['hamza on waw and on ya', 'يُؤْمِنُونَ بَارِئِكُمْ', 'يومنون باريكم', 'يومنون باريكم'],
    ['alif maqsura and ya', 'عَلَىٰ هُدًى', 'عليٰ هدي', 'عليا هدي'],
    ['ta marbuta and ha', 'ٱلصَّلَوٰةَ رَحْمَةً', 'الصلوٰه رحمه', 'الصلواه رحمه'],
    [
      'tatweel, small waw, small ya and small high ya',
      'ٱلرَّحْمَـٰنِ رَسُولُهُۥ بِهِۦ إِبْرَٰهِـۧمَ',
      'الرحمٰن رسولهۥ بهۦ ابرٰهۦم',
      'الرحمان رسولهو بهي ابراهيم',
    ],
    [
      'Quranic stop and annotation marks',
      'رَيْبَ ۛ فِيهِ ۛ هُدًى ۞ لِّلْمُتَّقِينَ ۩',
      'ريب فيه هدي للمتقين',
      'ريب فيه هدي للمتقين',
    ],
    [
      'blanks, punctuation, digits and Latin letters separate words',
      '  آمنوا، بالله 12 abc\tورسوله ',
      'امنوا بالله ورسوله',
      'امنوا بالله ورسوله',
    ],
    ['Persian keyboard ya, keheh and ta marbuta goal', 'یک کتابۃ', 'يك كتابه', 'يك كتابه'],
    ['nothing to fold', '', '', ''],
  ])('%s', (_case, source, index, query) => {
    expect(foldArabic(source, 'index')).toBe(index);
    expect(foldArabic(source, 'query')).toBe(query);
  });

  it('says where each folded letter came from', () => {
    // The stop mark folds to nothing, so the blanks on both sides of it meet and only the first is
    // kept.
    const source = 'ءَامَنُوا۟ ۚ بِهِۦ';
    const { text, sources } = foldArabicWithSources(source, 'index');
    expect(text).toBe('ءامنوا بهۦ');
    // Comparing letter by letter works because the index form rewrites no character of this
    // source; an alif with hamza would fold to a plain alif and differ.
    expect(Array.from(text, (_, i) => source.charAt(sources[i] ?? -1))).toEqual(Array.from(text));
    expect(sources.at(-1)).toBe(source.length);
  });
});
