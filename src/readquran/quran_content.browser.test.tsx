/*
 * Mounts the reading page for real surahs and checks its text, stepping, font size, frame
 * placement and screen hold. The text arrives after the first build, so most tests open a surah
 * and then wait until it has as many number frames as verses. Font size is followed through both
 * the page's styles and local storage, which is cleared before each test. The last test swaps in a
 * recording screen hold to check that taking and releasing it stay paired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { QuranContent } from './quran_content';
import { installReaderPlatform, mount, unmount, watchRippleWaves } from './testing';

const basmala = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ';
/**
 * The page renders one such wrapper per verse and none before the text has come, so the count
 * tells both whether and which surah is shown.
 */
const frames = () => [...document.querySelectorAll<HTMLElement>('[data-verse-frame]')];
const verseTexts = () => [...document.querySelectorAll<HTMLElement>('.qc-verse-last')];
const labelSize = () => document.querySelector<HTMLElement>('.qc-band-label')?.style.fontSize;

async function open(surahNumber: number, surahName?: string): Promise<void> {
  await mount(<QuranContent surahNumber={surahNumber} surahName={surahName} />);
}

/**
 * Waits for an exact count, so after a step it tells the new surah from the old one only if their
 * verse counts differ, as 286 and 200 do.
 */
async function shown(verses: number): Promise<void> {
  // Laying out a long surah takes a while on a loaded machine.
  await expect.poll(() => frames().length, { timeout: 10_000 }).toBe(verses);
}

