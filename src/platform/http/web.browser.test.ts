/*
 * Runs the download client in a real browser against a demo server, whose query parameters choose
 * a fault, and against nginx behind a link that can be cut. Files land in OPFS, in a folder made
 * once before the tests, and are read back and compared with a plain fetch of the same content.
 * Several tests also list the folder's raw entries before and after a transfer, so that a leftover
 * temporary file shows. These listings need the tests to run one after another, since they share
 * the folder.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import {
  openLink,
  putFile,
  requestsFor,
  type Link,
} from '../../../tests/support/nginx-archive-client';
import type { NginxDoor } from '../../../tests/support/nginx';
import { WebFileStore } from '../files/web';
import type { DownloadPolicy } from './download-policy';
import { DownloadError, type RetryNotice } from './http-client';
import { WebHttpClient } from './web';

const server = inject('demoServerUrl');
const files = new WebFileStore();
// The policy's rules with waits short enough for tests.
const quick: DownloadPolicy = {
  connectTimeoutMs: 3000,
  idleTimeoutMs: 400,
  retries: 3,
  retryDelayMs: 20,
};
const http = new WebHttpClient(files, quick);
const surah = (query = ''): string => `${server}/archive/reciter/001.mp3${query}`;

let folder: string;
let expected: Uint8Array;

beforeAll(async () => {
  // The random part keeps files of an earlier run out of this run's listings.
  folder = `${await files.documentsDirectory()}/http-${crypto.randomUUID()}/Quran`;
  await files.createFolder(folder);
  // Fetched without the client under test, so that it can serve as the reference for what the
  // client stores.
  expected = new Uint8Array(await (await fetch(surah())).arrayBuffer());
});

async function contentOf(path: string): Promise<Uint8Array> {
  const address = await files.playableAddress(path);
  // The address is released even when the fetch fails, and only after the body has been read in
  // full.
  try {
    return new Uint8Array(await (await fetch(address.url)).arrayBuffer());
  } finally {
    address.release();
  }
}

/**
 * Entry names of the folder as OPFS holds them, temporary files included, once the store has
 * dropped the file it keeps open ahead for the next download.
 */
async function rawNames(): Promise<string[]> {
  await files.release();
  let handle = await navigator.storage.getDirectory();
  // OPFS handles open one level at a time and refuse an empty name, so the empty strings that
  // split leaves around slashes are dropped first.
  for (const segment of folder.split('/').filter((s) => s !== '')) {
    handle = await handle.getDirectoryHandle(segment);
  }
  const names: string[] = [];
  for await (const name of handle.keys()) names.push(name);
  // Sorted because two listings are compared entry by entry, and the order in which a directory
  // yields its keys is not something to rely on.
  return names.sort();
}

