/*
 * Drives the online Quran screen in a real browser and checks its list, single downloads, the
 * download-all run, deletion, playback and the offline states. Where a test needs an answer of a
 * given size, speed or fault, it sets that up before the press that sends the request, because the
 * query decides how the transfer goes. The screen is then opened and worked through its page
 * helpers. Download results are judged on two sides: what the row or button shows, and which file
 * names the folder holds. Offline tests do their downloading or code loading first and cut the
 * connection afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { gate, interstitial, recordMediaElements, waitForScreenCode } from '../support/e2e';
import { backHome, home } from '../support/screens/home';
import {
  downloadRows,
  fileName,
  folderNames,
  onlineScreen,
  openOnline,
  startOnline as start,
  surahTitle,
  withQuery,
} from '../support/screens/online';
import { exactText, playerFrame, playingPositions } from '../support/screens/player';
import { surahNames } from '../../src/Services/surah-names';

/** Resolves once the app logs that a download-all run has stopped; ask before stopping it. */
const runStopped = (page: Page) =>
  page.waitForEvent('console', (message) =>
    message.text().startsWith('[downloads] download-all run stopped'),
  );

test.describe('online Quran screen', () => {
  test('first visit with a connection lists the 114 surahs with download buttons', async ({
    page,
  }) => {
    await start(page);
    const online = onlineScreen(page);
    // The comparison covers order as well as content: the titles must come in the order of the
    // surah table.
    expect(await online.titles()).toEqual(surahNames.map(([title]) => title));
    await expect(online.downloadButtons).toHaveCount(114);
    expect(await exactText(online.downloadAll)).toBe('تنزيل الصوتيات كاملة');
    await expect(online.screen.getByText('جودة فائقة مع التحميل')).toBeVisible();
    // The exact match is needed because the download-all label contains this same word; a
    // substring match would find both elements and fail as ambiguous.
    await expect(online.screen.getByText('الصوتيات', { exact: true })).toBeVisible();
  });

  test('downloading surah 1 shows a spinner, then a ring, then nothing, and keeps the file', async ({
    page,
  }) => {
    // The transfer waits until the spinner has been seen: once bytes flow, the ring replaces it.
    const spinnerSeen = gate();
    // The slow rate keeps the transfer going long enough for the ring to be polled at values
    // between its start and its end.
    await withQuery(page, 'bytes=300000&fault=slow&rate=80000', 1, spinnerSeen.opened);
    await start(page);
    const online = onlineScreen(page);
    await online.row(1).download.click();
    await expect(online.row(1).spinner).toBeVisible();
    spinnerSeen.open();
    const { ring } = online.row(1);
    await expect(ring).toBeVisible();
    await expect
      .poll(async () => Number(await ring.getAttribute('aria-valuenow')))
      .toBeGreaterThan(20);
    // The folder is read once, without waiting, on the next line, so the end of the transfer has
    // to be awaited here.
    await expect(online.row(1).transfer).toHaveCount(0, { timeout: 10_000 });
    // The name is spelled out instead of built with fileName, which pins the format itself: a
    // three-digit number, a dash, then the title.
    expect(await folderNames(page)).toEqual(['001 - سورة الفاتحة.mp3']);
    await expect(online.row(2).download).toHaveCount(1);
  });

  test('a download redraws its own row only, not the rest of the list', async ({ page }) => {
    await withQuery(page, 'bytes=300000&fault=slow&rate=80000', 3);
    await start(page);
    // Rows other than the third that change while it downloads, seen from the list itself.
    const online = onlineScreen(page);
    // The observer is set up before the press, so that redraws caused by the press itself are
    // recorded too.
    await online.screen.getByRole('list').evaluate((list) => {
      const touched = new Set<number>();
      // The set is kept on window because the later evaluate call runs as a separate function and
      // can't reach this closure.
      Reflect.set(window, 'touchedRows', touched);
      // A snapshot of the rows as they are now. If a row element were replaced later, changes
      // inside the new one would match no entry here.
      const rowsOfList = [...list.children];
      new MutationObserver((records) => {
        for (const record of records) {
          // A change outside the known rows, such as the list gaining or losing a child, gives -1.
          // That is recorded as well, so rebuilding the list fails the test just as redrawing
          // another row does.
          const index = rowsOfList.findIndex((item) => item.contains(record.target));
          // Indexes count from zero, so surah 3 is index 2, the one row allowed to change.
          if (index !== 2) touched.add(index);
        }
      }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await online.row(3).download.click();
    await expect
      .poll(async () => Number(await online.row(3).ring.getAttribute('aria-valuenow')))
      .toBeGreaterThan(20);
    await expect(online.row(3).transfer).toHaveCount(0, { timeout: 10_000 });
    expect(
      await page.evaluate(() => [...(Reflect.get(window, 'touchedRows') as Set<number>)]),
    ).toEqual([]);
  });

  test('without a length the spinner stays to the end and the download completes', async ({
    page,
  }) => {
    await withQuery(page, 'bytes=200000&fault=no-length,slow&rate=100000', 2);
    await start(page);
    const row = onlineScreen(page).row(2);
    await row.download.click();
    // This first sighting is what gives the loop below something to check: begun before the
    // spinner was drawn, it would end at once without having looked for a ring.
    await expect(row.spinner).toBeVisible();
    // Sampled from one look to the next until the spinner goes: never a ring.
    while ((await row.spinner.count()) > 0) await expect(row.ring).toHaveCount(0);
    await expect(row.transfer).toHaveCount(0, { timeout: 10_000 });
    expect(await folderNames(page)).toEqual([fileName(2)]);
  });

  test('a connection reset on every attempt leaves no file and brings the button back', async ({
    page,
  }) => {
    const spinnerSeen = gate();
    await withQuery(page, 'bytes=200000&fault=reset', 3, spinnerSeen.opened);
    await start(page);
    const online = onlineScreen(page);
    await online.row(3).download.click();
    await expect(online.row(3).spinner).toBeVisible();
    spinnerSeen.open();
    // After the first attempt and the policy's three retries.
    await expect(online.row(3).download).toHaveCount(1, { timeout: 20_000 });
    await expect(online.row(3).spinner.or(online.row(3).ring)).toHaveCount(0);
    // The failure of a single row must leave the download-all button on its idle label.
    expect(await exactText(online.downloadAll)).toBe('تنزيل الصوتيات كاملة');
    expect(await folderNames(page)).toEqual([]);
  });

  test('download-all skips the files already there and fetches the rest, one by one', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const fetched: string[] = [];
    // Listening starts before the screen opens, so the list holds the requests of the single
    // downloads as well as those of the run, in the order they were sent.
    page.on('request', (request) => {
      const match = /\/archive\/reciter\/(\d{3})\.mp3/.exec(request.url());
      if (match?.[1] !== undefined) fetched.push(match[1]);
    });
    // Surah 2, the run's first transfer, is slowed down: the files are small, and between two
    // transfers the button shows its download-all face again.
    await withQuery(page, 'bytes=400000&fault=slow&rate=200000', 2);
    await start(page);
    const online = onlineScreen(page);
    await downloadRows(page, [1, 5]);
    await online.downloadAll.click();
    // Surahs 1 and 5 are already there, hence 2 of 114. The two spaces before the bracket belong
    // to the expected string, since toBe compares whitespace as it stands.
    await expect.poll(() => exactText(online.downloadAll)).toBe('ايقاف التنزيل  (2/114)');
    // The poll's limit lies below the test's own 180 seconds, so a run that hangs is reported as a
    // wrong number of files and not as a bare test timeout.
    await expect
      .poll(() => folderNames(page), { timeout: 170_000, intervals: [1000] })
      .toHaveLength(114);
    await expect.poll(() => exactText(online.downloadAll)).toBe('تنزيل الصوتيات كاملة');
    // The comparison depends on order, so the expected names are sorted to match the order in
    // which the folder's names are given.
    expect(await folderNames(page)).toEqual(surahNames.map((_, i) => fileName(i + 1)).sort());
    // One entry for each means that the run did not ask for them again; a repeated fetch would add
    // a second 001 or 005 to the filtered list.
    expect(fetched.filter((n) => n === '001' || n === '005')).toEqual(['001', '005']);
    // Two single downloads and 112 from the run make 114 requests, so with all files present none
    // was asked for twice.
    expect(fetched).toHaveLength(114);
    await expect(online.downloadButtons).toHaveCount(0);
  });

  test('stop-all during download-all stops the transfer and the run', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/archive/reciter/')) fetched.push(request.url());
    });
    await withQuery(page, 'bytes=600000&fault=slow&rate=100000');
    await start(page);
    const online = onlineScreen(page);
    await online.downloadAll.click();
    await expect.poll(() => exactText(online.downloadAll)).toBe('ايقاف التنزيل  (0/114)');
    // Either face will do, as the first bytes may or may not have arrived. What matters is that a
    // transfer is under way before the stop is pressed.
    await expect(online.row(1).spinner.or(online.row(1).ring)).toHaveCount(1);
    // Waiting for the event begins before the press and is awaited later; a message logged before
    // the wait began would be missed.
    const stopped = runStopped(page);
    await online.downloadAll.click();
    // The screen redraws at its own pace, a tenth of a second at most after the press.
    await expect.poll(() => exactText(online.downloadAll)).toBe('تنزيل الصوتيات كاملة');
    // The run looks at its stop before each file: once it has, no second file is asked for.
    expect((await stopped).text()).toBe('[downloads] download-all run stopped before file 2');
    // Checked again after the run has ended, so a label that went back to counting in the meantime
    // would be noticed.
    expect(await exactText(online.downloadAll)).toBe('تنزيل الصوتيات كاملة');
    // The stopped transfer must be neither retried nor followed by another file.
    expect(fetched).toHaveLength(1);
    await expect(online.row(1).download).toHaveCount(1);
    expect(await folderNames(page)).toEqual([]);
  });

  test('offline with three files: those rows, the count line, and a surah that plays', async ({
    page,
    context,
  }) => {
    await start(page);
    await downloadRows(page, [40, 7, 113]);
    await backHome(page);
    await context.setOffline(true);
    await openOnline(page);
    const online = onlineScreen(page);
    await expect(online.rows).toHaveCount(3);
    // The rows were downloaded in the order 40, 7, 113 but are listed by surah number.
    expect(await online.titles()).toEqual([7, 40, 113].map(surahTitle));
    await expect(online.downloadAll).toHaveCount(0);
    await expect(online.showDownloaded.or(online.showAll)).toHaveCount(0);
    expect(await exactText(online.countLine)).toBe(
      'لديك (3/114) لتحميل المزيد اعد الاتصال بالانترنت',
    );
    await online.row(40).self.click();
    const player = playerFrame(page);
    await expect(player.pause).toBeVisible();
    await expect(online.row(40).self).toHaveAttribute('aria-current', 'true');
    // The remaining time is sampled once and then has to change, which shows that playback is
    // moving and not just that the pause button is there.
    const first = await player.remaining.textContent();
    await expect.poll(() => player.remaining.textContent(), { timeout: 5000 }).not.toBe(first);
  });

  // The lit row names the surah that plays, whichever list it was played from.
  for (const { name, downloads, act, lit } of [
    {
      name: 'played from the downloaded list in repeat-one, the screen reopened',
      downloads: [10, 20],
      // Two presses are expected to lead from the starting mode to repeat-one. The check of the
      // accessible name stops the test here if the cycle or its starting point changes.
      act: async (page: Page) => {
        const online = onlineScreen(page);
        await online.showDownloaded.click();
        await online.row(20).play.click();
        const { loopMode, pause } = playerFrame(page);
        await expect(pause).toBeVisible();
        await loopMode.click();
        await loopMode.click();
        await expect(loopMode).toHaveAccessibleName('وضع التكرار: تكرار المقطع');
        await backHome(page);
        await openOnline(page);
        await expect(online.rows).toHaveCount(114);
      },
      lit: 20,
    },
    {
      name: 'played from the full list, then the downloaded list shown',
      downloads: [1, 3, 4],
      // Surah 3 is the third row of the full list but the second of the downloaded one (1, 3, 4),
      // so a highlight kept by position would light surah 4 after the switch.
      act: async (page: Page) => {
        const online = onlineScreen(page);
        await online.row(3).play.click();
        await expect(playerFrame(page).pause).toBeVisible();
        await online.showDownloaded.click();
        await expect(online.rows).toHaveCount(3);
      },
      lit: 3,
    },
  ]) {
    test(`the row of the surah that plays is lit: ${name}`, async ({ page }) => {
      await start(page);
      await downloadRows(page, downloads);
      await act(page);
      const online = onlineScreen(page);
      await expect(online.row(lit).self).toHaveAttribute('aria-current', 'true');
      // The intersection counts lit rows in the whole list, so a second highlight left behind on
      // another row fails the test.
      await expect(online.rows.and(page.locator('[aria-current="true"]'))).toHaveCount(1);
    });
  }

  test('a retry after a failed download shows its progress at once and completes', async ({
    page,
  }) => {
    // The first request for surah 4 is refused; the next ones are served slowly.
    let requests = 0;
    await page.route('**/archive/reciter/004.mp3', async (route) => {
      requests += 1;
      const query = requests === 1 ? 'fault=404' : 'bytes=300000&fault=slow&rate=100000';
      // Any query already on the address is cut off before the new one is added. The empty
      // fallback is there for the type checker, since split gives at least one element.
      await route.continue({ url: `${route.request().url().split('?')[0] ?? ''}?${query}` });
    });
    await start(page);
    const row = onlineScreen(page).row(4);
    await row.download.click();
    // The button also shows before the press has taken effect, so the request is awaited first;
    // the button found afterwards is then more likely the one that came back after the refusal.
    await expect.poll(() => requests).toBe(1);
    await expect(row.download).toHaveCount(1);
    await row.download.click();
    await expect(row.spinner.or(row.ring)).toHaveCount(1);
    await expect
      .poll(async () => Number(await row.ring.getAttribute('aria-valuenow')))
      .toBeGreaterThan(10);
    await expect(row.transfer).toHaveCount(0, { timeout: 10_000 });
    expect(await folderNames(page)).toEqual([fileName(4)]);
  });

  test('download-all gives up on a stalled file after its retries, finishes the rest, tries it once more and says it failed', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/archive/reciter/003.mp3')) asked.push(request.url());
    });
    // Surah 3 sends its first kilobyte and then nothing, on every attempt.
    await withQuery(page, 'bytes=200000&fault=stall&after=1000', 3);
    await start(page);
    const online = onlineScreen(page);
    await online.downloadAll.click();
    await expect
      .poll(() => folderNames(page), { timeout: 170_000, intervals: [1000] })
      .toHaveLength(113);
    // After the others, the stalled file gets one more pass before the run ends.
    await expect
      .poll(() => exactText(online.downloadAll), { timeout: 30_000 })
      .toBe('تنزيل الصوتيات كاملة');
    // The class filter leaves out toasts that Ionic keeps hidden in the page, and the text is read
    // from the element's message property.
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveJSProperty(
      'message',
      'تعذر تنزيل سورة واحدة، حاول مرة أخرى',
    );
    expect(await folderNames(page)).not.toContain(fileName(3));
    // Each pass: the first attempt and the policy's three retries.
    expect(asked).toHaveLength(8);
    await expect(online.row(3).download).toHaveCount(1);
  });

  test('offline, deleting a downloaded surah removes its file, counts one less and keeps the focus on the list', async ({
    page,
    context,
  }) => {
    await start(page);
    await downloadRows(page, [1, 2, 3]);
    await backHome(page);
    await context.setOffline(true);
    await openOnline(page);
    const online = onlineScreen(page);
    expect(await exactText(online.countLine)).toBe(
      'لديك (3/114) لتحميل المزيد اعد الاتصال بالانترنت',
    );
    await online.row(2).delete.click();
    await expect(online.deleteDialog).toBeVisible();
    await online.confirmDelete.click();
    await expect(online.deleteDialog).toBeHidden();
    // This assertion waits, because the count may be redrawn a moment after the dialog has closed.
    await expect(online.countLine).toHaveText('لديك (2/114) لتحميل المزيد اعد الاتصال بالانترنت');
    expect(await online.titles()).toEqual([1, 3].map(surahTitle));
    expect(await folderNames(page)).toEqual([fileName(1), fileName(3)]);
    // The focus goes to the row after the one deleted, else the one before, else the message.
    await expect(online.row(3).play).toBeFocused();
    // Surahs 1 and 3 are left. Deleting 3 finds no row after it, so the focus goes back to 1;
    // deleting 1 empties the list, so the focus goes to the parent of the message. Locators are
    // resolved when used, which lets the message be named here before it is on the screen.
    for (const [n, focused] of [
      [3, online.row(1).play],
      [1, online.noDownloads.locator('..')],
    ] as const) {
      await online.row(n).delete.click();
      await online.confirmDelete.click();
      await expect(online.deleteDialog).toBeHidden();
      await expect(focused).toBeFocused();
    }
  });

  test('reopening while "root" is "quran" does not interrupt playback', async ({ page }) => {
    await recordMediaElements(page);
    await withQuery(page, 'seconds=60', 3);
    await start(page);
    await onlineScreen(page).row(3).self.click();
    const player = playerFrame(page);
    await expect(player.pause).toBeVisible();
    await expect(player.remaining).toHaveText(/^00:5\d$/);
    await backHome(page);
    // Playing on at home, some seconds into the surah.
    await expect
      .poll(async () => Math.max(0, ...(await playingPositions(page))), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(4);
    // At least 4 of the 60 seconds have played by now, so at most 56 remain, the upper bound of
    // the last pattern. Its lower bound of 50 leaves about 6 seconds for reopening the screen.
    await openOnline(page);
    await expect(player.pause).toBeVisible();
    await expect(
      onlineScreen(page).screen.getByText(surahTitle(3), { exact: true }).first(),
    ).toBeVisible();
    // Still about three seconds in: not started again from the beginning.
    await expect(player.remaining).toHaveText(/^00:5[0-6]$/);
    await expect(interstitial(page)).toHaveCount(0);
  });

  test('the list toggle with nothing downloaded says so, with no second line while online', async ({
    page,
  }) => {
    await start(page);
    const online = onlineScreen(page);
    await online.showDownloaded.click();
    await expect(online.noDownloads).toBeVisible();
    await expect(online.reconnectToDownload).toHaveCount(0);
    await online.showAll.click();
    await expect(online.rows).toHaveCount(114);
  });

  test('offline at the first visit with nothing downloaded shows only the explanation', async ({
    page,
    context,
  }) => {
    await home.open(page);
    // The screen's code has to arrive while there is still a connection; otherwise opening the
    // screen offline could fail for want of its script.
    await waitForScreenCode(page, ['Quraan_media_playerOnline-']);
    await context.setOffline(true);
    await openOnline(page);
    const online = onlineScreen(page);
    // The expected text begins with a space, which toBe takes into account.
    expect(await exactText(online.explanation)).toBe(
      ' يحتاج هذا القسم إلي إنترنت ولا يوجد اتصال بالإنترنت او صوتيات محملة مسبقاً وانت لم تحمل إحداها حتي الآن.',
    );
    await expect(online.rows.or(playerFrame(page).seekBar)).toHaveCount(0);
    // Going back home must still work from this otherwise empty screen.
    await backHome(page);
  });
});
