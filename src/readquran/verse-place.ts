// Where verses are on the reading page. Verses run on in one paragraph, so a verse usually starts
// in the middle of a line: the verse "at the top" is the first one that starts in view, which
// scrolling a verse's start to the top gives back unchanged.

/** A verse's text on the page, marked with its number (`data-verse`). */
export const verseSelector = '[data-verse]';

/** A few pixels of a line's top may lie above the view and still count as in view. */
const slack = 4;

function verseNumber(element: Element): number {
  return Number(element.getAttribute('data-verse'));
}

function startTop(element: Element): number {
  return element.getClientRects()[0]?.top ?? element.getBoundingClientRect().top;
}

/**
 * The first verse that starts in the view of `scroller`; when none does (one long verse fills it),
 * the verse that runs through its top.
 */
export function firstVerseInView(
  scroller: Element,
  verses: readonly Element[],
): number | undefined {
  const view = scroller.getBoundingClientRect();
  let low = 0;
  let high = verses.length;
  // The first verse whose start is not above the view.
  while (low < high) {
    const middle = (low + high) >> 1;
    const verse = verses[middle];
    if (verse !== undefined && startTop(verse) < view.top - slack) low = middle + 1;
    else high = middle;
  }
  const starting = verses[low];
  if (starting !== undefined && startTop(starting) < view.bottom) return verseNumber(starting);
  const running = verses[low - 1];
  return running === undefined ? undefined : verseNumber(running);
}

/** Scrolls `scroller` at once so that `verse` starts at the top of its view. */
export function scrollVerseToTop(scroller: Element, verse: Element): void {
  scroller.scrollTop += startTop(verse) - scroller.getBoundingClientRect().top;
}
