/*
 * Runs one demo server for the whole suite and checks its answers over real sockets. Each case
 * puts its faults in the query string, so a request asks for its own behaviour and leaves the
 * shared server unchanged for the next one. The get helper turns an exchange into an Answer: a
 * break after the headers is recorded there, while a break before them rejects the promise. The
 * fault cases compare what arrives with a body fetched earlier without faults, which works because
 * a recording comes out the same on each request. Timing cases use lower bounds slightly under the
 * nominal time, to allow for timers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { gunzipSync } from 'node:zlib';
import { BYTES_PER_SECOND } from './audio.ts';
import { LIVE_BURST_BYTES } from './respond.ts';
import { startDemoServer, type DemoServer } from './server.ts';

/**
 * What one exchange delivered, complete or not. The body holds the bytes as they came over the
 * wire, so a gzip answer is still compressed here.
 */
interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  /** Set when the connection broke before the body was complete. */
  readonly error: string | undefined;
}

/**
 * Assigned in beforeAll, so it is undefined while the describe bodies and it.each tables are
 * collected. Tables therefore hold paths, and get adds the base address when a test runs.
 */
let server: DemoServer;

// Port 0 lets the system choose, so the suite does not collide with a server already running on
// the default port.
beforeAll(async () => {
  server = await startDemoServer(0);
});
// The promise is returned so that Vitest waits for the close.
afterAll(() => server.close());

/** A raw GET (no decompression) that reads at most `limit` bytes, then hangs up. */
function get(
  path: string,
  headers: Record<string, string> = {},
  limit = Infinity,
  method = 'GET',
): Promise<Answer> {
  // Several events can report the same break, such as aborted followed by error. A promise settles
  // once, so the first report decides the Answer and later calls of done have no effect.
  return new Promise((resolve, reject) => {
    // Once the answer has begun, a broken connection is part of it, whichever side reports it.
    let broken: ((error: string) => void) | undefined;
    const req = request(`${server.url}${path}`, { headers, method }, (res) => {
      const parts: Buffer[] = [];
      let size = 0;
      broken = (error) => {
        done(error);
      };
      // Takes whatever has arrived so far, which lets a broken exchange still show how many bytes
      // came through before the break.
      const done = (error: string | undefined): void => {
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts),
          error,
        });
      };
      res.on('data', (chunk: Buffer) => {
        parts.push(chunk);
        size += chunk.length;
        // The limit is checked after a whole chunk is added, so the body can be longer than the
        // limit. A test that expects an exact length needs a server that sends no more than that.
        if (size >= limit) {
          // Hanging up makes the response report an abort later on. Calling done in the same turn
          // settles the promise first, so a deliberate hang-up leaves error undefined.
          req.destroy();
          done(undefined);
        }
      });
      res.on('end', () => {
        done(undefined);
      });
      res.on('error', (error: NodeJS.ErrnoException) => {
        done(error.code ?? error.message);
      });
      res.on('aborted', () => {
        done('aborted');
      });
    });
    // With no headers yet there is no status to report, so the promise rejects. The tests of a
    // host that is down rely on this.
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (broken === undefined) reject(error);
      else broken(error.code ?? error.message);
    });
    req.end();
  });
}

/**
 * The second byte needs only its top three bits set: 0xfb & 0xe0 is 0xe0, which passes. Empty or
 * one-byte data gives false.
 */
function isMp3(data: Buffer): boolean {
  // MPEG audio frame sync: eleven set bits.
  return data[0] === 0xff && ((data[1] ?? 0) & 0xe0) === 0xe0;
}

