/*
 * Asks decodedWavResponse for WAV ranges of AMR files that a local HTTP server holds, and compares
 * them with the fully decoded file. The server's behaviour is chosen by the URL's prefix, so one
 * recording can be read through servers that treat ranges differently. It also counts the reads it
 * gets in two counters shared by all tests, which a test sets to zero just before the requests it
 * measures. The bare engine import must stay: recordings are encoded while this module loads,
 * which needs the engine script to have run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import '../../../../tools/assets/amr-engine';
import { encodeAmrFile, speechLikeSamples } from '../../../../tools/assets/audios';
import { amrRecordings, longRecording } from '../../../../tests/support/amr-recordings';
import { decodedWavResponse, FrameTableCache, HEAD_FRAMES } from './decoded-response';
import { encodeFrameIndex } from './frame-index';
import { FrameTableBuilder } from './frame-table';
import type { KeptHead, KeptHeads } from './kept-heads';
import { WAV_HEADER_BYTES, wavLayout } from './wav';

// After its first 2 s a body comes at 1.5 times the playing speed, as a media element takes it:
// the whole of the 10 s recording below takes about 5 s, and some tests read it several times.
vi.setConfig({ testTimeout: 60_000 });

// 10 s of speech-like sound: 500 frames, several checkpoints.
const amr = encodeAmrFile(speechLikeSamples(7, 10));
/**
 * Must match the recording above: 10 s at 50 frames a second. The expected total length and every
 * range below are derived from it.
 */
const frameCount = 500;
const layout = wavLayout(frameCount);
const total = layout.length;
/**
 * The WAV offset of the first byte of frame n. Range ends are inclusive, so a range that stops
 * with frame 299 ends at frame(300) - 1.
 */
const frame = (n: number) => WAV_HEADER_BYTES + n * layout.bytesPerFrame;

/**
 * Throws for bytes that give no frame table; the server below turns that into a 404 for the index.
 */
function indexOf(file: Uint8Array): Buffer {
  const builder = new FrameTableBuilder();
  builder.push(file);
  return Buffer.from(encodeFrameIndex(builder.finish()));
}
// Recordings with pauses, frames of every type, ends cut short, and some that must not play.
const recordings = amrRecordings();
/**
 * Kept apart from `recordings`, so the tests that run over each of those skip it; the server still
 * serves it.
 */
const long = longRecording(120);
const recordingAt = new Map(
  [...recordings, long].map((rec) => [`/rec/${rec.name}.amr`, rec.bytes]),
);

// An index of another file, as left behind when a recording is replaced without a new build.
const staleIndex = indexOf(encodeAmrFile(speechLikeSamples(8, 12)));

