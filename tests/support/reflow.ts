import { expect, type Page } from '@playwright/test';

/** A phone's viewport at 200 % zoom: half its width and height in CSS pixels. */
export const zoomed = (width: number, height: number) => ({
  width: Math.floor(width / 2),
  height: Math.floor(height / 2),
});

const CONTROLS =
  'button, ion-button, ion-item[button], a[href], [role="slider"], [role="button"], input:not([type="hidden"])';

/**
 * Problems of the controls of the page on top: a control that sticks out sideways, one that the
 * user cannot scroll into view or that is covered there, and two controls that overlap.
 */
export async function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(async (selector) => {
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const shownPage = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    if (!shownPage) return ['no page shown'];
    const describe = (element: Element) =>
      `${element.localName}.${[...element.classList].slice(0, 2).join('.')} "${
        element.getAttribute('aria-label') || element.textContent.trim().slice(0, 30)
      }"`;
    /** The parent in the tree as drawn: slots and shadow hosts included. */
    const parentOf = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      if (element.parentElement) return element.parentElement;
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const ancestors = (element: Element): Element[] => {
      const found: Element[] = [];
      for (let up = parentOf(element); up; up = parentOf(up)) found.push(up);
      return found;
    };
    /** The part of the element that its clipping ancestors leave visible. */
    const visibleBox = (element: Element): Box => {
      const box = element.getBoundingClientRect();
      const seen: Box = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (const up of ancestors(element)) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        seen.left = Math.max(seen.left, clip.left);
        seen.top = Math.max(seen.top, clip.top);
        seen.right = Math.min(seen.right, clip.right);
        seen.bottom = Math.min(seen.bottom, clip.bottom);
      }
      return seen;
    };
    /** Seen at all: a box clipped to a sliver of a pixel or two is not. */
    const seenAtAll = (box: Box) => box.right - box.left > 2 && box.bottom - box.top > 2;
    /** Scrolls the containers a user can scroll (never an overflow: hidden one) to the element. */
    const scrollTo = (element: Element) => {
      for (const up of ancestors(element)) {
        const style = getComputedStyle(up);
        const target = element.getBoundingClientRect();
        const frame = up.getBoundingClientRect();
        if (/auto|scroll/.test(style.overflowY)) {
          up.scrollTop += target.top + target.height / 2 - (frame.top + frame.height / 2);
        }
        if (/auto|scroll/.test(style.overflowX)) {
          up.scrollLeft += target.left + target.width / 2 - (frame.left + frame.width / 2);
        }
      }
    };
    const controls = [...shownPage.querySelectorAll(selector)].filter((element) => {
      const box = element.getBoundingClientRect();
      // A native button inside an Ionic host is checked through its host.
      return box.width > 0 && box.height > 0 && !element.parentElement?.closest('ion-button');
    });
    // Controls drawn before any has the focus; those shown only while focused lie over their row
    // on purpose and are left out of the overlap check.
    const drawn = controls.filter((control) => {
      scrollTo(control);
      return seenAtAll(visibleBox(control));
    });
    const problems: string[] = [];
    for (const control of controls) {
      // A disabled control that shows only with the focus cannot be reached, and need not be.
      if (control.matches(':disabled') && !drawn.includes(control)) continue;
      // Reached as a keyboard user reaches it.
      if (control instanceof HTMLElement) control.focus({ preventScroll: true });
      scrollTo(control);
      // Drawn as scrolled before it is looked at.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const seen = control.getBoundingClientRect();
      if (seen.left < -1 || seen.right > innerWidth + 1) {
        problems.push(`${describe(control)} sticks out sideways (${seen.left}…${seen.right})`);
        continue;
      }
      const hit = document.elementFromPoint(seen.left + seen.width / 2, seen.top + seen.height / 2);
      const reached =
        hit !== null && (control === hit || control.contains(hit) || hit.contains(control));
      if (seen.top < 0 || seen.bottom > innerHeight + 1 || !reached) {
        problems.push(
          `${describe(control)} cannot be brought on screen (hit ${hit ? describe(hit) : 'nothing'})`,
        );
        continue;
      }
      if (!drawn.includes(control)) continue;
      const mine = visibleBox(control);
      for (const other of drawn) {
        if (other === control || other.contains(control) || control.contains(other)) continue;
        const theirs = visibleBox(other);
        const width = Math.min(mine.right, theirs.right) - Math.max(mine.left, theirs.left);
        const height = Math.min(mine.bottom, theirs.bottom) - Math.max(mine.top, theirs.top);
        if (width > 2 && height > 2) {
          problems.push(`${describe(control)} overlaps ${describe(other)}`);
        }
      }
    }
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    return [...new Set(problems)];
  }, CONTROLS);
}

export async function expectReflows(page: Page, state: string): Promise<void> {
  expect(await reflowProblems(page), `controls at 200 % zoom in ${state}`).toEqual([]);
}
