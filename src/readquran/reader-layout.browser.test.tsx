// The reader's layout as drawn by Chromium with the app's fonts, measured on screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Quran } from './quran';
import { QuranContent } from './quran_content';
import { installReaderPlatform, mount, unmount } from './testing';

/**
 * Just the four edges, so that browser rectangles and the plain objects computed here can be
 * compared by the same helpers.
 */
type Box = Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>;

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const centreX = (box: Box) => (box.left + box.right) / 2;
const centreY = (box: Box) => (box.top + box.bottom) / 2;
/**
 * Boxes that merely touch do not count: 0 to 20 and 20 to 40 are two lines, 0 to 20 and 12 to 30
 * are one.
 */
const sameLine = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom;

/**
 * For a text node the offsets count characters, and the result has a box for each line the text
 * runs over, so a single box means it did not wrap.
 */
function textRects(node: Node, from = 0, to = node.textContent?.length ?? 0): DOMRectList {
  const range = document.createRange();
  range.setStart(node, from);
  range.setEnd(node, to);
  return range.getClientRects();
}

function lastOf(rects: DOMRectList): DOMRect {
  const rect = rects[rects.length - 1];
  if (!rect) throw new Error('no box');
  return rect;
}

const measuring = document.createElement('canvas').getContext('2d');

/** Where an element's text is inked, from the face's own glyph bounds around the baseline. */
function inkBox(element: HTMLElement): Box {
  // The position comes from the first child and the glyph bounds from the whole text content, so
  // the element must hold a single text node.
  const text = element.firstChild;
  if (!text || !measuring) throw new Error('no text');
  const style = getComputedStyle(element);
  // Measured large, as glyph bounds come in whole pixels.
  measuring.font = `1000px ${style.fontFamily}`;
  // With these two settings the bounds are counted from the text's left edge, matching box.left
  // below, whatever the direction of the document.
  measuring.direction = 'ltr';
  measuring.textAlign = 'left';
  const glyphs = measuring.measureText(element.textContent);
  // Brings the bounds back to the drawn size: at 23px the scale is 0.023, so 800 measured pixels
  // become 18.4.
  const scale = parseFloat(style.fontSize) / 1000;
  // A text box spans the face's ascent above the baseline and its descent below.
  const box = lastOf(textRects(text));
  const baseline = box.top + glyphs.fontBoundingBoxAscent * scale;
  // The left and ascent bounds are positive going left and up from the origin, hence subtracted;
  // the right and descent bounds are added.
  return {
    left: box.left - glyphs.actualBoundingBoxLeft * scale,
    right: box.left + glyphs.actualBoundingBoxRight * scale,
    top: baseline - glyphs.actualBoundingBoxAscent * scale,
    bottom: baseline + glyphs.actualBoundingBoxDescent * scale,
  };
}

/**
 * Returns only when every frame is there and the fonts have loaded, since boxes measured in a
 * fallback font would be wrong.
 */
async function openSurah(surahNumber: number, verses: number): Promise<void> {
  await mount(<QuranContent surahNumber={surahNumber} surahName="السورة" />);
  await expect.poll(() => all('[data-verse-frame]').length, { timeout: 10_000 }).toBe(verses);
  await document.fonts.ready;
}

/** The title's text is centred on its bar (the bar spans the screen). */
function expectTitleCentred(): void {
  const title = document.querySelector('.reader-title');
  const bar = title?.closest('ion-toolbar');
  if (!title || !bar) throw new Error('no app bar title');
  const text = textRects(title.firstChild ?? title);
  // Top and bottom are zero because only the horizontal centre is used.
  const textBox = { left: text[0]?.left ?? 0, right: lastOf(text).right, top: 0, bottom: 0 };
  expect(Math.abs(centreX(textBox) - centreX(bar.getBoundingClientRect()))).toBeLessThanOrEqual(1);
}

function expectUnclipped(element: HTMLElement): void {
  // The scroll width grows past the client width when the content overflows; the element's text is
  // the message naming the one that failed.
  expect(element.scrollWidth, element.textContent).toBeLessThanOrEqual(element.clientWidth);
}

/** The line's whole text is drawn on one line, within the line's box and marks unclipped. */
async function expectWithin(line: HTMLElement): Promise<void> {
  const box = line.getBoundingClientRect();
  const drawn = line.querySelector('div');
  if (!drawn) throw new Error('no line text');
  // Polled until the text is in a single box whose sides lie within the line. With no box at all
  // it gives false, so the poll goes on.
  const onOneLine = () => {
    const rects = textRects(drawn.firstChild ?? drawn);
    const first = rects[0];
    return rects.length === 1 && first && first.left >= box.left && first.right <= box.right;
  };
  await expect.poll(onOneLine, { message: line.textContent }).toBe(true);
  // The text's box clips what it draws.
  const clip = drawn.getBoundingClientRect();
  // Marks can reach beyond the text's own box, so the inked area is compared with the clipping
  // box.
  const ink = inkBox(drawn);
  expect(ink.top, line.textContent).toBeGreaterThanOrEqual(clip.top);
  expect(ink.bottom, line.textContent).toBeLessThanOrEqual(clip.bottom);
}

const screens = [
  [412, 915],
  [360, 640],
] as const;