let server: Server;
let base = '';
/** Requests for a whole AMR file, as a scan for its frame table makes. */
let wholeFileReads = 0;
/** Requests for a part of an AMR file with an end, as the worker reads a window. */
let windowReads = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '';
    // The prefix and the .idx ending are cut off, so /no-ranges/rec/a.amr and /rec/a.amr.idx both
    // find the recording /rec/a.amr.
    const recording = recordingAt.get(
      url.replace(/^\/(no-ranges|rest-of-file|strict-ranges)/, '').replace(/\.idx$/, ''),
    );
    // Any other path, such as /voice.amr or /stale/voice.amr.idx, gets the 10 s recording.
    const body = Buffer.from(
      recording ?? (url.startsWith('/text') ? new TextEncoder().encode('<!doctype html>') : amr),
    );
    if (url.startsWith('/missing')) {
      response.writeHead(404).end();
      return;
    }
    // Index requests return here, before the counters, so only reads of the recordings themselves
    // are counted.
    if (url.endsWith('.idx')) {
      try {
        response.writeHead(200).end(url.includes('stale') ? staleIndex : indexOf(body));
      } catch {
        response.writeHead(404).end();
      }
      return;
    }
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    // An open range such as bytes=0- counts in neither counter: it has a range, but its second
    // group is empty. What counts is the request's header, even under /no-ranges where the answer
    // is the whole file.
    if (!range) wholeFileReads += 1;
    if (range?.[2]) windowReads += 1;
    // As the worker's cache does, /strict-ranges/ refuses a range that ends past the file.
    if (range && url.startsWith('/strict-ranges') && Number(range[2]) >= body.length) {
      // An open range passes this check, since its empty end converts to 0; only a stated end at
      // or past the file's length is refused.
      response.writeHead(416).end();
    } else if (range && !request.url?.startsWith('/no-ranges')) {
      const start = Number(range[1]);
      // The end is inclusive and clamped to the last byte: bytes=0-999 of a 700-byte file is
      // answered as 0-699.
      const end = Math.min(range[2] === '' ? body.length - 1 : Number(range[2]), body.length - 1);
      response.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${body.length}` });
      // As the Android shell's local server does, /rest-of-file/ names the range asked and
      // sends all of the file from its start.
      response.end(body.subarray(start, url.startsWith('/rest-of-file') ? body.length : end + 1));
    } else {
      response.writeHead(200).end(body);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
});

/**
 * Each call gets a new cache unless one is passed, so no frame table or decoded head carries over
 * from one test to another. The body is read to its end before this returns.
 */
async function get(
  path: string,
  range?: string,
  index?: string,
  cache = new FrameTableCache(),
  windowBytes?: number,
) {
  const headers = range === undefined ? undefined : { Range: range };
  // The request's own address is never fetched; the request serves to carry the Range header, and
  // the source comes from `sourceUrl`.
  const response = await decodedWavResponse(
    new Request('http://app.test/amr-decoded/x.amr', { headers }),
    {
      sourceUrl: base + path,
      indexUrl: index === undefined ? undefined : base + index,
      fetch: (url, init) => fetch(url, init),
      ...(windowBytes === undefined ? {} : { windowBytes }),
    },
    cache,
  );
  return { response, body: new Uint8Array(await response.arrayBuffer()) };
}

/** The float samples of WAV bytes [from, to) of the file, `body` holding the file from `at`. */
function samples(body: Uint8Array, at: number, from: number, to: number): Float32Array {
  // Moves up to the next whole 4-byte sample, counted from the end of the header. With a 44-byte
  // header, a start of 46 is 2 bytes into a sample, so reading begins at 48.
  const first = from + ((4 - ((from - WAV_HEADER_BYTES) % 4)) % 4);
  const count = Math.max(0, Math.floor((to - first) / 4));
  // The slice copies, so the floats start at offset 0 of their buffer; a Float32Array cannot start
  // at an offset that is not a multiple of 4.
  return new Float32Array(body.slice(first - at, first - at + count * 4).buffer);
}

/**
 * An empty array gives 0, so a range that covers the header alone passes the sound comparison.
 */
function peak(values: Float32Array): number {
  return values.reduce((worst, value) => Math.max(worst, Math.abs(value)), 0);
}

describe('decoded WAV responses', () => {
  let whole: Uint8Array;

  // Runs after the outer beforeAll, so the server is up. This body, decoded from the first frame
  // without a range, is what the tests of this block compare with.
  beforeAll(async () => {
    const { response, body } = await get('/voice.amr');
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Length')).toBe(String(total));
    whole = body;
  });

  test('the whole body has the length the frame table gives, and carries sound', () => {
    expect(whole.length).toBe(total);
    expect(peak(samples(whole, 0, WAV_HEADER_BYTES, total))).toBeGreaterThan(0.1);
  });

  test.each([
    ['the header alone', 0, 43],
    ['across the header and the first frame', 20, 2000],
    ['a part right after a checkpoint and its warm-up', frame(264), frame(300) - 1],
    ['the tail from the middle of a frame', frame(420) + 600, total - 1],
  ])('%s matches the same bytes of the whole body', async (_, start, end) => {
    // The stale index describes a 12 s file. Were it believed, the total in Content-Range would no
    // longer be that of 500 frames.
    const sources = [
      ['/voice.amr', undefined],
      ['/no-ranges/voice.amr', undefined],
      ['/rest-of-file/voice.amr', undefined],
      ['/strict-ranges/voice.amr', undefined],
      ['/voice.amr', '/voice.amr.idx'],
      ['/voice.amr', '/stale/voice.amr.idx'],
    ] as const;
    for (const [path, index] of sources) {
      const { response, body } = await get(path, `bytes=${start}-${end}`, index);
      expect(response.status).toBe(206);
      expect(response.headers.get('Content-Range')).toBe(`bytes ${start}-${end}/${total}`);
      expect(body.length).toBe(end - start + 1);
      // How many bytes of the range lie in the header. For 20-2000 that is 44 - 20 = 24; a range
      // that starts past the header gives a negative number, clamped to 0.
      const headerPart = Math.max(0, Math.min(end + 1, WAV_HEADER_BYTES) - start);
      expect(body.subarray(0, headerPart)).toEqual(whole.subarray(start, start + headerPart));
      // Decoding restarted mid-file settles on the same sound within the warm-up frames.
      const from = Math.max(start, WAV_HEADER_BYTES);
      const got = samples(body, start, from, end + 1);
      const want = samples(whole, 0, from, end + 1);
      // The decoder carries state from frame to frame, so a start in mid-file cannot be expected
      // to give identical samples, only close ones.
      expect(peak(got.map((value, i) => value - (want[i] ?? 0)))).toBeLessThan(0.01);
    }
  });

  test('a replay from the start, partly from the kept decoded head, gives the same bytes', async () => {
    const cache = new FrameTableCache();
    // Reading the body to its end is what leaves the decoded head in this cache for the ranges
    // below.
    await get('/voice.amr', 'bytes=0-', undefined, cache);
    expect(cache.decodedHead(base + '/voice.amr')).toBeDefined();
    for (const [start, end] of [
      [0, total - 1],
      [frame(250), frame(270) - 1],
      [frame(10) + 3, frame(20)],
    ] as const) {
      const { body } = await get('/voice.amr', `bytes=${start}-${end}`, undefined, cache);
      // The bytes must be identical here, not merely close as in the range test above.
      expect(body).toEqual(whole.subarray(start, end + 1));
    }
  });

  describe('a worker started anew, with the heads an earlier run kept', () => {
    // Plays the part of storage that outlives the worker: each new FrameTableCache given the same
    // heads is a fresh run that shares nothing else with the one before.
    class MemoryHeads implements KeptHeads {
      readonly entries = new Map<string, KeptHead>();
      read(sourceUrl: string) {
        return Promise.resolve(this.entries.get(sourceUrl));
      }
      write(sourceUrl: string, kept: KeptHead) {
        this.entries.set(sourceUrl, kept);
        return Promise.resolve();
      }
    }
    // A function, because `base` is still empty while the describe body runs and is set only in
    // beforeAll.
    const url = () => base + '/voice.amr';

    test('replays the start from the kept head without reading the whole file again', async () => {
      const heads = new MemoryHeads();
      await get('/voice.amr', 'bytes=0-', undefined, new FrameTableCache(heads));
      // The kept head holds decoded sound without the WAV header: frames 0 up to, but not
      // including, HEAD_FRAMES.
      expect(heads.entries.get(url())?.head).toEqual(
        whole.subarray(WAV_HEADER_BYTES, frame(HEAD_FRAMES)),
      );
      // The first run may have read the whole file to build the table; only the reads of the later
      // runs matter here.
      wholeFileReads = 0;
      for (const [start, end] of [
        [0, total - 1],
        [frame(100), frame(300) - 1],
      ] as const) {
        const { body } = await get(
          '/voice.amr',
          `bytes=${start}-${end}`,
          undefined,
          new FrameTableCache(heads),
        );
        expect(body).toEqual(whole.subarray(start, end + 1));
      }
      expect(wholeFileReads).toBe(0);
    });

    test('answers a replay from the kept head without waiting for a second read', async () => {
      const heads = new MemoryHeads();
      await get('/voice.amr', 'bytes=0-', undefined, new FrameTableCache(heads));
      // Reads after the first wait until the answer is there: the read opened as the request
      // came checks the kept table against the file.
      let answered = () => {};
      // The promise runs its callback at once, so `answered` is already the real resolve function
      // when the code below calls it.
      const gate = new Promise<void>((resolve) => (answered = resolve));
      let reads = 0;
      // An answer that waited for a second read would never come, as the gate opens only after
      // this await; the test would then time out.
      const response = await decodedWavResponse(
        new Request('http://app.test/amr-decoded/x.amr', { headers: { Range: 'bytes=0-' } }),
        {
          sourceUrl: url(),
          indexUrl: undefined,
          fetch: async (address, init) => {
            reads += 1;
            if (reads > 1) await gate;
            return fetch(address, init);
          },
        },
        new FrameTableCache(heads),
      );
      answered();
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(whole);
    });

    test('does not use a head kept for another file, and keeps the right one', async () => {
      const heads = new MemoryHeads();
      const other = encodeAmrFile(speechLikeSamples(8, 12));
      const builder = new FrameTableBuilder();
      builder.push(other);
      const table = builder.finish();
      // All zeros, and of a file with another length: if this head were used, the body would
      // differ from `whole` at its start.
      const head = new Uint8Array(HEAD_FRAMES * wavLayout(table.frameCount).bytesPerFrame);
      heads.entries.set(url(), { table, head });
      const { body } = await get('/voice.amr', 'bytes=0-', undefined, new FrameTableCache(heads));
      expect(body).toEqual(whole);
      // Shows that the wrong entry has been replaced by one made from the file really served.
      expect(heads.entries.get(url())?.table.sourceBytes).toBe(amr.length);
    });
  });

  // In the second row the index can be fetched but the recording cannot: an index alone must not
  // lead to an answer. In the last row the range starts at `total`, one past the last byte.
  test.each([
    ['a missing file', '/missing.amr', undefined, undefined, 404],
    ['a missing file with an index left behind', '/missing.amr', undefined, '/voice.amr.idx', 404],
    ['a file that is not AMR', '/text.amr', undefined, undefined, 415],
    ['a range past the end', '/voice.amr', `bytes=${total}-`, undefined, 416],
  ])('%s answers HTTP %s', async (_, path, range, index, status) => {
    expect((await get(path, range, index)).response.status).toBe(status);
  });
});

describe('recordings as recorders write them', () => {
  // A recording without a frame count is one that must not play; those are left to the last test
  // of this block.
  const playable = recordings.filter((rec) => rec.frames !== undefined);
  test.each(playable.map((rec) => [rec.name, rec.frames ?? 0] as const))(
    '%s: the whole WAV counts all its %i frames, with and without an index',
    async (name, frames) => {
      const length = wavLayout(frames).length;
      for (const index of [undefined, `/rec/${name}.amr.idx`]) {
        const { response, body } = await get(`/rec/${name}.amr`, undefined, index);
        expect(response.status).toBe(200);
        expect(response.headers.get('Content-Length')).toBe(String(length));
        expect(body.length).toBe(length);
      }
    },
  );

  test.each(playable.map((rec) => [rec.name, rec.frames ?? 0] as const))(
    '%s: its last frames and a range from the middle match the whole body',
    async (name, frames) => {
      const length = wavLayout(frames).length;
      const whole = (await get(`/rec/${name}.amr`)).body;
      // The second start lies 2 bytes into a sample, so `samples` skips to the next whole one, in
      // both bodies alike.
      for (const start of [frame(frames - 3), frame(Math.floor(frames / 2)) + 2]) {
        const { response, body } = await get(`/rec/${name}.amr`, `bytes=${start}-`);
        expect(response.status).toBe(206);
        const got = samples(body, start, start, length);
        const want = samples(whole, 0, start, length);
        expect(got.length).toBe(want.length);
        expect(peak(got.map((value, i) => value - (want[i] ?? 0)))).toBeLessThan(0.01);
      }
    },
  );

  // Windows of 1000 bytes: about 30 frames each, so every range below spans several.
  test.each([
    [0, 120],
    [2040, 2200],
    [5880, 6000],
  ])(
    'frames %i to %i, read a window at a time, match them read in one piece',
    async (first, end) => {
      const range = `bytes=${frame(first)}-${frame(end) - 1}`;
      const path = `/rec/${long.name}.amr`;
      // Set to zero here and checked before the loop below, whose requests to the other servers
      // raise the same counter.
      windowReads = 0;
      const windowed = await get(path, range, undefined, undefined, 1000);
      // The shortest ranges span 120 frames, so at about 30 frames a window they take at least
      // four reads.
      expect(windowReads).toBeGreaterThan(3);
      // `layout` was made for the 10 s recording, but the size of a frame in the WAV is the same
      // for this one.
      expect(windowed.body.length).toBe((end - first) * layout.bytesPerFrame);
      for (const whole of ['/no-ranges', '/rest-of-file', '/strict-ranges']) {
        const { response, body } = await get(whole + path, range, undefined, undefined, 1000);
        expect(response.status).toBe(206);
        // Exact equality: where one window ends and the next begins must leave no trace in the
        // sound.
        expect(windowed.body).toEqual(body);
      }
    },
  );

  test.each(recordings.filter((rec) => rec.frames === undefined).map((rec) => [rec.name]))(
    '%s answers HTTP 415',
    async (name) => {
      expect((await get(`/rec/${name}.amr`)).response.status).toBe(415);
    },
  );
});
