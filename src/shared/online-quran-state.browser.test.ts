/*
 * Drives the state of the online Quran screen in a real browser, with real file storage, real
 * players and a demo server, and checks what it publishes. A test first arranges the world
 * (connections, files in the folder, root marker, stored tasks), then opens a state, because
 * set-up reads these while it runs. The platform, the folder and the players are shared by the
 * tests, so the hooks bring them back to a known start and dispose the states that were opened.
 * Rows are counted in two ways: helpers that take a surah number start at 1, while lists and
 * playlists start at 0.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { ManualClock } from '../../tests/support/manual-clock';
import { startPlayers } from '../../tests/support/started-players';
import { installPlatform, platform, type Platform } from '../platform';
import { createWebPlatform } from '../platform/web-platform';
import { networkSource, type AudioSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { WebFileStore } from '../platform/files/web';
import type { Connectivity, Transport } from '../platform/connectivity/connectivity';
import { surrah } from '../Services/db';
import { quranPlayerOnline, radioPlayer } from '../Services/players';
import { readRootMarker, writeRootMarker } from '../Services/root-marker';
import { hasInternet, OnlineQuranState, trailingFaceOf } from './online-quran-state';
import { InterstitialCounters } from './player-frame/interstitial-counters';

const server = inject('demoServerUrl');
/**
 * Kept as created, so that a test's replacements are built on top of it and vanish when the next
 * platform is built from it again.
 */
let web: Platform;
let folder: string;

/** The platform of this browser, with the active connections a test chooses. */
function connectedBy(transports: readonly Transport[]): void {
  // Only the transports are chosen by the test; the other two calls are forwarded as calls on
  // `web.connectivity`, which keeps their `this`.
  const connectivity: Connectivity = {
    lookUpProbeHost: () => web.connectivity.lookUpProbeHost(),
    transports: () => Promise.resolve(transports),
    onConnected: (listener) => web.connectivity.onConnected(listener),
  };
  // Built from `web` and not from the platform in force, so it also drops a file store that an
  // earlier test put in. A test that replaces another part must do so after this call.
  installPlatform({ ...web, connectivity });
}

beforeAll(async () => {
  web = createWebPlatform();
  await startPlayers(web);
  // Ends with a slash because file names are appended to it directly.
  folder = `${await platform().files.documentsDirectory()}/Quran/`;
});

/**
 * Empties the folder but leaves it standing. A missing folder is accepted, since one test removes
 * it altogether.
 */
async function emptyFolder(): Promise<void> {
  const { files } = platform();
  if (!(await files.folderExists(folder))) return;
  for (const entry of await files.listFiles(folder)) await files.removeFile(entry.path);
}

/** Puts a real recording into the download folder under `name`. */
async function downloaded(name: string): Promise<void> {
  // The folder may not exist yet. Whatever the name, the content is the same recording, so a test
  // can tell files apart by path only.
  await platform().files.createFolder(folder);
  await platform().http.download(`${server}/archive/reciter/001.mp3`, folder + name);
}

/**
 * Takes the title as it is, without trimming: surah 2 gives "002 - سورة البقرة .mp3", blank
 * included. A number outside the catalog gives ".mp3" instead of an error.
 */
const fileOf = (n: number): string => `${surrah()[n - 1]?.title ?? ''}.mp3`;

/**
 * Numbered from 1, so `catalogRow(4)` is the row at index 3. It throws on a number outside the
 * catalog, so that the test fails here and not on an undefined row later.
 */
function catalogRow(n: number) {
  const row = surrah()[n - 1];
  if (row === undefined) throw new Error(`no surah ${n}`);
  return row;
}

let opened: OnlineQuranState[] = [];

