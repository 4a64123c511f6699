import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { encodeAmrFile, speechLikeSamples } from '../../../../tools/assets/audios';
import { decodedWavResponse, FrameTableCache } from './decoded-response';
import { WAV_HEADER_BYTES, wavLength } from './wav';

// 10 s of speech-like sound: 500 frames, several checkpoints.
const amr = encodeAmrFile(speechLikeSamples(7, 10));
const frameCount = 500;
const total = wavLength(frameCount);

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const body = request.url?.startsWith('/text')
      ? Buffer.from('<!doctype html>')
      : Buffer.from(amr);
    if (request.url?.startsWith('/missing')) {
      response.writeHead(404).end();
      return;
    }
    const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
    if (range && !request.url?.startsWith('/no-ranges')) {
      const start = Number(range[1]);
      response.writeHead(206, {
        'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}`,
      });
      response.end(body.subarray(start));
    } else {
      response.writeHead(200).end(body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
});

async function get(path: string, range?: string) {
  const headers = range === undefined ? undefined : { Range: range };
  const response = await decodedWavResponse(
    new Request('http://app.test/amr-decoded/x.amr', { headers }),
    base + path,
    new FrameTableCache(),
  );
  return { response, body: new Uint8Array(await response.arrayBuffer()) };
}

/** The float samples of WAV bytes [from, to) of the file, `body` holding the file from `at`. */
function samples(body: Uint8Array, at: number, from: number, to: number): Float32Array {
  const first = from + ((4 - ((from - WAV_HEADER_BYTES) % 4)) % 4);
  const count = Math.max(0, Math.floor((to - first) / 4));
  return new Float32Array(body.slice(first - at, first - at + count * 4).buffer);
}

function peak(values: Float32Array): number {
  return values.reduce((worst, value) => Math.max(worst, Math.abs(value)), 0);
}

describe('decoded WAV responses', () => {
  let whole: Uint8Array;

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
    ['a part right after a checkpoint and its warm-up', 44 + 264 * 1280, 44 + 300 * 1280 - 1],
    ['the tail from the middle of a frame', 44 + 420 * 1280 + 600, total - 1],
  ])('%s matches the same bytes of the whole body', async (_, start, end) => {
    for (const path of ['/voice.amr', '/no-ranges/voice.amr']) {
      const { response, body } = await get(path, `bytes=${start}-${end}`);
      expect(response.status).toBe(206);
      expect(response.headers.get('Content-Range')).toBe(`bytes ${start}-${end}/${total}`);
      expect(body.length).toBe(end - start + 1);
      const headerPart = Math.max(0, Math.min(end + 1, WAV_HEADER_BYTES) - start);
      expect(body.subarray(0, headerPart)).toEqual(whole.subarray(start, start + headerPart));
      // Decoding restarted mid-file settles on the same sound within the warm-up frames.
      const from = Math.max(start, WAV_HEADER_BYTES);
      const got = samples(body, start, from, end + 1);
      const want = samples(whole, 0, from, end + 1);
      expect(peak(got.map((value, i) => value - (want[i] ?? 0)))).toBeLessThan(0.01);
    }
  });

  test.each([
    ['a missing file', '/missing.amr', undefined, 404],
    ['a file that is not AMR', '/text.amr', undefined, 415],
    ['a range past the end', '/voice.amr', `bytes=${total}-`, 416],
  ])('%s answers HTTP %s… ', async (_, path, range, status) => {
    expect((await get(path, range)).response.status).toBe(status);
  });
});