/** Byte equality without the matcher's slow element-by-element diff of large arrays. */
function same(a: Uint8Array, b: Uint8Array): boolean {
  // The lengths must be compared too: `every` walks only `a`, so a truncated file would otherwise
  // equal any longer one that starts with it.
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

function target(): string {
  // A new name for each call, so no test meets another's file; the Arabic letters and the space
  // before the extension also try names beyond plain ASCII.
  return `${folder}/${crypto.randomUUID()} - سورة .mp3`;
}

describe('WebHttpClient', () => {
  it('streams the body into the file and reports progress against the length', async () => {
    const path = target();
    const reports: [number, number][] = [];
    const big = `${server}/archive/reciter/002.mp3?bytes=3000000`;
    const result = await http.download(big, path, {
      onProgress: (received, total) => reports.push([received, total]),
    });
    expect(result.bytes).toBe(3_000_000);
    // More than one report shows that the body was passed on in pieces, not handed over once at
    // the end.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every(([, total]) => total === 3_000_000)).toBe(true);
    expect(reports.at(-1)?.[0]).toBe(3_000_000);
    const received = reports.map(([value]) => value);
    // Equal to its own sorted copy means that the received count never went down.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    const plain = new Uint8Array(await (await fetch(big)).arrayBuffer());
    expect(same(await contentOf(path), plain)).toBe(true);
  });

  it.each([
    ['a whole body', '?bytes=500000', ['progress 500000', 'body in', 'named']],
    ['a body without length', '?fault=no-length', ['body in', 'named']],
    ['a body reset half-way (never)', '?fault=reset', ['failed']],
  ])(
    'says the body is in after its last byte, before the file is named: %s',
    async (_case, query, ending) => {
      const events: string[] = [];
      await http
        .download(surah(query), target(), {
          onProgress: (received, total) => {
            // Without a known total the reports are left out, since the row for a body without
            // length expects only the two closing events.
            if (total !== -1) events.push(`progress ${received}`);
          },
          onBodyReceived: () => events.push('body in'),
        })
        .then(
          () => events.push('named'),
          () => events.push('failed'),
        );
      // How many progress reports come depends on how the body is split, so the first comparison
      // ignores them and demands every other event exactly once and in order. The second looks at
      // the tail alone, where a whole body must show "progress 500000" right before "body in".
      const said = (list: readonly string[]) =>
        list.filter((event) => !event.startsWith('progress'));
      expect(said(events)).toEqual(said(ending));
      expect(events.slice(-ending.length)).toEqual(ending);
    },
  );

  it.each([
    ['no Content-Length', '?fault=no-length'],
    ['a gzip body whose length is the encoded one', '?fault=gzip'],
    ['a slow body without length', '?fault=slow,no-length&rate=65536'],
  ])('completes with %s, reporting the total as unknown', async (_case, query) => {
    const path = target();
    // A set, so that [-1] proves two things: at least one report came, and none of them named a
    // size.
    const totals = new Set<number>();
    await http.download(surah(query), path, {
      onProgress: (_received, total) => totals.add(total),
    });
    expect([...totals]).toEqual([-1]);
    expect(await contentOf(path)).toEqual(expected);
  });

  it.each([
    ['a connection reset half-way', '?fault=reset', 'network'],
    ['a clean close before the announced length', '?fault=short', 'network'],
    ['a reset of a body without length', '?fault=reset,no-length', 'network'],
    ['404', '?fault=404', 'status'],
    ['500', '?fault=500', 'status'],
  ])('fails on %s and leaves no file', async (_case, query, failure) => {
    const path = target();
    // The raw listing includes temporary files, which a check of the target's name alone would
    // miss.
    const before = await rawNames();
    const error: unknown = await http.download(surah(query), path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ failure });
    // The last three characters of these queries are the status itself: "?fault=404" gives 404.
    if (failure === 'status') expect(error).toMatchObject({ status: Number(query.slice(-3)) });
    expect(await files.fileExists(path)).toBe(false);
    expect(await rawNames()).toEqual(before);
  });

  it.each([
    ['a body that stalls once', 'fault=stall,once&after=150000', 'timeout'],
    ['a reset once', 'fault=reset,once&after=150000', 'network'],
  ])('recovers from %s, resuming where it broke off', async (_case, query, failure) => {
    const url = `${server}/archive/reciter/003.mp3?bytes=400000&${query}`;
    const path = target();
    const retries: RetryNotice[] = [];
    const reports: number[] = [];
    await http.download(url, path, {
      onRetry: (notice) => retries.push(notice),
      onProgress: (received) => reports.push(received),
    });
    // Only a request with Range gets past the fault: a fresh start would break again, every time.
    // (A reset can also lose the bytes in flight, even the headers: then that attempt had none.)
    expect(retries.length).toBeGreaterThan(0);
    // Each notice carries the error of the attempt before it, so this shows why every retry
    // happened, however many there were.
    expect(retries.every((notice) => notice.error.failure === failure)).toBe(true);
    // Never back to zero once bytes were in: the rest was asked for, not the whole again.
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
    // The same address without its fault parameter gives the unbroken body to compare with.
    const plain = new Uint8Array(
      await (await fetch(url.replace(/&fault=[^&]*/, ''))).arrayBuffer(),
    );
    expect(same(await contentOf(path), plain)).toBe(true);
  });

  it.each([
    ['404', '?fault=404', 'status', 0],
    [
      'a server without ranges that stalls every time',
      '?fault=gzip,stall&after=2000',
      'timeout',
      3,
    ],
    ['a reset every time', '?fault=reset&after=1000', 'network', 3],
  ])('gives up on %s', async (_case, query, failure, retried) => {
    const path = target();
    const before = await rawNames();
    const retries: RetryNotice[] = [];
    const error = await http
      .download(surah(query), path, { onRetry: (notice) => retries.push(notice) })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ failure });
    // A notice comes only when another attempt follows, so three retries mean four attempts and
    // the last failure is seen in the rejection alone. A 404 isn't retryable and gives an empty
    // list.
    expect(retries.map((notice) => notice.retry)).toEqual([1, 2, 3].slice(0, retried));
    // The policy's 20 ms doubles with each retry: 20, 40, 80.
    expect(retries.map((notice) => notice.delayMs)).toEqual([20, 40, 80].slice(0, retried));
    expect(await files.fileExists(path)).toBe(false);
    expect(await rawNames()).toEqual(before);
  });

  it('stops for good when cancelled during the wait before a retry', async () => {
    // A minute's wait before the first retry leaves ample time for the cancel to fall inside it;
    // if the wait ignored the signal, the test would hang.
    const patient = new WebHttpClient(files, { ...quick, retryDelayMs: 60_000 });
    const path = target();
    const before = await rawNames();
    const controller = new AbortController();
    const retries: RetryNotice[] = [];
    const transfer = patient.download(surah('?fault=reset&after=1000'), path, {
      signal: controller.signal,
      onRetry: (notice) => {
        retries.push(notice);
        // Put off to a microtask, so that the cancel comes after the client's call of `onRetry`
        // has returned and not from within it.
        queueMicrotask(() => {
          controller.abort();
        });
      },
    });
    // Settles long before the minute's wait would have ended, with no attempt after it.
    await expect(transfer).rejects.toMatchObject({ failure: 'cancelled' });
    expect(retries).toHaveLength(1);
    expect(await files.fileExists(path)).toBe(false);
    expect(await rawNames()).toEqual(before);
  });

  it('refuses at once a body of known size that the storage estimate says will not fit', async () => {
    // The system's estimate, as it would read on a nearly full phone.
    class NearlyFull extends WebFileStore {
      /**
       * Only the estimate is replaced; writing still goes to the real store. Against 100,000 free
       * bytes, the body of 400,000 must be refused and the one of 90,000 kept.
       */
      override freeSpace(): Promise<number> {
        return Promise.resolve(100_000);
      }
    }
    const store = new NearlyFull();
    const path = `${folder}/${crypto.randomUUID()}.mp3`;
    let written = 0;
    const client = new WebHttpClient(store, quick);
    const error = await client
      .download(surah('?bytes=400000'), path, {
        onProgress: (received) => (written = received),
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'no-space' });
    // No progress was reported, so the refusal came from the announced size and not from a write
    // that failed half-way.
    expect(written).toBe(0);
    expect(await store.fileExists(path)).toBe(false);
    // What fits is written.
    await client.download(surah('?bytes=90000'), path);
    expect(await store.fileExists(path)).toBe(true);
    // This test made its own store, which `rawNames` doesn't release, since it works on the shared
    // one.
    await store.release();
  });

  it('fails with "network" when nothing answers', async () => {
    // A network failure is retryable, so the rejection comes only after the policy's waits of 20,
    // 40 and 80 ms.
    const error = await http
      .download('http://127.0.0.1:9/none.mp3', target())
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'network' });
  });

  it('cancels a transfer under way and removes its partial file', async () => {
    const path = target();
    const before = await rawNames();
    const controller = new AbortController();
    let reports = 0;
    const transfer = http.download(surah('?fault=slow&rate=8192'), path, {
      signal: controller.signal,
      onProgress: () => {
        reports += 1;
        // The second report proves that part of the body had already come in, so there is a
        // transfer to break off and a partial file to remove.
        if (reports === 2) controller.abort();
      },
    });
    await expect(transfer).rejects.toMatchObject({ failure: 'cancelled' });
    expect(await files.fileExists(path)).toBe(false);
    expect(await rawNames()).toEqual(before);
  });

  it('does not start when cancelled before the call', async () => {
    const controller = new AbortController();
    // The signal is already aborted when the client gets it, so no abort event will ever fire: the
    // client has to look at the signal's state.
    controller.abort();
    await expect(
      http.download(surah(), target(), { signal: controller.signal }),
    ).rejects.toMatchObject({ failure: 'cancelled' });
  });

  it('fails with "storage" when the folder is missing', async () => {
    // This sibling folder was never created, and the client's contract leaves creating it to the
    // caller.
    const error = await http.download(surah(), `${folder}-missing/a.mp3`).catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'storage' });
  });

  it('replaces a file at the target once the new body is complete', async () => {
    const path = target();
    // The first file is only 1000 bytes long, so comparing the whole surah below shows that the
    // old content was replaced and not kept or mixed in.
    await http.download(surah('?bytes=1000'), path);
    await http.download(surah(), path);
    expect(await contentOf(path)).toEqual(expected);
  });

  it('gives a file that a media element plays from its playable address', async () => {
    const path = target();
    await http.download(surah(), path);
    const address = await files.playableAddress(path);
    try {
      const audio = new Audio();
      // The handlers are attached before `src` is set, since setting it is what starts the load. A
      // media error rejects with its code, so the test fails with a reason instead of running into
      // its time limit.
      const loaded = new Promise<void>((resolve, reject) => {
        audio.onloadedmetadata = () => {
          resolve();
        };
        audio.onerror = () => {
          reject(new Error(`media error ${audio.error?.code ?? '?'}`));
        };
      });
      audio.src = address.url;
      await loaded;
      // Surah recordings of the demo server last 2 to 6 seconds.
      expect(audio.duration).toBeGreaterThan(1.5);
      expect(audio.duration).toBeLessThan(7);
    } finally {
      address.release();
    }
  });
});

