/*
 * Exercises the download manager with real transfers: single downloads, runs over a whole list,
 * and runs during which the screen closes, a button is pressed again or the network link fails.
 * The manager helper supplies a host with a folder, a closed flag and a message log, and turns the
 * manager's snapshots into text frames. Tests steer a transfer by the query in its address, wait
 * for a certain snapshot, act at that moment and then compare tasks, frames and files on disk. The
 * last group copies recordings to nginx, so that an outage can be staged and the content compared
 * byte for byte.
 */
import { skip } from 'rxjs';
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { openLink, putFile, requestsFor } from '../../tests/support/nginx-archive-client';
import { installPlatform, platform } from '../platform';
import { createWebPlatform } from '../platform/web-platform';
import { networkSource, type AudioSource } from '../platform/audio/audio-source';
import type { FileWriter } from '../platform/files/file-store';
import { WebFileStore } from '../platform/files/web';
import { WebHttpClient } from '../platform/http/web';
import {
  failedDownloadsMessage,
  OnlineDownloads,
  RUN_ELSEWHERE_MESSAGE,
  type DownloadHost,
} from './online-downloads';

const server = inject('demoServerUrl');
// The download policy's rules with short waits, so that failures end soon.
const downloadPolicy = {
  connectTimeoutMs: 3000,
  idleTimeoutMs: 1000,
  retries: 3,
  retryDelayMs: 20,
};

beforeAll(async () => {
  localStorage.clear();
  // The platform is created with the short waits, so its own HTTP client gives up quickly in the
  // tests of failing transfers.
  installPlatform(createWebPlatform({ downloadPolicy }));
  await platform().store.init();
});

afterEach(() => {
  // Lifts the replacement of console.debug that logLines makes, so its lines don't reach into the
  // next test.
  vi.restoreAllMocks();
});

const archive = (n: number, query = ''): string =>
  `${server}/archive/reciter/${String(n).padStart(3, '0')}.mp3${query}`;

/** A download manager over a fresh folder, recording what each redraw would show and what it told. */
async function manager(sources: readonly AudioSource[] = [], shared?: string) {
  // A folder passed in as `shared` lets two managers work on the same files, as two open pages
  // would; otherwise each manager gets a folder of its own.
  const folder =
    shared ?? `${await platform().files.documentsDirectory()}/dl-${crypto.randomUUID()}/Quran/`;
  const frames: string[] = [];
  const told: string[] = [];
  let closed = false;
  const host: DownloadHost = {
    dirc: () => folder,
    sources: () => sources,
    // Read anew at each call, so calling close() takes effect in the middle of a transfer.
    closed: () => closed,
    requestPermissions: () => Promise.resolve(true),
    tell: (message) => told.push(message),
  };
  const downloads = new OnlineDownloads(host);
  // Every snapshot after the first, empty one, as the screen would draw it.
  downloads.snapshots.pipe(skip(1)).subscribe(({ downloading, downloadTasks }) => {
    // A task at 42 percent becomes `name:running:42:true`, and the line starts with the manager's
    // own downloading flag. Tests compare these strings, so their format is part of what they
    // check.
    const shown = downloadTasks.map(
      (task) => `${task.filename}:${task.status}:${task.progress}:${task.isDownloading}`,
    );
    frames.push(`${downloading} ${shown.join(' ')}`);
  });
  // A folder that can't be listed, as when nothing has created it yet, counts as empty. Sorting
  // makes the result independent of the order in which files were stored.
  const names = async () =>
    (
      await platform()
        .files.listFiles(folder)
        .catch(() => [])
    )
      .map((entry) => entry.name)
      .sort();
  return {
    downloads,
    folder,
    frames,
    told,
    names,
    close: () => {
      closed = true;
    },
  };
}

/**
 * The title ends in a space, which stays in the file name: number 1 is saved as `001 - سورة .mp3`.
 * The fixed zeros fit numbers of one digit only.
 */
const source = (n: number, query = ''): AudioSource =>
  networkSource(archive(n, query), { id: String(n), title: `00${n} - سورة `, playable: true });

function logLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

/** Resolves once `test` holds, polling; the transfers report back on their own schedule. */
async function until(test: () => boolean): Promise<void> {
  await expect.poll(test, { timeout: 8000, interval: 5 }).toBe(true);
}

