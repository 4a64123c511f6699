/*
 * Runs keepLitRowInView against real layout, since it measures rectangles and reacts to scroll
 * events. Each case builds a list, moves the aria-current mark, waits two animation frames, then
 * checks visibility and offset. The shared `stop` is filled by list() and called after each case,
 * so an observer or pending timer does not outlive its list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepLitRowInView, USER_SCROLL_QUIET_MS } from './keep-in-view';

const ROW_HEIGHT = 40;
let stop: (() => void) | undefined;

/** A list 120 high of `count` rows 40 high, followed by the code under test. */
function list(count: number): { scroller: HTMLElement; light: (index: number) => void } {
  const scroller = document.createElement('div');
  scroller.style.cssText = 'height: 120px; overflow-y: auto;';
  for (let index = 0; index < count; index++) {
    const row = document.createElement('div');
    row.style.height = `${ROW_HEIGHT}px`;
    scroller.append(row);
  }
  document.body.replaceChildren(scroller);
  stop = keepLitRowInView(scroller);
  // The observer's callback runs after this whole loop, so it finds one lit row, not a half-moved
  // mark.
  const light = (index: number) => {
    for (const [at, row] of [...scroller.children].entries()) {
      if (at === index) row.setAttribute('aria-current', 'true');
      else row.removeAttribute('aria-current');
    }
  };
  return { scroller, light };
}

function inView(scroller: HTMLElement): boolean {
  const row = scroller.querySelector('[aria-current="true"]');
  if (row === null) return false;
  const box = scroller.getBoundingClientRect();
  const rect = row.getBoundingClientRect();
  return rect.top >= box.top && rect.bottom <= box.bottom;
}

/** Lets the scroll event of a change of offset arrive. */
const frames = () =>
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

afterEach(() => {
  stop?.();
  document.body.replaceChildren();
});

describe('keeping the lit row in view', () => {
  // The view holds rows 0 to 2. Row 3 starts at 120, and centring gives 120 - (120 - 40) / 2 = 80,
  // so the list moves; row 1 already fits and the offset stays.
  it.each([
    ['the next row, below the view', 0, 3, true],
    ['a wrap from the last row to the first', 19, 0, true],
    ['a replay from the end', 13, 0, true],
    ['the next row, in view already', 0, 1, false],
  ])('%s: lit, it is in view; the list moved: %s', async (_, from, to, moves) => {
    const { scroller, light } = list(20);
    light(from);
    await frames();
    expect(inView(scroller)).toBe(true);
    const before = scroller.scrollTop;
    light(to);
    await frames();
    expect(inView(scroller)).toBe(true);
    expect(scroller.scrollTop !== before).toBe(moves);
  });

  it('waits while the user scrolls, then brings the row in once they have stopped', async () => {
    const { scroller, light } = list(20);
    light(0);
    await frames();
    // Row 0 needed no scrolling, so no own offset is pending and this change counts as the user's.
    scroller.scrollTop = 400;
    await frames();
    light(1);
    await frames();
    expect(scroller.scrollTop).toBe(400);
    // The held-back row comes in by timer once the quiet time ends; the extra 2000 ms is slack.
    await expect.poll(() => inView(scroller), { timeout: USER_SCROLL_QUIET_MS + 2000 }).toBe(true);
  });
});
