import { expect, test, type Page } from '@playwright/test';
import { playingSources, recordMediaElements } from '../support/e2e';
import { backHome, home } from '../support/screens/home';
import { offlineScreen } from '../support/screens/offline';
import { onlineScreen } from '../support/screens/online';
import { playerFrame } from '../support/screens/player';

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
  await home.open(page);
  await home.enter(page, 'online', { expectAd: true });
  const online = onlineScreen(page);
  await expect(online.rows).toHaveCount(114);
  await online.row(1).play.click();
  await expect(playerFrame(page).busy).toBeVisible();

  await backHome(page);
  // The offline screen shares its interstitial counter with the online one: no second ad.
  await home.enter(page, 'offline');
  const offline = offlineScreen(page);
  await expect(offline.rows).toHaveCount(114);
  await offline.row(9).click();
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
