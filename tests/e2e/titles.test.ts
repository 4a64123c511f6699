/*
 * Browser tests that measure titles as drawn, not as written in the markup. One compares a text's
 * width with that of a copy whose runs of blanks are made single; the others compare the ink of
 * Arabic titles with the box that clips them. Both measurements run inside the page and hand back
 * plain values, so the assertions stay on the test side. Each test awaits document.fonts.ready
 * before its first measurement, because a fallback font would give other widths and heights.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { home } from '../support/screens/home';
import { offlineScreen } from '../support/screens/offline';
import { onlineScreen } from '../support/screens/online';
import { radioScreen } from '../support/screens/radio';

/**
 * Width of the element's text as drawn, and of the same text with each double blank made single,
 * drawn beside it with the same styles.
 */
function drawnWidths(element: Locator) {
  return element.evaluate((node) => {
    const width = (target: Node) => {
      // A range gives the extent of the text itself; a block element's own box could be as wide as
      // its container and hide the difference.
      const range = document.createRange();
      range.selectNodeContents(target);
      return range.getBoundingClientRect().width;
    };
    const single = node.cloneNode(true) as HTMLElement;
    single.textContent = node.textContent.replace(/ {2,}/g, ' ');
    // The copy has to be in the document to have a width, and under the same parent to inherit the
    // same styles. It is removed again before the result is returned.
    node.parentElement?.append(single);
    const widths = { text: node.textContent, double: width(node), single: width(single) };
    single.remove();
    return widths;
  });
}

/**
 * How far the text's ink reaches above and below its clipping box: its own box when it clips,
 * else the nearest ancestor's that does. Positive values are ink cut off.
 */
function inkOutsideClip(element: Locator) {
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new Error('no 2D canvas');
    context.font = style.font;
    context.direction = 'rtl';
    const metrics = context.measureText(node.textContent);
    const line = document.createRange();
    line.selectNodeContents(node);
    const box = line.getBoundingClientRect();
    // The line's baseline sits the font's ascent under the top of its box.
    const baseline = box.top + metrics.fontBoundingBoxAscent;
    let clipper: Element | null = node;
    // The walk starts at the element itself and stops at the first box that clips; if it runs past
    // the root, the document element's box is used.
    while (clipper !== null && getComputedStyle(clipper).overflowY === 'visible') {
      clipper = clipper.parentElement;
    }
    // With a clip top of 100, a baseline at 130 and an ink ascent of 28, the ink starts at 102 and
    // `above` is -2: nothing cut.
    const clip = (clipper ?? document.documentElement).getBoundingClientRect();
    return {
      above: clip.top - (baseline - metrics.actualBoundingBoxAscent),
      below: baseline + metrics.actualBoundingBoxDescent - clip.bottom,
    };
  });
}

test('double blanks of the catalog stay wider than single ones on screen', async ({ page }) => {
  await home.open(page);
  await page.evaluate(() => document.fonts.ready);
  const subtitle = home.entry(page, 'online').getByText('مع التحميل');
  const entry = await drawnWidths(subtitle);
  expect(entry.text).toBe('المصحف كامل 114 سورة  مع التحميل');
  // Collapsed blanks would make both widths equal; the 2 px margin keeps rounding from passing as
  // a difference.
  expect(entry.double).toBeGreaterThan(entry.single + 2);

  await home.enter(page, 'offline', { expectAd: true });
  const offline = offlineScreen(page);
  await expect(offline.rows).toHaveCount(114);
  for (const surah of [95, 110]) {
    const row = await drawnWidths(offline.row(surah));
    // Without a double blank in the text, the width comparison below would have nothing to
    // compare.
    expect(row.text, `row ${surah}`).toContain('  ');
    expect(row.double, row.text).toBeGreaterThan(row.single + 2);
  }
});

test.describe('marks above and below the letters of titles are not clipped', () => {
  const cases: readonly {
    readonly screen: 'online' | 'radio';
    readonly titles: (page: Page) => Promise<readonly Locator[]>;
  }[] = [
    {
      screen: 'online',
      titles: async (page) => {
        const online = onlineScreen(page);
        await expect(online.rows).toHaveCount(114);
        return [3, 34, 78].map((surah) => online.row(surah).title);
      },
    },
    {
      // The madda of القرآن in the first two stations.
      screen: 'radio',
      titles: async (page) => {
        const { rows } = radioScreen(page);
        await expect(rows).toHaveCount(14);
        return [0, 1].map((index) => rows.nth(index).locator('.radio-row-title'));
      },
    },
  ];
  for (const { screen, titles } of cases) {
    test(`on the ${screen} screen`, async ({ page }) => {
      await home.open(page);
      await home.enter(page, screen, { expectAd: true });
      await page.evaluate(() => document.fonts.ready);
      for (const title of await titles(page)) {
        // The clipping ancestor may be the scrolling container, and a title scrolled out of it
        // would count as cut off.
        await title.scrollIntoViewIfNeeded();
        const text = await title.textContent();
        const outside = await inkOutsideClip(title);
        expect(outside.above, `${text} above`).toBeLessThanOrEqual(0);
        expect(outside.below, `${text} below`).toBeLessThanOrEqual(0);
      }
    });
  }
});
