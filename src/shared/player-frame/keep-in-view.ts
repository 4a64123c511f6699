/** How long after the user's last scroll of a list the list is left where they put it. */
export const USER_SCROLL_QUIET_MS = 3000;

const LIT_ROW = '[aria-current="true"]';

/** The scroll offset that shows `row` in the middle of `scroller`, or undefined when in view. */
function offsetShowing(scroller: HTMLElement, row: Element): number | undefined {
  const box = scroller.getBoundingClientRect();
  const rect = row.getBoundingClientRect();
  if (rect.top >= box.top && rect.bottom <= box.bottom) return undefined;
  const top = rect.top - box.top + scroller.scrollTop;
  const centred = top - (scroller.clientHeight - rect.height) / 2;
  return Math.max(0, Math.min(centred, scroller.scrollHeight - scroller.clientHeight));
}

/**
 * Keeps the lit row of a scrolling list in view whenever another row is lit: the player moving
 * on by itself (the end of an item, previous and next, a replay, a wrap) or a list drawn anew.
 * A list the user has scrolled in the last few seconds is left alone until they stop.
 * Returns the function that stops it.
 */
export function keepLitRowInView(scroller: HTMLElement): () => void {
  let shown: Element | null = null;
  let lastUserScroll = Number.NEGATIVE_INFINITY;
  /** The offset this code scrolled to: the scroll event that follows is not the user's. */
  let ownOffset: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const bring = (): void => {
    const row = scroller.querySelector(LIT_ROW);
    if (row === null || row === shown) return;
    const wait = lastUserScroll + USER_SCROLL_QUIET_MS - performance.now();
    if (wait > 0) {
      clearTimeout(timer);
      timer = setTimeout(bring, wait);
      return;
    }
    shown = row;
    const offset = offsetShowing(scroller, row);
    if (offset === undefined || Math.abs(offset - scroller.scrollTop) < 1) return;
    ownOffset = offset;
    scroller.scrollTop = offset;
  };
  const scrolled = (): void => {
    if (ownOffset !== undefined && Math.abs(scroller.scrollTop - ownOffset) < 2) {
      ownOffset = undefined;
      return;
    }
    ownOffset = undefined;
    lastUserScroll = performance.now();
  };
  const observer = new MutationObserver(bring);
  observer.observe(scroller, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-current'],
  });
  scroller.addEventListener('scroll', scrolled, { passive: true });
  bring();
  return () => {
    observer.disconnect();
    scroller.removeEventListener('scroll', scrolled);
    clearTimeout(timer);
  };
}
