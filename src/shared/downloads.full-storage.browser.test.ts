/*
 * Runs real downloads against a browser storage whose quota has been cut down, and checks what is
 * left once a write no longer fits. A case makes a fresh folder, leaves 2 MB of room through the
 * DevTools protocol and requests 12 MB from the demo server, first through the HTTP client
 * directly and then through the download manager. The override applies to the whole origin, so it
 * is lifted after each case. The platform is installed once and shared by the cases.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { showSnackbar } from '../flow/snackbar';
import { installPlatform, platform } from '../platform';
import { createWebPlatform } from '../platform/web-platform';
import { networkSource } from '../platform/audio/audio-source';
import { WebFileStore } from '../platform/files/web';
import { OnlineDownloads, NO_SPACE_MESSAGE } from './online-downloads';

const server = inject('demoServerUrl');
const MB = 1024 * 1024;

beforeAll(async () => {
  localStorage.clear();
  installPlatform(createWebPlatform());
  await platform().store.init();
});

/**
 * Leaves the origin `room` bytes above what it stores now. (The write worker keeps a 4 MB file
 * reserved ahead, which a body fills before it grows: the bodies here are larger.) The browser's
 * estimate does not follow this override, so only the writes meet the limit.
 */
async function quotaWithRoom(room: number): Promise<void> {
  // The usage is read at the moment of the call, so this belongs right before the download:
  // anything stored in between would eat into the room.
  const { usage = 0 } = await navigator.storage.estimate();
  await cdp().send('Storage.overrideQuotaForOrigin', {
    origin: location.origin,
    quotaSize: usage + room,
  });
}

afterEach(async () => {
  // Without a size the override is lifted.
  await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
});

async function freshFolder(): Promise<string> {
  // The random part gives each case an empty folder of its own, which lets rawNames be compared
  // with an empty list.
  const folder = `${await platform().files.documentsDirectory()}/full-${crypto.randomUUID()}/Quran/`;
  await platform().files.createFolder(folder);
  return folder;
}

/** Every entry of the folder as OPFS holds it, temporary files included. */
async function rawNames(folder: string): Promise<string[]> {
  const { files } = platform();
  if (files instanceof WebFileStore) await files.release();
  let handle = await navigator.storage.getDirectory();
  // The path begins and ends with a slash, and the empty segments this yields are no valid handle
  // names. A missing folder rejects here instead of passing for an empty one.
  for (const segment of folder.split('/').filter((s) => s !== '')) {
    handle = await handle.getDirectoryHandle(segment);
  }
  const names: string[] = [];
  for await (const name of handle.keys()) names.push(name);
  return names;
}

const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => toast.message);

const archive = (n: number, query: string): string =>
  `${server}/archive/reciter/${String(n).padStart(3, '0')}.mp3?bytes=${12 * MB}${query}`;

describe('a download into a full storage', () => {
  it.each([
    ['of known size', ''],
    ['of unknown size', '&fault=no-length'],
  ])('%s fails at the write the storage cannot take, leaving no file', async (_case, query) => {
    const folder = await freshFolder();
    const path = `${folder}001 - سورة الفاتحة.mp3`;
    await quotaWithRoom(2 * MB);
    // The rejection is turned into a value, so a download that wrongly succeeds fails the match
    // below.
    const error = await platform()
      .http.download(archive(1, query), path)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'no-space' });
    expect(await platform().files.fileExists(path)).toBe(false);
    expect(await rawNames(folder)).toEqual([]);
  });

  it('tells the user once, gives the row its button back and ends a download-all run', async () => {
    const folder = await freshFolder();
    const sources = [1, 2, 3].map((n) =>
      networkSource(archive(n, '&fault=no-length'), {
        id: String(n),
        title: `00${n} - سورة `,
        playable: true,
      }),
    );
    const downloads = new OnlineDownloads({
      dirc: () => folder,
      sources: () => sources,
      closed: () => false,
      requestPermissions: () => Promise.resolve(true),
      // As the screen's frame does.
      tell: (message) => void showSnackbar(message),
    });
    await quotaWithRoom(2 * MB);
    await downloads.downloadAllAudios();
    await expect.poll(shownToasts).toEqual([NO_SPACE_MESSAGE]);
    // Three sources but one task: the run ended at the first failure instead of trying the other
    // two.
    expect(downloads.downloadTasks.map((task) => [task.status, task.isDownloading])).toEqual([
      ['failed', false],
    ]);
    expect(downloads.downloading).toBe(false);
    expect(await rawNames(folder)).toEqual([]);
  });
});