describe('downloadAudio', () => {
  it('shows 0, then rising whole percents, then a complete task, and leaves the file', async () => {
    const { downloads, frames, names } = await manager();
    const name = '001 - سورة الفاتحة.mp3';
    await downloads.downloadAudio(archive(1, '?bytes=300000&fault=slow&rate=150000'), name);
    expect(frames[0]).toBe(`true ${name}:running:0:true`);
    // The first and the last frame are left out, since they show the start and the completed task.
    // A frame of any other shape gives NaN, which fails the comparison below.
    const percents = frames
      .slice(1, -1)
      .map((frame) => Number(/:running:(\d+):true$/.exec(frame)?.[1]));
    expect(percents.length).toBeGreaterThan(1);
    // Strictly rising, so a percent that was already shown causes no second redraw. The first
    // value is compared with 0.
    const rising = percents.every((p, i) => p >= 1 && p <= 100 && p > (percents[i - 1] ?? 0));
    expect(rising).toBe(true);
    expect(frames.at(-1)).toBe(`false ${name}:complete:100:false`);
    expect(await names()).toEqual([name]);
  });

  it.each([
    ['no length', 'fault=no-length'],
    ['a compressed body', 'fault=gzip'],
  ])('with %s the spinner stays until the task completes', async (_, fault) => {
    const { downloads, frames, names } = await manager();
    const name = '002 - سورة البقرة .mp3';
    await downloads.downloadAudio(archive(2, `?bytes=200000&${fault}`), name);
    // Without a usable length no percent can be worked out. A compressed body has the same
    // problem, as its length header counts the compressed bytes while the client receives the
    // unpacked ones.
    expect(frames.slice(0, -1).every((frame) => frame === `true ${name}:running:0:true`)).toBe(
      true,
    );
    // The progress stays at 0 even when complete, so only the status tells that the file is there.
    expect(frames.at(-1)).toBe(`false ${name}:complete:0:false`);
    expect(await names()).toEqual([name]);
  });

  it.each([
    ['a reset half-way', 'fault=reset'],
    ['a body under its length', 'fault=short'],
    ['404', 'fault=404'],
    ['500', 'fault=500'],
  ])('with %s the task fails, stops downloading and leaves no file', async (_, fault) => {
    const lines = logLines();
    const { downloads, frames, names } = await manager();
    const name = '002 - سورة البقرة .mp3';
    await downloads.downloadAudio(archive(2, `?bytes=200000&${fault}`), name);
    // The percent is left open, as a transfer may break before or after its first report.
    expect(frames.at(-1)).toMatch(new RegExp(`^false ${name}:failed:\\d+:false$`));
    expect(downloads.isAnyTaskDownloading()).toBe(false);
    expect(await names()).toEqual([]);
    expect(lines.join('\n')).toContain(`transfer of ${name} failed`);
  });

  it.each([
    ['a Wi-Fi login page', 'fault=portal'],
    ['a JSON error', 'fault=json'],
    ['an empty body', 'fault=empty'],
    ['a body cut short', 'fault=short'],
  ])('with %s nothing is named and the download is offered again', async (_, fault) => {
    const { downloads, frames, names } = await manager();
    const name = '002 - سورة البقرة .mp3';
    await downloads.downloadAudio(archive(2, `?${fault}`), name);
    expect(frames.at(-1)).toMatch(new RegExp(`^false ${name}:failed:\\d+:false$`));
    expect(await names()).toEqual([]);
    // The same manager and the same name are used again: a failed task must not block a new
    // attempt, and no remainder may pass for a finished file.
    await downloads.downloadAudio(archive(2), name);
    expect(await names()).toEqual([name]);
  });

  it('skips a file that is there, logging it only in the sequential form', async () => {
    const lines = logLines();
    const { downloads, frames } = await manager();
    const name = '003 - سورة آل عمران .mp3';
    await downloads.downloadAudio(archive(3), name);
    // The frame count is taken after the real download, so the two skipped calls can be shown to
    // cause no redraw and add no task.
    const before = frames.length;
    await downloads.downloadAudio(archive(3), name);
    expect(lines.filter((line) => line.includes('File already exists'))).toEqual([]);
    await downloads.downloadAudioSequentially(archive(3), name);
    expect(lines).toContain(`[downloads] File already exists: ${name}`);
    expect(frames.length).toBe(before);
    expect(downloads.downloadTasks).toHaveLength(1);
  });

  it('keeps two transfers of one file apart: the second starts nothing', async () => {
    const { downloads, names } = await manager();
    const name = '004 - سورة النساء .mp3';
    const url = archive(4, '?bytes=100000&fault=slow&rate=400000');
    // Both calls are made before either can finish, so the file isn't on disk yet and its presence
    // can't be what holds back the second.
    await Promise.all([downloads.downloadAudio(url, name), downloads.downloadAudio(url, name)]);
    expect(downloads.downloadTasks.map((task) => task.status)).toEqual(['complete']);
    expect(await names()).toEqual([name]);
  });

  it('abandons a transfer of known size at its next report once the screen is closed', async () => {
    const { downloads, names, close } = await manager();
    const name = '005 - سورة المائدة .mp3';
    const done = downloads.downloadAudio(archive(5, '?bytes=400000&fault=slow&rate=200000'), name);
    // Waits for the first report, so the transfer is known to be under way when the screen closes.
    // The closed flag then takes effect at the next report.
    await until(() => (downloads.downloadTasks[0]?.progress ?? 0) > 0);
    close();
    await done;
    expect(downloads.downloadTasks[0]?.status).toBe('canceled');
    expect(await names()).toEqual([]);
  });
});