describe('QuranContent', () => {
  beforeEach(() => {
    localStorage.clear();
    installReaderPlatform();
  });
  afterEach(async () => {
    await unmount();
  });

  // Surahs 1 and 9 are the two the page shows without the separate Basmala line; 1 and 114 are the
  // ends of the range, where one step button is missing.
  it.each([
    [1, 'الفاتحة', 7, false, ['السورة التالية']],
    [9, 'التوبة', 129, false, ['السورة السابقة', 'السورة التالية']],
    [2, 'البقرة', 286, true, ['السورة السابقة', 'السورة التالية']],
    [114, 'الناس', 6, true, ['السورة السابقة']],
  ])(
    'surah %i (%s): %i frames, Basmala %s, buttons %j',
    async (n, name, verses, hasBasmala, buttons) => {
      await open(n, name);
      await shown(verses);
      expect(document.querySelector('.qc-title')?.textContent).toBe(name);
      expect(page.getByText(basmala).query() !== null).toBe(hasBasmala);
      expect([...document.querySelectorAll('.qc-step')].map((b) => b.textContent)).toEqual(buttons);
      expect(page.getByText('صدق الله العظيم').element()).toBeVisible();
      expect(frames()[0]?.textContent).toBe('١');
    },
  );

  it('shows the verse numbers in Arabic-Indic digits', async () => {
    await open(2, 'البقرة');
    await shown(286);
    // The list counts from zero, so index 9 is verse 10 and index 285 is verse 286.
    expect(frames()[9]?.textContent).toBe('١٠');
    expect(frames()[285]?.textContent).toBe('٢٨٦');
  });

  it('shows "لا توجد بيانات" for a surah number with no content', async () => {
    await open(0);
    await expect.element(page.getByText('لا توجد بيانات')).toBeVisible();
    expect(frames()).toHaveLength(0);
  });

  it('steps to the next surah with the name from the index and the text at the top', async () => {
    await open(2, 'البقرة');
    await shown(286);
    const content = document.querySelector('ion-content');
    if (!content) throw new Error('no ion-content');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 5000;
    // Proves the page really was scrolled; otherwise the later check for 0 would pass without any
    // reset.
    expect(scroller.scrollTop).toBeGreaterThan(0);
    await page.getByText('السورة التالية').click();
    await shown(200);
    expect(document.querySelector('.qc-title')?.textContent).toBe('آل عمران');
    expect(scroller.scrollTop).toBe(0);
    await page.getByText('السورة السابقة').click();
    await shown(286);
    expect(document.querySelector('.qc-title')?.textContent).toBe('البقرة');
  });

  it('draws the touch ripple on a step button from its first press', async () => {
    await open(113, 'الفلق');
    await shown(5);
    const next = page.getByText('السورة التالية');
    // The press opens the last surah, which has no next button: the getter must not throw then.
    const ripple = watchRippleWaves(() => next.query());
    await next.click();
    await expect.poll(ripple.waves).toBeGreaterThan(0);
    ripple.stop();
  });

  it('ends on the surah it names after quick presses', async () => {
    await open(2, 'البقرة');
    await shown(286);
    const next = page.getByText('السورة التالية');
    // The presses do not wait for each surah's text: 2 goes to 6, then one step back gives 5.
    // Reads begun for the surahs passed on the way must not replace the text of surah 5.
    for (let i = 0; i < 4; i++) await next.click();
    await page.getByText('السورة السابقة').click();
    await expect.poll(() => document.querySelector('.qc-title')?.textContent).toBe('المائدة');
    await shown(120);
  });

  it('changes the size by 2 per press and keeps it for a later page', async () => {
    await open(1, 'الفاتحة');
    await shown(7);
    // From the default 23, two presses of 2 give 27, which the label, the text and the stored
    // value must all show.
    expect(labelSize()).toBe('23px');
    await page.getByRole('button', { name: 'تكبير الخط' }).click();
    await page.getByRole('button', { name: 'تكبير الخط' }).click();
    expect(labelSize()).toBe('27px');
    expect(document.querySelector<HTMLElement>('.qc-body')?.style.fontSize).toBe('27px');
    expect(localStorage.getItem('tilavo.prefs.fontSize')).toBe('27');
    await open(3, 'آل عمران');
    await shown(200);
    expect(labelSize()).toBe('27px');
  });

  it('builds a later page at once at the size the last one set', async () => {
    await open(1, 'الفاتحة');
    await shown(7);
    await page.getByRole('button', { name: 'تكبير الخط' }).click();
    await open(3, 'آل عمران');
    // The first build, before the text has come.
    expect(frames()).toHaveLength(0);
    // One press took 23 to 25, and the label has to show it now, not jump to it when the text
    // arrives.
    expect(labelSize()).toBe('25px');
    await shown(200);
    expect(document.querySelector<HTMLElement>('.qc-body')?.style.fontSize).toBe('25px');
  });

  // Text that is no number, a negative and zero all fall back to 23; 11 is taken as it is, so a
  // press of minus gives 9.
  it.each([
    ['abc', '23px', '21px'],
    ['-4', '23px', '21px'],
    ['0', '23px', '21px'],
    ['11', '11px', '9px'],
  ])('reads a stored %j as %s; a minus press gives %s', async (stored, start, afterMinus) => {
    localStorage.setItem('tilavo.prefs.fontSize', stored);
    await open(1, 'الفاتحة');
    await shown(7);
    expect(labelSize()).toBe(start);
    await page.getByRole('button', { name: 'تصغير الخط' }).click();
    expect(labelSize()).toBe(afterMinus);
  });

  // Each verse's number frame must follow that verse's text in reading order (right to left),
  // including lines that hold several frames.
  it('puts each frame right after the end of its own verse', async () => {
    await open(55, 'الرحمن');
    await shown(78);
    // A font arriving later could reflow the text between measurements.
    await document.fonts.ready;
    const texts = verseTexts();
    const byLine = new Map<number, number[]>();
    frames().forEach((frame, i) => {
      const box = frame.getBoundingClientRect();
      const ends = texts[i]?.getClientRects();
      // A text may have several boxes; the last one is where the verse ends.
      const end = ends?.[ends.length - 1];
      if (!end) throw new Error(`no text for verse ${i + 1}`);
      // Frame and text differ in height, so a shared line is told by vertical overlap, not by
      // equal tops.
      const sameLine = box.top < end.bottom && end.top < box.bottom;
      if (sameLine) {
        expect(Math.abs(box.right - end.left), `verse ${i + 1}`).toBeLessThan(1.5);
        // Rounding lets tops of 119.8 and 120.3 count as the same line, 120.
        byLine.set(Math.round(box.top), [...(byLine.get(Math.round(box.top)) ?? []), box.left]);
      }
    });
    const crowded = [...byLine.values()].filter((xs) => xs.length >= 3);
    // Without a line of three or more frames the loop below would check nothing.
    expect(crowded.length).toBeGreaterThan(0);
    // Frames were collected in verse order, so their left edges must fall: 300, 200, 100 passes,
    // while 300, 100, 200 means two frames are swapped.
    for (const xs of crowded) expect(xs).toEqual([...xs].sort((a, b) => b - a));
  });

  // Each row: whether the page is closed before its first idle moment.
  it.each([false, true])(
    'holds the screen on while it shows, and lets it go when closed (closed at once: %s)',
    async (closedAtOnce) => {
      const holds: string[] = [];
      installReaderPlatform({
        screenAwake: {
          keepOn: () => {
            holds.push('on');
            return () => holds.push('off');
          },
        },
      });
      await open(108, 'الكوثر');
      // The hold is taken at an idle moment, so closing before it appears would test the other
      // case.
      if (!closedAtOnce) await expect.poll(() => holds).toEqual(['on']);
      await unmount();
      // Gives a hold that was not cancelled on closing an idle moment in which to show up in the
      // list.
      await new Promise((resolve) => requestIdleCallback(resolve));
      expect(holds).toEqual(closedAtOnce ? [] : ['on', 'off']);
    },
  );
});
