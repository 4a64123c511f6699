import { useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import { debugLog } from '../debug-log';
import { platform } from '../platform';
import type { VersePlace } from './open-surah';
import { keepReadingPosition } from './reading-position';
import { firstVerseInView, scrollVerseToTop, verseSelector } from './verse-place';

/** How long the page waits after the last scroll before it keeps the verse at the top. */
const restMs = 500;
/** How long a verse looked for stays highlighted. */
const highlightMs = 2500;
const verseFont = 'Amiri Quran';
const verseFontSample = 'بِسْمِ ١٢٣';

export interface ReadingPlaceOptions {
  readonly scroller: RefObject<HTMLIonContentElement | null>;
  readonly paragraph: RefObject<HTMLElement | null>;
  readonly surahNumber: number;
  /** The verses of `surahNumber` are on the page (the same value for as long as they are). */
  readonly shownVerses: object | undefined;
  /** Where the page opens, for the surah it was opened with. */
  readonly startAt: VersePlace | undefined;
}

function highlight(verse: Element): void {
  verse.classList.add('qc-verse-found');
  setTimeout(() => {
    verse.classList.remove('qc-verse-found');
  }, highlightMs);
}

/**
 * Opens the page at its verse, and keeps the surah with the verse at the top of the page as the
 * reading position: once scrolling has come to rest, when verses are shown, when the page is
 * put away and before it is left.
 */
export function useReadingPlace(options: ReadingPlaceOptions): void {
  const { scroller, paragraph, surahNumber, shownVerses, startAt } = options;
  const shown = useRef({ surahNumber, shownVerses });
  const pendingPlace = useRef(startAt);
  const scrollElement = useRef<HTMLElement | undefined>(undefined);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const keep = useRef(() => {
    clearTimeout(restTimer.current);
    const { surahNumber: surah, shownVerses: verses } = shown.current;
    const element = scrollElement.current;
    const verseElements = paragraph.current?.querySelectorAll(verseSelector);
    if (verses === undefined || element === undefined || verseElements === undefined) return;
    // A page taken off the screen has no layout left to read a place from.
    if (!element.isConnected || element.clientHeight === 0) return;
    const verse = firstVerseInView(element, Array.from(verseElements));
    if (verse !== undefined) keepReadingPosition({ surah, verse });
  });

  // Before the page slides out, while its layout can still be read.
  useIonViewWillLeave(() => {
    keep.current();
  });

  useEffect(() => {
    shown.current = { surahNumber, shownVerses };
  }, [surahNumber, shownVerses]);

  useEffect(() => {
    if (shownVerses === undefined) return;
    const run = { cancelled: false };
    const place = pendingPlace.current;
    pendingPlace.current = undefined;
    const goTo = async (element: HTMLElement, to: VersePlace) => {
      // The verses' lines are known only once their font is in.
      await platform().assets.loadFont(verseFont, verseFontSample);
      const verse = paragraph.current?.querySelector(`[data-verse="${to.verse}"]`);
      if (run.cancelled || verse === null || verse === undefined) return;
      if (to.verse === 1) element.scrollTop = 0;
      else scrollVerseToTop(element, verse);
      if (to.highlight) highlight(verse);
    };
    void (async () => {
      const element = (scrollElement.current ??= await scroller.current?.getScrollElement());
      if (element !== undefined && place !== undefined) await goTo(element, place);
      if (!run.cancelled) keep.current();
    })().catch((error: unknown) => {
      debugLog('readquran', 'placing the reading page failed', error);
    });
    return () => {
      run.cancelled = true;
    };
  }, [shownVerses, scroller, paragraph]);

  useEffect(() => {
    let element: HTMLElement | undefined;
    let stopped = false;
    const keepNow = keep.current;
    const onScroll = () => {
      clearTimeout(restTimer.current);
      restTimer.current = setTimeout(keepNow, restMs);
    };
    void scroller.current?.getScrollElement().then((found) => {
      if (stopped) return;
      element = found;
      scrollElement.current = found;
      found.addEventListener('scroll', onScroll, { passive: true });
    });
    const stopHidden = platform().app.onVisibilityChange((visible) => {
      if (!visible) keepNow();
    });
    return () => {
      stopped = true;
      clearTimeout(restTimer.current);
      stopHidden();
      element?.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
}
