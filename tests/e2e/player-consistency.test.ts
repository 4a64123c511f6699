import { expect, test, type Page } from '@playwright/test';
import { playingSources, recordMediaElements } from '../support/e2e';
import { home } from '../support/screens/home';
import { offlineScreen } from '../support/screens/offline';
import { playerFrame } from '../support/screens/player';

/** What the screen, the media notification and the sounding element say is playing. */
async function whatPlays(page: Page) {
  const [highlight, panel, metadata, sources] = await Promise.all([
    offlineScreen(page).current.allTextContents(),
    playerFrame(page).nowPlaying.textContent(),
    page.evaluate(() => navigator.mediaSession.metadata?.title ?? null),
    playingSources(page),
  ]);
  const heard = sources.map((url) => /audios\/(\d{3})\.amr/.exec(url)?.[1] ?? url);
  return { highlight, panel, metadata, heard };
}

/**
 * Waits until exactly one element sounds and the highlighted row, the now-playing panel and the
 * media notification all name the surah it plays (surah `number` when given).
 */
async function expectAllOn(page: Page, number?: string): Promise<void> {
  await expect
    .poll(async () => {
      const { highlight, panel, metadata, heard } = await whatPlays(page);
      const title = highlight[0] ?? '';
      const playing = heard.length === 1 ? heard[0] : heard.join(',');
      return {
        one: heard.length === 1 && (number === undefined || playing === number),
        highlighted: highlight.length === 1 && playing !== undefined && title.startsWith(playing),
        panel: panel === title,
        metadata: metadata === title,
      };
    })
    .toEqual({ one: true, highlighted: true, panel: true, metadata: true });
}

test('after the last surah has played out, every control keeps the views on the surah heard', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await recordMediaElements(page);
  await home.open(page);
  await home.enter(page, 'offline', { expectAd: true });
  const offline = offlineScreen(page);
  const frame = playerFrame(page);
  await expect(offline.rows).toHaveCount(114);

  await offline.row(114).click();
  await expectAllOn(page, '114');
  // Played to its end: the replay face shows and nothing sounds, the views stay on 114.
  await expect(frame.replay).toBeVisible({ timeout: 15_000 });
  expect((await whatPlays(page)).heard).toEqual([]);
  await expect(offline.row(114)).toHaveAttribute('aria-current', 'true');

  await frame.replay.click();
  await expectAllOn(page, '001');
  // Play goes on through the list after the replayed surah.
  await expectAllOn(page, '002');

  for (const control of [frame.loopMode, frame.shuffle, frame.previous, frame.next]) {
    await control.click();
    await expectAllOn(page);
  }
  expect(errors).toEqual([]);
});
