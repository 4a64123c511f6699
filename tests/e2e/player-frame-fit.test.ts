/*
 * Measures the player screens as laid out by the browser. At two phone sizes the parts of the
 * frame must lie inside the viewport, the page must not scroll and the list must; in the
 * right-to-left page the transport controls must still run left to right. The fit tests come from
 * crossing `sizes` with `screens`: each starts a row, waits for the banner and picture, then takes
 * one reading through `frameGeometry` and checks it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { home } from '../support/screens/home';
import { offlineScreen } from '../support/screens/offline';
import { onlineScreen } from '../support/screens/online';
import { playerFrame } from '../support/screens/player';

/**
 * `play` is a function of the page because the table is built before a test has one. Offline the
 * row itself is clicked, online the row's own play control.
 */
const screens = [
  { name: 'offline', play: (page: Page) => offlineScreen(page).row(3) },
  { name: 'online', play: (page: Page) => onlineScreen(page).row(3).play },
] as const;
const sizes = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/** Top and bottom of the part as drawn, or null when it is not drawn. */
async function verticalBox(part: Locator) {
  const box = await part.boundingBox();
  return box === null ? null : { top: box.y, bottom: box.y + box.height };
}

/** Top and bottom of each part of the frame, and how the page and the list scroll. */
async function frameGeometry(page: Page) {
  const frame = playerFrame(page);
  const { layout } = frame;
  const parts = {
    appBar: layout.appBar,
    controls: frame.previous,
    seekBar: layout.seekRow,
    heading: layout.heading,
    list: layout.list,
    banner: layout.bannerSlot,
  };
  const boxes = await Promise.all(
    Object.entries(parts).map(
      async ([part, locator]) => [part, await verticalBox(locator)] as const,
    ),
  );
  return {
    parts: boxes,
    pageScrolls: await layout.content.evaluate(async (content: HTMLIonContentElement) => {
      // The scrolling element belongs to Ionic's content component, which hands it out
      // asynchronously. The extra pixel below absorbs rounding of the heights: 641 against 640
      // still counts as fitting, 642 as scrolling.
      const scroller = await content.getScrollElement();
      return scroller.scrollHeight > scroller.clientHeight + 1;
    }),
    listScrollsInside: await layout.list.evaluate((list) => list.scrollHeight > list.clientHeight),
    picture: await layout.picture.evaluate((picture: HTMLImageElement) => ({
      drawn: picture.getBoundingClientRect().height,
      natural: picture.naturalHeight,
    })),
  };
}

for (const size of sizes) {
  for (const screen of screens) {
    test(`the ${screen.name} screen fits a ${size.width}x${size.height} phone`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await home.open(page);
      await home.enter(page, screen.name, { expectAd: true });
      await screen.play(page).click();
      // `boundingBox` gives null for a part that is not visible, and the geometry is read once
      // without retries, so both must be shown before measuring.
      await expect(playerFrame(page).banner).toBeVisible();
      await expect(playerFrame(page).layout.picture).toBeVisible();

      const geometry = await frameGeometry(page);
      for (const [part, box] of geometry.parts) {
        expect(box, part).not.toBeNull();
        expect(box?.top, part).toBeGreaterThanOrEqual(0);
        expect(box?.bottom, part).toBeLessThanOrEqual(size.height);
      }
      expect(geometry.pageScrolls).toBe(false);
      expect(geometry.listScrollsInside).toBe(true);
      expect(geometry.picture.drawn).toBeGreaterThan(0);
      // Drawn smaller than its natural height, the picture has given up room to the other parts.
      // An image that has not loaded has a natural height of 0 and fails here too.
      expect(geometry.picture.drawn).toBeLessThan(geometry.picture.natural);
    });
  }
}

test('the transport row reads left to right like the seek bar, in the right-to-left page', async ({
  page,
}) => {
  await home.open(page);
  await home.enter(page, 'offline', { expectAd: true });
  const frame = playerFrame(page);
  const left = async (control: Locator) => {
    const box = await control.boundingBox();
    // NaN fails both comparisons below, so a control that is not drawn cannot pass as being in
    // order.
    return box?.x ?? Number.NaN;
  };
  const direction = (part: Locator) => part.evaluate((node) => getComputedStyle(node).direction);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const [previous, play, next] = [
    await left(frame.previous),
    await left(frame.play),
    await left(frame.next),
  ];
  expect(previous).toBeLessThan(play);
  expect(play).toBeLessThan(next);
  // The icons are drawn as designed: previous points left, next points right.
  for (const icon of [frame.layout.previousIcon, frame.layout.nextIcon]) {
    await expect(icon).toHaveCSS('transform', 'none');
  }
  expect([
    await direction(frame.layout.transportRow),
    await direction(frame.layout.seekRow),
  ]).toEqual(['ltr', 'ltr']);
  // The rest of the page stays right to left.
  expect(await direction(frame.layout.heading)).toBe('rtl');
});