describe.each(screens)('reader layout at %ix%i', (width, height) => {
  beforeEach(async () => {
    localStorage.clear();
    installReaderPlatform();
    // Set before any page is mounted, so that the first layout already has this width.
    await page.viewport(width, height);
  });
  afterEach(async () => {
    await unmount();
  });

  it.each([
    [1, 7, 9],
    [1, 7, 23],
    [1, 7, 40],
    [2, 286, 9],
    [2, 286, 23],
    [2, 286, 40],
    [112, 4, 9],
    [112, 4, 23],
    [112, 4, 40],
    [114, 6, 9],
    [114, 6, 23],
    [114, 6, 40],
  ])(
    'surah %i (%i verses) at size %i: frames end their verses, numbers centred',
    async (n, verses, size) => {
      // Stored before the page opens, because the page takes its starting size from there.
      localStorage.setItem('tilavo.prefs.fontSize', String(size));
      await openSurah(n, verses);
      // Each verse renders one last word and one frame in the same order, so equal indexes belong
      // to the same verse.
      const ends = all('.qc-verse-last');
      all('[data-verse-frame]').forEach((wrapper, i) => {
        const verse = `verse ${i + 1}`;
        const frame = wrapper.querySelector<HTMLElement>('.qc-frame');
        const number = wrapper.querySelector<HTMLElement>('.qc-frame-number');
        const text = ends[i]?.firstChild;
        if (!frame || !number || !text) throw new Error(`no frame or text for ${verse}`);
        const box = frame.getBoundingClientRect();
        // The frame follows the verse's last word and its blank on their line (right to left),
        // so it is never the first thing on a line.
        const lastWord = textRects(text);
        expect(lastWord, verse).toHaveLength(1);
        expect(sameLine(box, lastOf(lastWord)), verse).toBe(true);
        expect(Math.abs(box.right - lastOf(lastWord).left), verse).toBeLessThan(1.5);
        // The number is judged by its ink, not its text box, because digits need not sit evenly
        // within their box.
        const ink = inkBox(number);
        expect(ink.left, verse).toBeGreaterThanOrEqual(box.left);
        expect(ink.right, verse).toBeLessThanOrEqual(box.right);
        expect(ink.top, verse).toBeGreaterThanOrEqual(box.top);
        expect(ink.bottom, verse).toBeLessThanOrEqual(box.bottom);
        expect(Math.abs(centreX(ink) - centreX(box)), verse).toBeLessThanOrEqual(1);
        expect(Math.abs(centreY(ink) - centreY(box)), verse).toBeLessThanOrEqual(1);
      });
    },
  );

  it.each([9, 23, 40, 60])('at size %i the bars, Basmala and labels fit', async (size) => {
    localStorage.setItem('tilavo.prefs.fontSize', String(size));
    await openSurah(2, 286);
    expectTitleCentred();
    all('.qc-step').forEach(expectUnclipped);
    // A plain loop awaits each check in turn; forEach would not wait for the promises.
    for (const line of all('.qc-line')) await expectWithin(line);
    const band = document.querySelector('.qc-band')?.getBoundingClientRect();
    const label = document.querySelector('.qc-band-label')?.getBoundingClientRect();
    if (!band || !label) throw new Error('no size band');
    expect(label.top).toBeGreaterThanOrEqual(band.top);
    expect(label.bottom).toBeLessThanOrEqual(band.bottom);
  });

  it.each([9, 23, 40])(
    'at size %i lines stand evenly apart, with or without a frame, and three digits fit the ring',
    async (size) => {
      localStorage.setItem('tilavo.prefs.fontSize', String(size));
      await openSurah(2, 286);
      // A verse running over three lines gives three tops. They are sorted as numbers, since the
      // default sort compares text and would put 100 before 20.
      const tops = all('.qc-verse, .qc-verse-last')
        .flatMap((piece) => [...piece.getClientRects()].map((rect) => rect.top))
        .sort((a, b) => a - b);
      // Pieces of one line start within a pixel or two of each other (their faces' boxes differ).
      const lines = tops.filter((top, i) => i === 0 || top - (tops[i - 1] ?? top) > 3);
      // After the slice, index i is the line following lines[i]: tops 100, 150 and 200 give gaps
      // of 50 and 50.
      const gaps = lines.slice(1).map((top, i) => top - (lines[i] ?? top));
      // Guards the gap check, which would mean little if the pieces had merged into a few lines.
      expect(lines.length).toBeGreaterThan(100);
      // The widest and narrowest gaps may differ by a pixel, so a line made taller by its frame
      // fails.
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);
      // The picture's ring is 0.575 of its box across, inside.
      for (const frame of all('.qc-frame-wide')) {
        // Only numbers of more than two digits get the wide frame, here verses 100 to 286.
        const box = frame.getBoundingClientRect();
        const number = frame.querySelector<HTMLElement>('.qc-frame-number');
        if (!number) throw new Error('no number');
        const ink = inkBox(number);
        // In a box 40 pixels wide, for example, the ink may take up 23.
        expect(ink.right - ink.left, number.textContent).toBeLessThanOrEqual(0.575 * box.width);
        expect(ink.bottom - ink.top, number.textContent).toBeLessThanOrEqual(0.575 * box.height);
      }
    },
  );

  it('draws the step buttons as boxes 100 by 40', async () => {
    // Surah 2 has a neighbour on either side, so both step buttons are drawn and measured.
    await openSurah(2, 286);
    for (const step of all('.qc-step')) {
      const box = step.getBoundingClientRect();
      expect([box.width, box.height], step.textContent).toEqual([100, 40]);
    }
  });

  it('centres the index title', async () => {
    await mount(<Quran />);
    await expect.poll(() => all('.qi-row').length).toBe(114);
    await document.fonts.ready;
    expectTitleCentred();
  });
});