describe('WebHttpClient asked for a recording', () => {
  it.each([
    ['a Wi-Fi login page', '?fault=portal'],
    ['a JSON error', '?fault=json'],
    ['an empty body', '?fault=empty'],
  ])('fails on %s with "not-audio", writing and naming nothing', async (_case, query) => {
    const path = target();
    const before = await rawNames();
    let reports = 0;
    const error: unknown = await http
      .download(surah(query), path, { audio: 'mp3', onProgress: () => (reports += 1) })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ failure: 'not-audio' });
    // No report at all: the answer was refused before any of its bytes counted as received.
    expect(reports).toBe(0);
    expect(await files.fileExists(path)).toBe(false);
    expect(await rawNames()).toEqual(before);
  });

  it('fails a body whose start is not audio at its first bytes, writing none of it', async () => {
    const path = target();
    let received = 0;
    const error = await http
      .download(`${server}/quran-text/quran_surah.json`, path, {
        audio: 'mp3',
        // Keeps the latest count, so a zero at the end means that the body was refused before its
        // first report.
        onProgress: (bytes) => (received = bytes),
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'not-audio' });
    expect(received).toBe(0);
  });

  it.each([
    ['a recording sent as text', '?fault=mislabelled'],
    ['a recording without length', '?fault=no-length'],
    ['a recording broken once', '?bytes=400000&fault=reset,once&after=5'],
  ])('keeps %s', async (_case, query) => {
    const path = target();
    await http.download(surah(query), path, { audio: 'mp3' });
    // The query is stripped of its fault to get the intact recording:
    // "?bytes=400000&fault=reset,once&after=5" becomes "?bytes=400000", and "?fault=no-length"
    // becomes a bare "?".
    const plain = new Uint8Array(
      await (
        await fetch(surah(query.replace(/&?fault=[^&]*/, '').replace(/&?after=\d+/, '')))
      ).arrayBuffer(),
    );
    expect(same(await contentOf(path), plain)).toBe(true);
  });

  it('keeps anything when no recording is asked for', async () => {
    // Without the `audio` option the content isn't judged, so the same JSON answer that fails
    // above is stored as it came.
    const path = target();
    await http.download(surah('?fault=json'), path);
    expect(new TextDecoder().decode(await contentOf(path))).toBe('{"error":"not found"}');
  });
});