/**
 * One transfer at a time: a frame shows no two tasks receiving. (A file whose body is in shows
 * 100 while it is named, and the next request may already be out.)
 */
const receivingOneAtMost = (frame: string): boolean =>
  (frame.match(/:(?!100:)\d+:true/g) ?? []).length <= 1;

describe('downloadAllAudios', () => {
  // The second and the fourth file are fetched beforehand, so they head the task list. The run
  // then adds only the first and the third, in list order, and logs the other two as present.
  it('downloads the missing files one at a time in order and skips the present ones', async () => {
    const lines = logLines();
    const sources = [1, 2, 3, 4].map((n) => source(n));
    const { downloads, names, frames } = await manager(sources);
    await downloads.downloadAudio(archive(2), '002 - سورة .mp3');
    await downloads.downloadAudio(archive(4), '004 - سورة .mp3');
    await downloads.downloadAllAudios();
    expect(downloads.downloadTasks.map((task) => task.filename)).toEqual([
      '002 - سورة .mp3',
      '004 - سورة .mp3',
      '001 - سورة .mp3',
      '003 - سورة .mp3',
    ]);
    expect(lines.filter((line) => line.includes('File already exists'))).toEqual([
      '[downloads] File already exists: 002 - سورة .mp3',
      '[downloads] File already exists: 004 - سورة .mp3',
    ]);
    expect(frames.every(receivingOneAtMost)).toBe(true);
    expect(downloads.downloading).toBe(false);
    expect(await names()).toEqual(sources.map((s) => `${s.tag.title ?? ''}.mp3`));
  });

  it('takes files in a row one body at a time, and counts each once it has its name', async () => {
    const sources = [1, 2, 3].map((n) => source(n, '?bytes=300000'));
    const { downloads, names, frames } = await manager(sources);
    await downloads.downloadAllAudios();
    // Completed tasks show false and a body that is fully in shows 100, so neither counts as
    // receiving while the next request goes out.
    expect(frames.every(receivingOneAtMost)).toBe(true);
    const files = sources.map((s) => `${s.tag.title ?? ''}.mp3`);
    expect(downloads.downloadTasks.map((task) => `${task.filename}:${task.status}`)).toEqual(
      files.map((file) => `${file}:complete`),
    );
    expect(downloads.downloading).toBe(false);
    expect(await names()).toEqual(files);
  });

  // The third file is present when the run starts and the second is missing. During the slow first
  // file both facts are reversed, so the run must skip the second and fetch the third, which
  // therefore appears twice among the tasks.
  it('keeps its listing up to date: a file a row finished meanwhile is not fetched twice, a deleted one is fetched again', async () => {
    const lines = logLines();
    const slow = '?bytes=600000&fault=slow&rate=300000';
    const sources = [source(1, slow), source(2), source(3)];
    const { downloads, folder, names } = await manager(sources);
    const [first, second, third] = sources.map((s) => `${s.tag.title ?? ''}.mp3`);
    await downloads.downloadAudio(archive(3), third ?? '');
    const run = downloads.downloadAllAudios();
    // The task of the first file shows that the run has begun and taken note of what is there,
    // which makes the changes below come in the middle of it.
    await until(() => downloads.downloadTasks.some((task) => task.filename === first));
    // While the first file of the run is under way: a row downloads the second, and the screen
    // deletes the third, which the run found present.
    await downloads.downloadAudio(archive(2), second ?? '');
    await platform().files.removeFile(folder + (third ?? ''));
    // Removing the file goes past the manager, so it has to be told by name that the file is gone.
    downloads.forget(third ?? '');
    await run;
    expect(lines).toContain(`[downloads] File already exists: ${second}`);
    expect(downloads.downloadTasks.map((task) => `${task.filename}:${task.status}`)).toEqual([
      `${third}:complete`,
      `${first}:complete`,
      `${second}:complete`,
      `${third}:complete`,
    ]);
    expect(await names()).toEqual([first, second, third]);
  });

  it('stops at stop-all: the transfer under way is cancelled and no entry follows', async () => {
    const sources = [1, 2, 3].map((n) => source(n, '?bytes=400000&fault=slow&rate=200000'));
    const { downloads, names, frames } = await manager(sources);
    const run = downloads.downloadAllAudios();
    await until(() => downloads.downloading);
    downloads.pauseAllDownloads();
    // Checked before the run is awaited: stop-all empties the list, the stored tasks and the
    // downloading flag at once, not when the transfer has wound up.
    expect(downloads.downloading).toBe(false);
    expect(downloads.downloadTasks).toEqual([]);
    expect(platform().store.read('tasks')).toEqual([]);
    expect(frames.at(-1)).toBe('false ');
    await run;
    // Checked again after the run has ended, since the cancelled transfer must not put its task
    // back when it reports late.
    expect(downloads.downloadTasks).toEqual([]);
    expect(downloads.downloading).toBe(false);
    expect(await names()).toEqual([]);
  });

  it('starts no further entry once the screen is closed', async () => {
    // Without a length the transfer gives no percent reports at which it could be abandoned, so
    // the first file completes even though the screen is closed.
    const sources = [1, 2].map((n) => source(n, '?fault=no-length'));
    const { downloads, names, close } = await manager(sources);
    // Closed as the first transfer shows: a poll could come after both small files.
    const closing = downloads.snapshots.subscribe(({ downloading }) => {
      if (downloading) close();
    });
    await downloads.downloadAllAudios();
    closing.unsubscribe();
    // The first, of unknown size, runs to its end; the second never starts.
    expect(await names()).toEqual(['001 - سورة .mp3']);
  });
});