/** Opens the screen's state and waits for its set-up to end (the playback listeners attached). */
async function open(): Promise<OnlineQuranState> {
  const state = new OnlineQuranState(new InterstitialCounters(new ManualClock()));
  // Noted before the wait below, so that a state whose set-up times out is disposed too.
  opened.push(state);
  // The spy still runs the real method. It is placed after construction, so it sees the call only
  // as long as set-up reaches that method asynchronously; a call made within the constructor would
  // be missed and the wait would time out.
  const attached = vi.spyOn(
    state as unknown as { attachPlaybackListeners(): void },
    'attachPlaybackListeners',
  );
  await vi.waitFor(() => {
    expect(attached).toHaveBeenCalled();
  }, 10000);
  return state;
}

// The platform comes first, because stopping and emptying should run on the restored one. The
// marker must be something other than "quran", with which the state would leave the player's
// source alone. Playback stops before the files are removed.
beforeEach(async () => {
  connectedBy(['wifi']);
  writeRootMarker('//');
  await quranPlayerOnline.stop();
  await emptyFolder();
});

// The players outlive a test, so a state left undisposed could go on reacting to what the next
// test plays. Restoring the mocks also gives `console.debug` back.
afterEach(() => {
  for (const state of opened) state.dispose();
  opened = [];
  vi.restoreAllMocks();
});

/** Row `index` of the list the screen shows. */
function listed(state: OnlineQuranState, index: number): AudioSource {
  // Reads the list on show, online or downloaded, so the same index can mean another surah after
  // `toggleList`.
  const item = state.listItems[index];
  if (item === undefined) throw new Error(`no row ${index}`);
  return item;
}

const titles = (sources: readonly AudioSource[]) => sources.map((source) => source.tag.title);