describe('demo server', () => {
  it('listens on the loopback address only', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Looks for an IPv4 address of this machine that other machines could use. Connecting to it
    // must fail if the server is bound to loopback alone.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal);
    // Without an outside network there is nothing to try, and the test passes on the address check
    // alone.
    if (outside === undefined) return;
    const reached = await new Promise<boolean>((resolve) => {
      const socket = connect(server.port, outside.address);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => {
        resolve(false);
      });
    });
    expect(reached).toBe(false);
  });

  it('serves a short, distinct MP3 for each surah, with CORS headers', async () => {
    const first = await get('/archive/reciter/001.mp3');
    const second = await get('/archive/reciter/002.mp3');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('audio/mpeg');
    expect(first.headers['access-control-allow-origin']).toBe('*');
    expect(first.headers['access-control-expose-headers']).toContain('Content-Range');
    expect(Number(first.headers['content-length'])).toBe(first.body.length);
    expect(isMp3(first.body)).toBe(true);
    expect(first.body.length / BYTES_PER_SECOND).toBeGreaterThan(1.5);
    expect(first.body.length / BYTES_PER_SECOND).toBeLessThan(7);
    expect(first.body.equals(second.body)).toBe(false);
    // Resuming a download and comparing with a stored body both need the same path to give
    // identical bytes each time.
    expect((await get('/archive/reciter/001.mp3')).body.equals(first.body)).toBe(true);
  });

  // 000 and 115 have the three digits the route wants but fall outside 1 to 114, while 1.mp3 fails
  // the pattern itself. In the quran-text path the slashes are written %2F, so URL parsing leaves
  // the dots alone and they reach the server's own folder check.
  it.each([
    ['/archive/reciter/000.mp3', 404],
    ['/archive/reciter/115.mp3', 404],
    ['/archive/reciter/1.mp3', 404],
    ['/nothing', 404],
    ['/archive/reciter/001.mp3?fault=bogus', 400],
    ['/archive/reciter/001.mp3?bytes=-4', 400],
    ['/archive/%E0%A4%A.mp3', 400],
    ['/quran-text/..%2F..%2Fpackage.json', 404],
    ['/probe', 204],
    ['/store/app', 200],
  ])('answers %s with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  // The route looks at the folder and needs some name after it, so a missing .mp3 extension or an
  // encoded Arabic name makes no difference.
  it.each([
    '/archive/roqya-1/someone.mp3',
    '/archive/roqya-2/reading/mp3',
    '/archive/roqya-2/%D8%B1%D9%82%D9%8A%D8%A9%20%D8%B4%D8%B1%D8%B9%D9%8A%D8%A9.mp3',
    '/archive/roqya-5/006.mp3',
  ])('serves any ruqyah file name as an MP3: %s', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(isMp3(answer.body)).toBe(true);
  });

  it('makes files of the asked size that still start with a frame', async () => {
    const answer = await get('/archive/reciter/005.mp3?bytes=300000');
    expect(answer.body.length).toBe(300_000);
    expect(Number(answer.headers['content-length'])).toBe(300_000);
    expect(isMp3(answer.body)).toBe(true);
  });

  it('answers Range requests', async () => {
    const whole = (await get('/archive/reciter/007.mp3')).body;
    // The last number is an exclusive end, as subarray takes it, while the header's end is
    // inclusive: bytes=100-199 pairs with 200, and Content-Range must then say 199.
    const cases: readonly [string, number, number][] = [
      ['bytes=100-199', 100, 200],
      ['bytes=1000-', 1000, whole.length],
      ['bytes=-50', whole.length - 50, whole.length],
    ];
    for (const [range, start, end] of cases) {
      const answer = await get('/archive/reciter/007.mp3', { Range: range });
      expect(answer.status).toBe(206);
      expect(answer.headers['content-range']).toBe(`bytes ${start}-${end - 1}/${whole.length}`);
      expect(answer.body.equals(whole.subarray(start, end))).toBe(true);
    }
    // The last valid offset is the length minus one, so a start equal to the length is the first
    // one that cannot be satisfied.
    const beyond = await get('/archive/reciter/007.mp3', { Range: `bytes=${whole.length}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  it('answers HEAD with the headers only', async () => {
    // The length is the one a GET would announce, although no body follows.
    const answer = await get('/archive/reciter/003.mp3?bytes=5000', {}, Infinity, 'HEAD');
    expect(answer.headers['content-length']).toBe('5000');
    expect(answer.body.length).toBe(0);
  });

  describe('faults asked per request', () => {
    const path = '/archive/reciter/010.mp3';
    let whole: Buffer;
    // Runs after the outer beforeAll, so the server is up. The body is fetched without a fault and
    // serves as the reference below.
    beforeAll(async () => {
      whole = (await get(path)).body;
    });

    // These faults are handled before routing, so the probe gives them too instead of its usual
    // 204.
    it.each([
      ['404', 404],
      ['500', 500],
    ])('fault=%s answers %i', async (fault, status) => {
      expect((await get(`${path}?fault=${fault}`)).status).toBe(status);
      expect((await get(`/probe?fault=${fault}`)).status).toBe(status);
    });

    it('no-length sends the whole body without Content-Length', async () => {
      const answer = await get(`${path}?fault=no-length`);
      expect(answer.headers['content-length']).toBeUndefined();
      // Node falls back to chunked encoding when an HTTP/1.1 answer has no Content-Length.
      expect(answer.headers['transfer-encoding']).toBe('chunked');
      expect(answer.body.equals(whole)).toBe(true);
    });

    it('gzip sends a compressed body whose length is that of the encoded bytes', async () => {
      const answer = await get(`${path}?fault=gzip`);
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(gunzipSync(answer.body).equals(whole)).toBe(true);
    });

    it('reset breaks the connection half-way', async () => {
      const answer = await get(`${path}?fault=reset`);
      expect(answer.error).toBeDefined();
      // Without an after value the break comes at half the body, rounded down: 1001 bytes would
      // stop at 500. The headers still announce the full length.
      expect(answer.body.length).toBe(Math.floor(whole.length / 2));
      expect(Number(answer.headers['content-length'])).toBe(whole.length);
    });

    it('short closes cleanly before the announced length', async () => {
      const answer = await get(`${path}?fault=short`);
      expect(answer.body.length).toBe(Math.floor(whole.length / 2));
      expect(Number(answer.headers['content-length'])).toBe(whole.length);
      // The server closes in an orderly way, but the client counts fewer bytes than announced and
      // reports that as an error.
      expect(answer.error).toBeDefined();
    });

    it('slow paces the body at the asked rate', async () => {
      const started = Date.now();
      // A rate equal to the body length means the body takes about one second. Each piece is a
      // tenth of the rate, rounded up, and a wait follows each one.
      const answer = await get(`${path}?fault=slow&rate=${whole.length}`);
      expect(answer.body.equals(whole)).toBe(true);
      // Ten pieces a tenth of a second apart.
      expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    });

    it('stall sends the first bytes asked for, then nothing, keeping the connection open', async () => {
      // The limit equals the bytes sent before the stall, so the client hangs up by itself.
      // Without it the request would wait on the open connection.
      const answer = await get(`${path}?fault=stall&after=1000`, {}, 1000);
      expect(answer.body.length).toBe(1000);
      expect(answer.error).toBeUndefined();
      expect(Number(answer.headers['content-length'])).toBe(whole.length);
    });

    it.each([
      ['reset', 'error'],
      ['short', 'error'],
      ['stall', 'cut'],
    ])('once: %s breaks only the request without Range', async (fault, how) => {
      // With once, a request that carries a Range header is spared the fault. The first request
      // stops at 3000 bytes and the second, with the same query, fetches the rest.
      const query = `${path}?fault=${fault},once&after=3000`;
      const first = await get(query, {}, how === 'cut' ? 3000 : Infinity);
      expect(first.body.length).toBe(3000);
      if (how === 'error') expect(first.error).toBeDefined();
      const tag = String(first.headers.etag);
      // The tag proves that both parts belong to the same body, so the server honours the range
      // and answers 206.
      const rest = await get(query, { Range: 'bytes=3000-', 'If-Range': tag });
      expect(rest.status).toBe(206);
      expect(rest.error).toBeUndefined();
      expect(Buffer.concat([first.body, rest.body]).equals(whole)).toBe(true);
    });

    it('If-Range with another tag answers the whole body', async () => {
      const answer = await get(path, { Range: 'bytes=100-', 'If-Range': '"other"' });
      expect(answer.status).toBe(200);
      expect(answer.body.equals(whole)).toBe(true);
      // Both answers describe the same file, so their tags must collapse to a single entry in the
      // set.
      const tags = new Set([(await get(path)).headers.etag, answer.headers.etag]);
      expect(tags.size).toBe(1);
    });

    it.each([
      ['portal', 'text/html; charset=utf-8', /^<!doctype html>[\s\S]*<\/html>\n$/],
      ['json', 'application/json', /^\{"error":"not found"\}$/],
      ['empty', 'audio/mpeg', /^$/],
    ])('%s answers 200 with a body that is not the recording', async (fault, type, body) => {
      // One path from the surah route and one from the ruqyah route: these faults replace the
      // answer before either is chosen.
      for (const asked of [path, `/archive/roqya-1/a.mp3`]) {
        const answer = await get(`${asked}?fault=${fault}`);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toBe(type);
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        expect(answer.body.toString('utf8')).toMatch(body);
      }
    });

    it('mislabelled sends the recording as text', async () => {
      const answer = await get(`${path}?fault=mislabelled`);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer.body.equals(whole)).toBe(true);
    });

    it('faults combine', async () => {
      const answer = await get(`${path}?fault=no-length,reset`);
      expect(answer.headers['content-length']).toBeUndefined();
      expect(answer.error).toBeDefined();
      // The stopping point comes from the body's size and not from the header, so leaving the
      // header out does not move it.
      expect(answer.body.length).toBe(Math.floor(whole.length / 2));
    });
  });

  describe('live streams', () => {
    it.each(['/live-a/station-1', '/live-b/radio/reader', '/live-b-backup/radio/roqiah'])(
      '%s is an MP3 body without length that goes on until the client leaves',
      async (path) => {
        // Two seconds of audio fit inside the burst sent on connect, so the test need not wait for
        // the real-time pace.
        const limit = 2 * BYTES_PER_SECOND;
        const answer = await get(path, {}, limit);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toBe('audio/mpeg');
        expect(answer.headers['content-length']).toBeUndefined();
        expect(isMp3(answer.body)).toBe(true);
        expect(answer.body.length).toBeGreaterThanOrEqual(limit);
      },
    );

    it('is paced at real time and ends after its longest life', async () => {
      const started = Date.now();
      // The server checks the longest life on its 100 ms ticks and then ends the response
      // normally, so no error is expected.
      const answer = await get('/live-a/station-2?max=1.5');
      const seconds = (Date.now() - started) / 1000;
      expect(answer.error).toBeUndefined();
      expect(seconds).toBeGreaterThanOrEqual(1.4);
      // The burst on connect, then the stream's own rate.
      expect(answer.body.length).toBeLessThanOrEqual(
        LIVE_BURST_BYTES + (seconds + 0.2) * BYTES_PER_SECOND,
      );
      // The burst and part of the rest; a loaded machine sends a little late.
      expect(answer.body.length).toBeGreaterThanOrEqual(LIVE_BURST_BYTES + 0.5 * BYTES_PER_SECOND);
    });

    // Unlike a file body, a live stream has no announced length, so short ends it properly and the
    // client sees a normal end. Only reset shows up as an error.
    it.each([
      ['reset', 'error'],
      ['short', 'end'],
      ['stall', 'end of its longest life'],
    ])('%s breaks the stream once the asked bytes are out', async (fault, how) => {
      // The 2000 bytes beyond the burst have to be paced, so the break happens on a later tick and
      // not at once.
      const after = LIVE_BURST_BYTES + 2000;
      const started = Date.now();
      const answer = await get(`/live-a/station-3?fault=${fault}&after=${after}&max=1.5`);
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBe(after);
      expect(answer.error === undefined).toBe(how !== 'error');
      // A stalled stream keeps the line open; the others end when their bytes are out.
      const seconds = (Date.now() - started) / 1000;
      if (fault === 'stall') expect(seconds).toBeGreaterThanOrEqual(1.4);
      else expect(seconds).toBeLessThan(1.4);
    });

    it('until resets an open stream when the host goes down, and every request after', async () => {
      // Leaves 800 ms for the stream to open and go past its burst before the host goes down.
      const downFrom = Date.now() + 800;
      const answer = await get(`/live-b-backup/radio/roqiah?until=${downFrom}`);
      expect(Date.now()).toBeGreaterThanOrEqual(downFrom);
      expect(answer.error).toBeDefined();
      expect(answer.body.length).toBeGreaterThan(LIVE_BURST_BYTES);
      // The connection is now reset before any headers, so get rejects instead of returning an
      // Answer.
      await expect(get(`/live-b-backup/radio/roqiah?until=${downFrom}`)).rejects.toThrow();
      await expect(get(`/archive/reciter/001.mp3?until=${downFrom}`)).rejects.toThrow();
    });

    it('burst sets what a live stream sends at once', async () => {
      const started = Date.now();
      const answer = await get('/live-a/station-2?burst=1000&max=0.5');
      const seconds = (Date.now() - started) / 1000;
      expect(answer.body.length).toBeGreaterThanOrEqual(1000);
      // With the default burst the body would exceed 64 KiB, so this upper bound shows that the
      // asked burst replaced it.
      expect(answer.body.length).toBeLessThanOrEqual(1000 + (seconds + 0.2) * BYTES_PER_SECOND);
    });

    it('back brings the host up again from its time', async () => {
      const downFrom = Date.now();
      // The host is down from the first time up to, but not including, the second. The first
      // request falls inside that half second, and the 600 ms wait passes its end.
      const query = `until=${downFrom}&back=${downFrom + 500}`;
      await expect(get(`/archive/reciter/001.mp3?${query}`)).rejects.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect((await get(`/archive/reciter/001.mp3?${query}`)).status).toBe(200);
    });
  });
});
