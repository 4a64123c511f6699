import { debugLog } from '../debug-log';
import { navigatorKey } from '../flow/nav/navigator';
import { platform } from '../platform';
import { getFontSizePreferences } from './prefrences';

const verseFont = 'Amiri Quran';
/** Arabic letters and digits, so that each of the face's files is fetched. */
const verseFontSample = 'بِسْمِ ١٢٣ 123';

/**
 * Fetches what opening a surah needs while the surah index is on screen: the reading page's code
 * (its Ionic elements come with the index's) with the styles that declare the verse font, then
 * that font's files; and reads the kept font size, so that the page is first built at it. The
 * first tap on a row then waits only for the surah's own text.
 */
export function prefetchReading(): void {
  getFontSizePreferences().catch((error: unknown) => {
    debugLog('readquran', 'reading the font size ahead failed', error);
  });
  navigatorKey
    .prefetch('/quranContent/1')
    .then(() => platform().assets.loadFont(verseFont, verseFontSample))
    .catch((error: unknown) => {
      debugLog('readquran', 'prefetching the reading page failed', error);
    });
}
