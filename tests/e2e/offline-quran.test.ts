/*
 * Opens the offline Quran screen from the home page and checks when it asks for an ad, how
 * playback lasts across visits, how it copes with code that arrives late, and that the list
 * follows the playing surah. Each test starts from a fresh home page and reads the result from
 * what a listener meets: the lit row, the seek bar and the media session. Where an ad is decided
 * after a delay, the wait for that step is set up before the screen opens and awaited before the
 * ad is counted.
 */
import { existsSync, readFileSync } from 'node:fs';
import {
  closeInterstitial,
  gate,
  invitationText,
  interstitial,
  nextInterstitialStep,
  recordShareSheet,
  sharedTexts,
  visiblePage,
} from '../support/e2e';
import { expect, test } from '@playwright/test';
import { backHome, home } from '../support/screens/home';
import { offlineScreen, openOffline } from '../support/screens/offline';
import { playerFrame } from '../support/screens/player';

/**
 * Counts the recordings the generated manifest lists, not the files on disk:
 * `assets/audios/036.amr` counts, a name without exactly three digits does not. A missing manifest
 * gives 0, so the caller's expectation fails with its own message instead of a read error.
 */
function bundledAudios(): number {
  const manifest = 'public/asset-manifest.json';
  if (!existsSync(manifest)) return 0;
  const listed: unknown = JSON.parse(readFileSync(manifest, 'utf8'));
  const files =
    typeof listed === 'object' && listed !== null && 'files' in listed ? listed.files : {};
  return Object.keys(files ?? {}).filter((path) => /^assets\/audios\/\d{3}\.amr$/.test(path))
    .length;
}