describe('WebHttpClient against nginx over a link that drops', () => {
  const SIZE = 3_000_000;
  let recording: Uint8Array;
  let link: Link;

  beforeAll(async () => {
    // Serves both as the file put under nginx and as the reference for what the client stored.
    recording = new Uint8Array(
      await (await fetch(`${server}/archive/reciter/002.mp3?bytes=${SIZE}`)).arrayBuffer(),
    );
    link = await openLink();
  });

  /** A file of its own under nginx, so that its requests can be told apart in the log. */
  async function served(bytes: Uint8Array): Promise<string> {
    const name = `drops/${crypto.randomUUID()}/001 - سورة الفاتحة.mp3`;
    await putFile(name, bytes);
    return name;
  }

  /** What nginx was asked for the file: GETs as "status range", and whether a preflight came. */
  async function asked(name: string): Promise<{ gets: string[]; preflights: number }> {
    // Requests are matched by file name, which is why each case puts up a file of its own. The
    // trim drops the space left behind when a GET carried no range.
    const requests = await requestsFor(name);
    return {
      gets: requests
        .filter((request) => request.method === 'GET')
        .map((request) => `${request.status} ${request.range}`.trim()),
      preflights: requests.filter((request) => request.method === 'OPTIONS').length,
    };
  }

  it.each<[string, NginxDoor, string[]]>([
    // The rest is asked for and proven to continue the file.
    ['the rest, when the part is proven', 'open', ['200', '206 bytes=1000000-']],
    // The part comes, but its Content-Range cannot be read: the whole file again.
    [
      'the whole file, when the part cannot be checked',
      'hidden-range',
      ['200', '206 bytes=1000000-', '200'],
    ],
    // A preflight would be refused, and none is needed.
    [
      'the rest, from an archive that refuses preflights',
      'no-preflight',
      ['200', '206 bytes=1000000-'],
    ],
    // No readable Accept-Ranges: no Range is asked for at all.
    ['the whole file, when ranges are not said to work', 'plain', ['200', '200']],
  ])(
    'a drop after 1 MB fetches %s (%s), with no preflight, byte for byte',
    async (_case, door, gets) => {
      const name = await served(recording);
      const path = target();
      // Must be set before the download starts; the cut falls after about a third of the 3,000,000
      // bytes.
      await link.cutAfter(1_000_000);
      const retries: RetryNotice[] = [];
      const result = await http.download(link.address(door, name), path, {
        audio: 'mp3',
        onRetry: (notice) => retries.push(notice),
      });
      // One notice even where nginx sees three GETs: when a part can't be checked, the whole file
      // is asked for within the same retry, without another wait or notice.
      expect(retries.map((notice) => notice.error.failure)).toEqual(['network']);
      expect(result.bytes).toBe(SIZE);
      expect(same(await contentOf(path), recording)).toBe(true);
      const { gets: seen, preflights } = await asked(name);
      // The Fetch standard lets a simple "bytes=N-" range cross origins without a preflight. A
      // header such as If-Range would bring one, and an archive that refuses preflights could then
      // never be resumed.
      expect(preflights).toBe(0);
      // The cut lands between nginx's writes: the resumed range starts near the megabyte.
      expect(seen.map((get) => get.replace(/bytes=\d+-/, 'bytes=1000000-'))).toEqual(gets);
    },
  );

  it.each([
    [
      'grew',
      (bytes: Uint8Array) => new Uint8Array([...bytes, ...bytes.subarray(0, 4096)]),
      undefined,
    ],
    // Same size, new content and date: only the validators tell.
    [
      'changed in place',
      (bytes: Uint8Array) => bytes.map((byte, i) => (i < 1_500_000 ? byte : byte ^ 1)),
      1,
    ],
  ])(
    'a file that %s between the drop and the resume is fetched whole again',
    async (_case, change, later) => {
      const name = await served(recording);
      const changed = change(recording);
      const path = target();
      // The client doesn't wait for what `onRetry` starts, so the pause of a second gives the new
      // file time to be in place before the next request.
      const patient = new WebHttpClient(files, { ...quick, retryDelayMs: 1000 });
      let replaced: Promise<void> | undefined;
      await link.cutAfter(1_000_000);
      await patient.download(link.address('open', name), path, {
        audio: 'mp3',
        onRetry: () => {
          // An hour ahead, in whole seconds. HTTP dates have no finer step and nginx builds its
          // ETag from date and size, so a file of equal size written within the same second would
          // look unchanged.
          const mtime = later === undefined ? undefined : Math.floor(Date.now() / 1000) + 3600;
          replaced = putFile(name, changed, mtime);
        },
      });
      // Awaited so that a failed upload fails the test here.
      await replaced;
      expect(same(await contentOf(path), changed)).toBe(true);
      // Both changes leave the first megabyte as it was, so old bytes joined to a new rest would
      // pass the comparison above. Only a final 200 in the log shows that the whole file was
      // fetched again.
      expect((await asked(name)).gets.at(-1)).toBe('200');
    },
  );
});
