/*
 * Plays the offline list while one bundled recording is replaced by bytes the player cannot read,
 * and checks that the error is shown and the other rows still play. The replacement is routed
 * before the app is opened, so no earlier request can fetch the real recording.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { closeInterstitial, interstitial } from '../support/e2e';
import { home } from '../support/screens/home';
import { offlineScreen, openOffline } from '../support/screens/offline';
import { playerFrame } from '../support/screens/player';

// What a careless conversion leaves under an AMR-NB name: a wide-band recording.
const WIDE_BAND = Buffer.concat([Buffer.from('#!AMR-WB\n'), Buffer.alloc(600, 0x3c)]);
const ERROR_MESSAGE = 'يوجد خطأ في التشغيل';

/** Serves the wide-band file as surah `n`'s recording, to the page and the service worker alike. */
async function damage(context: BrowserContext, n: number): Promise<void> {
  // Surah 2 becomes `002.amr`. The answer is a successful 200, so the failure comes from reading
  // the content, not from fetching it.
  await context.route(`**/assets/audios/${String(n).padStart(3, '0')}.amr`, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/amr', body: WIDE_BAND }),
  );
}

async function offlineList(page: Page) {
  await home.open(page);
  await openOffline(page);
  await closeInterstitial(interstitial(page));
  const offline = offlineScreen(page);
  await expect(offline.rows).toHaveCount(114);
  return offline;
}

async function expectPlaying(page: Page, surah: number): Promise<void> {
  await expect(offlineScreen(page).row(surah)).toHaveAttribute('aria-current', 'true');
  // A missing attribute reads as Number(null), which is 0, so polling goes on until the position
  // passes 300 or 10 s are over.
  await expect
    .poll(async () => Number(await playerFrame(page).seekBar.getAttribute('aria-valuenow')), {
      timeout: 10_000,
    })
    .toBeGreaterThan(300);
}

test.describe('a bundled recording that cannot be read', () => {
  test('first in the list: the list is set all the same, the row shows the error and the next row plays', async ({
    page,
    context,
  }) => {
    await damage(context, 1);
    const logged: string[] = [];
    // Listening starts before the app opens, so lines logged while the list is being set are
    // caught too.
    page.on('console', (message) => logged.push(message.text()));
    const offline = await offlineList(page);
    await offline.row(1).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', ERROR_MESSAGE);
    await expect(playerFrame(page).play).toBeVisible();
    await offline.row(2).click();
    await expectPlaying(page, 2);
    // Finding the playback error also shows that console lines are captured, which gives the empty
    // result below its meaning.
    expect(logged.some((line) => line.includes('[audio] playback error'))).toBe(true);
    expect(logged.filter((line) => line.includes('playlist not set'))).toEqual([]);
  });

  test('is passed over when the surah before it ends', async ({ page, context }) => {
    await damage(context, 2);
    const offline = await offlineList(page);
    await offline.row(1).click();
    // This has to succeed while surah 1 still sounds, since the current row moves on afterwards.
    await expectPlaying(page, 1);
    // Surah 1 lasts 2.5 s; then surah 2 fails and surah 3 follows.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', ERROR_MESSAGE, {
      timeout: 10_000,
    });
    // Row 3 is never clicked, so it can only be reached by the list moving on past the failed one.
    await expectPlaying(page, 3);
  });
});