test.describe('offline Quran screen', () => {
  test('asks for an interstitial at the first opening with nothing playing, then every third', async ({
    page,
  }) => {
    await home.open(page);
    await openOffline(page);
    const player = playerFrame(page);
    await expect(visiblePage(page).getByText('بدون نت')).toBeVisible();
    await expect(visiblePage(page).getByText('الصوتيات')).toBeVisible();
    // The back chevron points the way back: to the right in a right-to-left page.
    await expect(player.backIcon).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    await expect(player.banner).toBeVisible();
    await expect(interstitial(page)).toBeVisible();
    await closeInterstitial(interstitial(page));
    await expect(interstitial(page)).toHaveCount(0);
    // The first opening showed an ad, so the next is due three openings later: none at 2 and 3,
    // one at 4.
    for (let opening = 2; opening <= 4; opening++) {
      await backHome(page);
      // Taken before the opening, so that the step is not missed, and awaited before counting: a
      // count of 0 read too early would pass before anything was decided.
      const step = nextInterstitialStep(page);
      await openOffline(page);
      // The counter steps one second after the opening.
      await step;
      await expect(interstitial(page)).toHaveCount(opening === 4 ? 1 : 0);
    }
  });

  test('plays surah 36 from its row, and keeps playing it across a visit home', async ({
    page,
  }) => {
    // Checked first, so that missing recordings are reported by name and not as a seek bar that
    // never moves.
    expect(bundledAudios(), 'the 114 generated AMR assets (npm run generate)').toBe(114);
    await home.open(page);
    await openOffline(page);
    await expect(interstitial(page)).toBeVisible();
    await closeInterstitial(interstitial(page));
    const offline = offlineScreen(page);
    await expect(offline.rows).toHaveCount(114);
    // In the catalog's order: surah 36 is the 36th row.
    await expect(offline.rows.nth(35)).toContainText('036');
    const row = offline.row(36);
    await row.click();
    await expect(row).toHaveAttribute('aria-current', 'true');
    const position = playerFrame(page).seekBar;
    await expect
      .poll(async () => Number(await position.getAttribute('aria-valuenow')), { timeout: 10_000 })
      .toBeGreaterThan(500);
    // The stored value is JSON, so the quotation marks are part of the expected text.
    expect(await page.evaluate(() => localStorage.getItem('tilavo.box.root'))).toBe(
      '"offlineQuran"',
    );
    const title = (await row.textContent()) ?? '';
    // Copies the two strings out of the page. With no metadata set both are undefined, and the
    // title check below fails.
    const metadata = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      album: navigator.mediaSession.metadata?.album,
    }));
    expect(metadata.title).toBe(title);
    expect(metadata.album).not.toBe('');
    await expect(playerFrame(page).album).toHaveText(metadata.album ?? '');

    await backHome(page);
    const step = nextInterstitialStep(page);
    await openOffline(page);
    await expect(offlineScreen(page).row(36)).toHaveAttribute('aria-current', 'true');
    // The locator is resolved anew at each use, so it now reads the seek bar of the screen just
    // opened. A later value above this one shows that the surah is still playing and not merely
    // still lit.
    const before = Number(await position.getAttribute('aria-valuenow'));
    await expect
      .poll(async () => Number(await position.getAttribute('aria-valuenow')))
      .toBeGreaterThan(before);
    expect((await step).text()).toBe('[interstitial] quran: opening not counted, something plays');
    await expect(interstitial(page)).toHaveCount(0);
  });

  test("tapped while the players' code is still on its way, opens once it has come, and plays", async ({
    page,
  }) => {
    const arrived = gate();
    let asked = false;
    // Set before the page opens, as a request already sent cannot be held back. The script waits
    // at the gate until `arrived.open()`, so the tap below falls while it is missing.
    await page.route('**/_app/web-platform-*.js', async (route) => {
      asked = true;
      await arrived.opened;
      await route.continue();
    });
    await home.open(page);
    // The home page is drawn and answers without them.
    await expect.poll(() => asked).toBe(true);
    await home.entry(page, 'offline').click();
    await home.shows(page, 'home');
    arrived.open();
    // No second tap is made: the one from before the code arrived must open the screen.
    await home.shows(page, 'offline');
    await closeInterstitial(interstitial(page));
    const row = offlineScreen(page).row(2);
    await row.click();
    await expect(row).toHaveAttribute('aria-current', 'true');
    await expect
      .poll(async () => Number(await playerFrame(page).seekBar.getAttribute('aria-valuenow')), {
        timeout: 10_000,
      })
      .toBeGreaterThan(500);
  });

  test('the playing row stays in view as the player moves on by itself, at 360x640', async ({
    page,
  }) => {
    // The waits below may add up to 70 s by themselves: three of 15 s for the surahs, 15 s for the
    // replay button and 10 s for the return to the first.
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 360, height: 640 });
    await home.open(page);
    await home.enter(page, 'offline', { expectAd: true });
    const offline = offlineScreen(page);
    const { layout, replay } = playerFrame(page);
    await expect(offline.rows).toHaveCount(114);
    /** The number of the lit surah while its row is wholly inside the list's box. */
    const litInView = () =>
      layout.list.evaluate((list) => {
        const row = list.querySelector('[aria-current="true"]');
        if (row === null) return undefined;
        const box = list.getBoundingClientRect();
        const { top, bottom } = row.getBoundingClientRect();
        const shown = top >= box.top - 1 && bottom <= box.bottom + 1;
        return shown ? row.textContent.trim().slice(0, 3) : 'off screen';
      });
    await offline.row(5).click();
    // Surahs 6 and 7 follow by themselves; the list was last scrolled by the tap.
    for (const n of ['005', '006', '007']) {
      await expect.poll(litInView, { timeout: 15_000 }).toBe(n);
    }
    // The last surah plays out, and the replay goes back to the first.
    await offline.row(114).click();
    await expect(replay).toBeVisible({ timeout: 15_000 });
    await replay.click();
    await expect.poll(litInView, { timeout: 10_000 }).toBe('001');
  });

  test("the app bar's share button hands the invitation to the share sheet", async ({ page }) => {
    await recordShareSheet(page);
    await home.open(page);
    await openOffline(page);
    await playerFrame(page).share.click();
    // Comparing the whole list also shows that one tap hands over exactly one text.
    await expect.poll(() => sharedTexts(page)).toEqual([invitationText]);
  });
});