/** Byte equality without the matcher's slow element-by-element diff. */
function same(a: Uint8Array, b: Uint8Array): boolean {
  // Comparing the lengths first matters: otherwise a longer second array with the same beginning
  // would count as equal.
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

async function contentOf(path: string): Promise<Uint8Array> {
  const address = await platform().files.playableAddress(path);
  try {
    return new Uint8Array(await (await fetch(address.url)).arrayBuffer());
  } finally {
    // Released even when the fetch fails, so no address is left open.
    address.release();
  }
}

/** A file store whose files take `ms` to get their name, with a client that writes to it. */
function slowNaming(ms: number) {
  class SlowNaming extends WebFileStore {
    override async createFile(path: string): Promise<FileWriter> {
      const writer = await super.createFile(path);
      return {
        write: (chunk) => writer.write(chunk),
        abort: () => writer.abort(),
        // Only the naming at the end is delayed. Writes go straight through, so the body is fully
        // in while the file still has no name.
        commit: async () => {
          await new Promise((resolve) => setTimeout(resolve, ms));
          await writer.commit();
        },
      };
    }
  }
  const files = new SlowNaming();
  // The client gets the same store instance, so what it downloads passes through the delayed
  // naming.
  return { files, http: new WebHttpClient(files, downloadPolicy) };
}

describe('downloadAllAudios and the screen closing', () => {
  it('gives up the next file, asked for early, when the screen closes while the one before is named', async () => {
    const before = platform();
    // Replaces both the files and the HTTP client: with the files alone, downloads would still
    // write through the previous store.
    installPlatform({ ...before, ...slowNaming(300) });
    try {
      const sources = [
        source(1, '?fault=no-length'),
        source(2, '?fault=no-length,slow&rate=20000'),
      ];
      const { downloads, names, close } = await manager(sources);
      // The second transfer is under way while the first file is still being named.
      const closing = downloads.snapshots.subscribe(({ downloadTasks }) => {
        // Two tasks with the first still downloading is precisely the overlap wanted: the first
        // body is in and being named, and the second request is already out.
        if (downloadTasks.length === 2 && downloadTasks[0]?.isDownloading === true) close();
      });
      await downloads.downloadAllAudios();
      closing.unsubscribe();
      // The first file keeps its name although the screen closed during the naming; only the one
      // asked for early is given up.
      expect(downloads.downloadTasks.map((task) => task.status)).toEqual(['complete', 'canceled']);
      expect(await names()).toEqual(['001 - سورة .mp3']);
    } finally {
      installPlatform(before);
    }
  });
});

describe('downloadAllAudios, pressed again', () => {
  it('starts one run for a double tap: never two files at once, each file once', async () => {
    const sources = [1, 2, 3].map((n) => source(n, '?bytes=200000&fault=slow&rate=800000'));
    const { downloads, names, frames } = await manager(sources);
    // The second call comes before the first has finished anything, like a quick double tap. Each
    // file appearing once in the task list shows that both presses led to a single run.
    await Promise.all([downloads.downloadAllAudios(), downloads.downloadAllAudios()]);
    expect(frames.every(receivingOneAtMost)).toBe(true);
    expect(downloads.downloadTasks.map((task) => task.filename)).toEqual(
      sources.map((s) => `${s.tag.title ?? ''}.mp3`),
    );
    expect(await names()).toHaveLength(3);
  });

  it('starts a new run after stop-all, once the stopped one has let go', async () => {
    const sources = [1, 2].map((n) => source(n, '?bytes=200000&fault=slow&rate=400000'));
    const { downloads, names } = await manager(sources);
    const first = downloads.downloadAllAudios();
    await until(() => downloads.downloading);
    downloads.pauseAllDownloads();
    // The new run is requested while the stopped one may still be winding up, so it has to wait
    // for it and then fetch both files from the beginning.
    await Promise.all([first, downloads.downloadAllAudios()]);
    expect(await names()).toEqual(sources.map((s) => `${s.tag.title ?? ''}.mp3`));
  });

  it('says that another page runs one, and fetches nothing', async () => {
    const sources = [1, 2].map((n) => source(n, '?bytes=200000&fault=slow&rate=400000'));
    const first = await manager(sources);
    // The second manager works on the folder of the first, so the two compete for the same files.
    const other = await manager(sources, first.folder);
    const run = first.downloads.downloadAllAudios();
    // The first run must be under way before the other page presses its button, or it would be
    // open which of them gets to run.
    await until(() => first.downloads.downloading);
    await other.downloads.downloadAllAudios();
    expect(other.told).toEqual([RUN_ELSEWHERE_MESSAGE]);
    expect(other.downloads.downloadTasks).toEqual([]);
    await run;
    expect(await first.names()).toHaveLength(2);
  });
});

describe('downloadAllAudios against nginx while the link fails', () => {
  /** `count` recordings under nginx, each its own, and the sources a run takes them from. */
  async function nginxArchive(count: number) {
    const link = await openLink();
    const dir = `outage/${crypto.randomUUID()}`;
    const recordings = await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        // Each recording is fetched once from the demo server and stored under nginx. The bytes
        // are kept, so that the downloaded file can be compared with them later.
        const bytes = new Uint8Array(await (await fetch(archive(i + 1))).arrayBuffer());
        await putFile(`${dir}/${String(i + 1).padStart(3, '0')}.mp3`, bytes);
        return bytes;
      }),
    );
    const sources = recordings.map((_, i) => {
      const n = String(i + 1).padStart(3, '0');
      // The address comes from the link and not from the server itself, so taking the link down
      // cuts off these sources.
      return networkSource(link.address('open', `${dir}/${n}.mp3`), {
        id: n,
        title: `${n} - سورة `,
        playable: true,
      });
    });
    return { link, dir, recordings, sources };
  }

  it('fetches on a second pass the files the first one failed, byte for byte, and says nothing', async () => {
    const { link, recordings, sources } = await nginxArchive(4);
    const { downloads, folder, names, told } = await manager(sources);
    const names4 = sources.map((s) => `${s.tag.title ?? ''}.mp3`);
    // The link goes down as the second file starts, and comes back once the last has failed.
    let state: 'up' | 'down' | 'back' = 'up';
    // The state is changed before the link is touched, so each switch happens once although
    // snapshots keep coming. The second file's task brings the link down, and the failure of the
    // fourth, the last of the first pass, brings it back up.
    const watching = downloads.snapshots.subscribe(({ downloadTasks }) => {
      if (state === 'up' && downloadTasks.length === 2) {
        state = 'down';
        void link.down();
      }
      const last = downloadTasks[3];
      if (state === 'down' && last?.status === 'failed') {
        state = 'back';
        void link.up();
      }
    });
    // The stop face stays from the first file to the end of the second pass.
    const faces: boolean[] = [];
    const following = downloads.snapshots.subscribe(({ downloading }) => {
      // Only changes are noted, so the three values expected below mean that the flag went on once
      // and off once, without a gap between the two passes.
      if (faces.at(-1) !== downloading) faces.push(downloading);
    });
    await downloads.downloadAllAudios();
    watching.unsubscribe();
    following.unsubscribe();
    expect(faces).toEqual([false, true, false]);
    expect(state).toBe('back');
    expect(await names()).toEqual(names4);
    for (const [i, name] of names4.entries()) {
      expect(same(await contentOf(folder + name), recordings[i] ?? new Uint8Array())).toBe(true);
    }
    // Seven tasks for four files: the first pass completes one and fails three, and the second
    // pass adds new tasks for those three instead of reviving the old ones.
    expect(
      downloads.downloadTasks.map((task) => `${task.filename.slice(0, 3)}:${task.status}`),
    ).toEqual([
      '001:complete',
      '002:failed',
      '003:failed',
      '004:failed',
      '002:complete',
      '003:complete',
      '004:complete',
    ]);
    // Nothing is missing in the end, so the failures of the first pass are not worth a message.
    expect(told).toEqual([]);
  });

  it('ends with a message that counts the files still missing', async () => {
    const { link, sources } = await nginxArchive(5);
    const { downloads, names, told } = await manager(sources);
    const watching = downloads.snapshots.subscribe(({ downloadTasks }) => {
      // The link falls as the third file starts and stays down for the rest of the run, so files
      // 3, 4 and 5 fail in the second pass too.
      if (downloadTasks.length === 3) void link.down();
    });
    await downloads.downloadAllAudios();
    watching.unsubscribe();
    await link.up();
    // Counted from the folder, 5 - 2 = 3, so the number in the message is measured against the
    // files and not against the manager's own tasks.
    const missing = sources.length - (await names()).length;
    expect(missing).toBe(3);
    expect(told).toEqual([failedDownloadsMessage(missing)]);
    expect(downloads.downloading).toBe(false);
  });

  it('comes through an 8 s outage of the archive with every file, byte for byte', async () => {
    const { link, dir, recordings, sources } = await nginxArchive(114);
    const { downloads, folder, names } = await manager(sources);
    const watching = downloads.snapshots.subscribe(({ downloadTasks }) => {
      // The outage begins as the tenth task appears. It ends by itself after eight seconds, while
      // the run goes on.
      if (downloadTasks.length === 10) void link.down(8000);
    });
    await downloads.downloadAllAudios();
    watching.unsubscribe();
    const fetched = await names();
    expect(fetched).toHaveLength(114);
    // The names begin with numbers of three digits, so their sorted order is the order of the
    // recordings and one index serves both.
    for (const [i, name] of fetched.entries()) {
      expect(same(await contentOf(folder + name), recordings[i] ?? new Uint8Array())).toBe(true);
    }
    // Some failed during the outage and were fetched again at the end.
    expect(downloads.downloadTasks.some((task) => task.status === 'failed')).toBe(true);
    // With 114 files in the folder, 114 answers of status 200 mean that the second pass did not
    // ask again for files that had already arrived.
    const gets = (await requestsFor(dir)).filter((request) => request.status === 200);
    expect(gets).toHaveLength(114);
  }, 60_000);
});