describe('online Quran screen state', () => {
  it('first visit with a connection: 114 archive rows in catalog order, given to the player unstarted', async () => {
    const state = await open();
    const catalog = surrah();
    expect(titles(state.sources)).toEqual(catalog.map((row) => row.title));
    expect(state.sources.map((s) => s.tag.album)).toEqual(catalog.map((row) => row.subtitle));
    expect(state.sources.every((s, i) => s.kind === 'network' && s.url === catalog[i]?.url)).toBe(
      true,
    );
    // The ids must rise by one, wherever they begin: 7, 8, 9 passes and 7, 9 fails. An id that is
    // no number becomes NaN, which equals nothing, and fails as well.
    const ids = state.sources.map((source) => Number(source.tag.id));
    expect(ids.every((id, i) => i === 0 || id === (ids[i - 1] ?? 0) + 1)).toBe(true);
    // Identity matters here: the player must hold this very playlist object, not an equal one.
    expect(quranPlayerOnline.audioSource).toBe(state._onlinePlaylist);
    expect(quranPlayerOnline.playing).toBe(false);
    expect(state._onlinePlaylist.children).toEqual(state.sources);
    expect(state.showOnline).toBe(true);
    expect(state.downloading).toBe(false);
    // `taskOf` answers for a row without a transfer too, with a task that is not downloading.
    expect(catalog.every((row) => !state.fileExists(row) && !state.taskOf(row).isDownloading)).toBe(
      true,
    );
  });

  it('takes the local file of a downloaded surah, its name keeping the blank before ".mp3"', async () => {
    await downloaded(fileOf(2));
    const state = await open();
    // The path is spelled out instead of taken from `fileOf`, so that a title losing its blank is
    // noticed. Surah 2 sits at index 1.
    expect(state._onlinePlaylist.at(1)).toMatchObject({
      kind: 'file',
      path: `${folder}002 - سورة البقرة .mp3`,
    });
    expect(state._onlinePlaylist.at(0)?.kind).toBe('network');
    expect(state.fileExists(catalogRow(2))).toBe(true);
    expect(state.downloadedCount).toBe(1);
  });

  it('without a connection opens on the files, in surah order, a foreign one under its own name', async () => {
    connectedBy([]);
    // Created out of order (36, the foreign file, 2, 114), so the expected order 2, 36, 114,
    // foreign cannot come from the order of creation.
    for (const name of [fileOf(36), 'notes.mp3', fileOf(2), fileOf(114)]) await downloaded(name);
    const state = await open();
    // An imported binding is live, so this reads the value as it stands after the state has
    // opened.
    expect(hasInternet).toBe(false);
    expect(state.showOnline).toBe(false);
    expect(titles(state.listItems)).toEqual([
      surrah()[1]?.title,
      surrah()[35]?.title,
      surrah()[113]?.title,
      'notes.mp3',
    ]);
    // No catalog row matches the foreign file, so there is no subtitle to use as its album; it
    // still counts as downloaded below.
    expect(state.listItems[3]?.tag.album).toBe('');
    expect(state.downloadedCount).toBe(4);
    expect(quranPlayerOnline.audioSource).toBe(state._downloadedPlaylist);
    expect(state.sources).toEqual([]);
    expect(state.showsOfflineExplanation).toBe(false);
  });

  it('without a connection and with no folder, shows only the explanation', async () => {
    connectedBy([]);
    // The store keeps a file open ahead in the folder; it lets go of it on release.
    const { files } = platform();
    if (files instanceof WebFileStore) await files.release();
    const root = await navigator.storage.getDirectory();
    // Removed through the browser's own storage handles, as `emptyFolder` would leave the folder
    // standing. The check that follows proves that these handles and the store's path mean the
    // same folder.
    await (await root.getDirectoryHandle('Documents')).removeEntry('Quran', { recursive: true });
    expect(await files.folderExists(folder)).toBe(false);
    const state = await open();
    expect(state.showsOfflineExplanation).toBe(true);
  });

  // One connection that counts is enough: "vpn" alone does not, "vpn" with "wifi" does. "unknown"
  // is taken as online, while "ethernet" by itself is not.
  it.each<[readonly Transport[], boolean]>([
    [[], false],
    [['ethernet'], false],
    [['vpn', 'bluetooth', 'other'], false],
    [['mobile'], true],
    [['vpn', 'wifi'], true],
    [['unknown'], true],
  ])('with the connections %j the screen counts as online: %s', async (transports, online) => {
    connectedBy(transports);
    const state = await open();
    expect(state.hasInternet).toBe(online);
  });

  it('leaves the player alone when "root" is "quran"', async () => {
    const playing = new ConcatenatingPlaylist([
      networkSource(`${server}/archive/reciter/005.mp3`, { id: 'x', playable: true }),
    ]);
    await quranPlayerOnline.setAudioSource(playing, { preload: false });
    // Replaces the marker set before each test, and must be written before the state opens.
    writeRootMarker('quran');
    await open();
    expect(quranPlayerOnline.audioSource).toBe(playing);
  });

  it('reads stored tasks, a malformed entry as none, and starts with the download-all face', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    void platform().store.write('tasks', [
      { filename: fileOf(1), status: 1, progress: 40, isDownloading: true },
    ]);
    const state = await open();
    expect(state.taskOf(catalogRow(1))).toMatchObject({ progress: 40, isDownloading: true });
    // A task read from the store has no transfer behind it. `restore` in the download manager
    // publishes such tasks and keeps the flag as it was, so the button does not offer to stop
    // anything.
    expect(state.downloading).toBe(false);

    void platform().store.write('tasks', { broken: true });
    expect((await open()).downloadTasks).toEqual([]);
    expect(lines.some((line) => line.includes('malformed "tasks"'))).toBe(true);
    // The hooks do not reset this entry, so it is emptied here for the tests that follow.
    void platform().store.write('tasks', []);
  });

  it('plays a tapped row from its file once downloaded, stopping the others and marking "quran"', async () => {
    const state = await open();
    // Arrives after set-up and behind the state's back, so the playlist still holds the network
    // source when the row is tapped; `playRow` has to look for the file itself.
    await downloaded(fileOf(1));
    void radioPlayer.play();
    await state.playRow(listed(state, 0));
    expect(state._onlinePlaylist.at(0)).toMatchObject({ kind: 'file', path: folder + fileOf(1) });
    // Only the source is swapped: the tag stays the same object, and the online list keeps its
    // network entry.
    expect(state._onlinePlaylist.at(0)?.tag).toBe(state.sources[0]?.tag);
    expect(state.sources[0]?.kind).toBe('network');
    expect(quranPlayerOnline.audioSource).toBe(state._onlinePlaylist);
    expect(quranPlayerOnline.playing).toBe(true);
    expect(radioPlayer.playing).toBe(false);
    expect(readRootMarker()).toBe('quran');
    // The playing flag alone would not prove that the file can be played; a position that moves on
    // does.
    await vi.waitFor(() => {
      expect(quranPlayerOnline.position).toBeGreaterThan(100);
    }, 5000);
    await vi.waitFor(() => {
      expect(state.currentIndex).toBe(0);
    });
  });

  it('a slow lookup of the files shows the rows only whole; a tap then plays its surah in all 114', async () => {
    await downloaded(fileOf(20));
    // Each lookup answers later than the one before, as on a loaded phone.
    let looked = 0;
    const files = new Proxy(web.files, {
      get(target, key) {
        if (key === 'fileExists') {
          return async (path: string) => {
            // The first lookup takes 3 ms, the second 6 and the 114th 342. Run together they end
            // within about 342 ms; one after another they would add up to 19,665 ms, far past the
            // 5,000 ms allowed below for the list to appear.
            const delay = 3 * ++looked;
            await new Promise((done) => setTimeout(done, delay));
            return target.fileExists(path);
          };
        }
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        // Applied to the real store, not to the proxy: a method that uses native private fields
        // would throw with the proxy as its `this`.
        return (...args: unknown[]): unknown => Reflect.apply(value, target, args);
      },
    });
    // Spread from the platform in force, which keeps the connections chosen before the test.
    installPlatform({ ...platform(), files });
    // Made without `open`, which would wait for set-up to end; the tap here has to come as soon as
    // the rows show.
    const state = new OnlineQuranState(new InterstitialCounters(new ManualClock()));
    opened.push(state);
    const lengths = new Set<number>();
    // Collects each length a listener sees, so a list published in part, say 20 rows, would remain
    // in the set and fail the check for 0 or 114.
    state.subscribe(() => lengths.add(state.sources.length));
    await vi.waitFor(() => {
      expect(state.sources.length).toBeGreaterThan(20);
    }, 5000);
    await state.playRow(listed(state, 19));
    expect([...lengths].filter((length) => length !== 0 && length !== 114)).toEqual([]);
    expect(quranPlayerOnline.audioSource?.length).toBe(114);
    expect(quranPlayerOnline.currentIndex).toBe(19);
    expect(quranPlayerOnline.audioSource?.at(19)).toMatchObject({
      kind: 'file',
      path: folder + fileOf(20),
    });
    expect(quranPlayerOnline.playing).toBe(true);
    expect(state.currentIndex).toBe(19);
  });

  it('moves the highlight along the order of play with next and previous', async () => {
    const state = await open();
    // Moves the player itself and waits for the state to follow, so that each press below starts
    // with both on the same row.
    const at = async (index: number): Promise<void> => {
      await quranPlayerOnline.setAudioSource(state._onlinePlaylist, {
        initialIndex: index,
        preload: false,
      });
      await vi.waitFor(() => {
        expect(state.currentIndex).toBe(index);
      });
    };
    await at(5);
    state.onNext();
    // Checked without waiting: the highlight has to move within the press, not when the player
    // reports its new item.
    expect(state.currentIndex).toBe(6);
    await at(5);
    state.onPrevious();
    expect(state.currentIndex).toBe(4);
    await at(0);
    state.onPrevious();
    // The first row has nothing before it: the highlight stays at 0 and does not wrap round to
    // 113.
    expect(state.currentIndex).toBe(0);
  });

  it('counts a downloaded surah in the snapshot that ends its transfer, and lists it in the toggle', async () => {
    const state = await open();
    const counts: number[] = [];
    state.subscribe(() => {
      const { downloadTasks, downloadedCount } = state.getSnapshot();
      // Notes the count in each snapshot with a completed task. The first one decides: had the
      // file been counted one snapshot later, `counts[0]` would be 0.
      if (downloadTasks.some((task) => task.status === 'complete')) counts.push(downloadedCount);
    });
    await state.downloadAudio(`${server}/archive/reciter/001.mp3`, fileOf(1));
    expect(state.fileExists(catalogRow(1))).toBe(true);
    expect(counts[0]).toBe(1);
    expect(titles(state._downloadedPlaylist.children)).toEqual([surrah()[0]?.title]);
    state.toggleList();
    expect(state.showOnline).toBe(false);
    expect(titles(state.listItems)).toEqual([surrah()[0]?.title]);
  });

  it('shows a retry after a failure at once, and no download button between ring and file', async () => {
    const state = await open();
    const row = catalogRow(4);
    // Starts with the face before any transfer, then grows only when the face changes, so repeated
    // snapshots add nothing.
    const faces = [trailingFaceOf(state.getSnapshot(), row).kind];
    const rings = new Set<number>();
    state.subscribe(() => {
      const face = trailingFaceOf(state.getSnapshot(), row);
      if (face.kind === 'ring') rings.add(face.progress);
      if (faces.at(-1) !== face.kind) faces.push(face.kind);
    });
    const url = `${server}/archive/reciter/004.mp3?bytes=300000`;
    await state.downloadAudio(`${url}&fault=404`, fileOf(4));
    // The slow answer spreads the body over time, so that progress between 0 and 100 is published
    // and the ring can be seen.
    await state.downloadAudio(`${url}&fault=slow&rate=300000`, fileOf(4));
    // The 404 gives spinner, then download again as the retry; the second transfer gives spinner,
    // ring, none. A "download" between the last two would mean that the task ended before its file
    // was counted.
    expect(faces).toEqual(['download', 'spinner', 'download', 'spinner', 'ring', 'none']);
    // The ring is for 1 to 99: the task's 100, while the file is named, shows nothing.
    expect(Math.max(...rings)).toBeLessThan(100);
    expect(state.downloadTasks.at(-1)?.progress).toBe(100);
    // The failed task stays in the list and the retry adds its own after it, so the row's face
    // must follow the newer of the two.
    expect(state.downloadTasks.map((task) => task.status)).toEqual(['failed', 'complete']);
  });

  it('deletes a downloaded file: stops it playing, drops the count, streams its row again', async () => {
    for (const n of [1, 2]) await downloaded(fileOf(n));
    const state = await open();
    state.toggleList();
    await vi.waitFor(() => {
      expect(titles(state.listItems)).toEqual([surrah()[0]?.title, surrah()[1]?.title]);
    });
    // Held on to, because once the file is deleted index 0 of the list is surah 2.
    const first = listed(state, 0);
    await state.playRow(first);
    expect(quranPlayerOnline.playing).toBe(true);
    await state.deleteDownloaded(first);
    expect(quranPlayerOnline.playing).toBe(false);
    expect(titles(state.listItems)).toEqual([surrah()[1]?.title]);
    expect(state.downloadedCount).toBe(1);
    expect(await platform().files.fileExists(folder + fileOf(1))).toBe(false);
    // The online row has to point at the catalog's address again, since the file it could have
    // played is gone.
    expect(state.sources[0]).toMatchObject({ kind: 'network', url: catalogRow(1).url });
    expect(trailingFaceOf(state.getSnapshot(), catalogRow(1)).kind).toBe('download');
  });
});
