import type { PlayingSection } from '../../Services/audioService';
import { NO_CONNECTION_MESSAGE } from '../../Services/checkinternet';
import type { InterstitialCounterName } from './interstitial-counters';

/**
 * - `snackbar`: one listener that advances at completion and shows the message on an error;
 * - `logThenSnackbar`: first a listener that logs errors, then that one.
 */
export type ErrorListeners = 'snackbar' | 'logThenSnackbar';

export interface FrameConstants {
  /** The section's value in "root". */
  readonly section: PlayingSection;
  readonly title: string;
  readonly listHeading: string;
  /** The Quran screens' heading is a body style, black, Tajawal 18; the others a large title. */
  readonly headingStyle: 'quranHeading' | 'titleLarge';
  /** Colour of the loop and shuffle buttons when on. */
  readonly accent: 'blue' | 'blueAccent';
  readonly counter: InterstitialCounterName;
  readonly errorListeners: ErrorListeners;
  readonly errorMessage: string;
}

/** What differs between the four player screens that share the frame. */
export const frameConstants: Readonly<Record<PlayingSection, FrameConstants>> = {
  quran: {
    section: 'quran',
    title: 'جودة فائقة مع التحميل',
    listHeading: 'الصوتيات',
    headingStyle: 'quranHeading',
    accent: 'blue',
    counter: 'quran',
    errorListeners: 'snackbar',
    errorMessage: NO_CONNECTION_MESSAGE,
  },
  offlineQuran: {
    section: 'offlineQuran',
    title: 'بدون نت',
    listHeading: 'الصوتيات',
    headingStyle: 'quranHeading',
    accent: 'blueAccent',
    counter: 'quran',
    errorListeners: 'snackbar',
    errorMessage: 'يوجد خطأ في التشغيل',
  },
  radio: {
    section: 'radio',
    title: 'راديو القرأن',
    listHeading: 'قائمة الصوتيات',
    headingStyle: 'titleLarge',
    accent: 'blue',
    counter: 'radio',
    errorListeners: 'logThenSnackbar',
    errorMessage: NO_CONNECTION_MESSAGE,
  },
  roqya: {
    section: 'roqya',
    title: 'الرقيه الشرعيه',
    listHeading: 'قائمة الصوتيات',
    headingStyle: 'titleLarge',
    accent: 'blueAccent',
    counter: 'roqya',
    errorListeners: 'logThenSnackbar',
    errorMessage: NO_CONNECTION_MESSAGE,
  },
};
