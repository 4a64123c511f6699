import { expect, test, type Page } from '@playwright/test';
import {
  closeInterstitial,
  interstitial,
  playingSources,
  recordMediaElements,
  visiblePage,
} from '../support/e2e';

const menuEntry = (page: Page, text: string) =>
  page.locator('.home-menu-entry').filter({ hasText: text });

/** Seconds the element playing `path` has played, or 0 while none plays it. */
const playedSeconds = (page: Page, path: string) =>
  page.evaluate((wanted) => {
    const made = Reflect.get(window, 'madeAudioElements') as Set<HTMLAudioElement>;
    const element = [...made].find((audio) => !audio.paused && audio.currentSrc.includes(wanted));
    return element?.currentTime ?? 0;
  }, path);

test('an online row left loading on a slow network stays silent once an offline row plays', async ({
  page,
}) => {
  await recordMediaElements(page);
  // The archive holds its answers until the offline surah plays, then sends them slowly.
  let releaseArchive = (): void => undefined;
  const archiveHeld = new Promise<void>((resolve) => {
    releaseArchive = resolve;
  });
  await page.route('**/archive/reciter/*.mp3*', async (route) => {
    await archiveHeld;
    await route
      .continue({ url: `${route.request().url().split('?')[0] ?? ''}?fault=slow&rate=1024` })
      .catch(() => undefined);
  });
  await page.goto('/');
  await menuEntry(page, 'جودة فائقة HD').click();
  await expect(interstitial(page)).toBeVisible();
  await closeInterstitial(interstitial(page));
  const onlineRows = visiblePage(page).locator('.online-row');
  await expect(onlineRows).toHaveCount(114);
  await onlineRows.nth(0).click();
  await expect(visiblePage(page).locator('.transport-busy')).toBeVisible();

  await visiblePage(page).getByRole('button', { name: 'رجوع' }).click();
  await menuEntry(page, 'بدون نت').click();
  const offlineRows = visiblePage(page).locator('.offline-row');
  await expect(offlineRows).toHaveCount(114);
  await offlineRows.nth(8).click();
  await expect.poll(() => playedSeconds(page, 'audios/009.amr')).toBeGreaterThan(0);
  releaseArchive();

  // Well after the online source could have started, only the offline surah sounds.
  await expect
    .poll(() => playedSeconds(page, 'audios/009.amr'), { timeout: 15_000 })
    .toBeGreaterThan(4);
  const sounding = await playingSources(page);
  expect(sounding).toHaveLength(1);
  expect(sounding[0]).toContain('audios/009.amr');
});
