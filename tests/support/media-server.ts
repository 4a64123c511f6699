// Global set-up of the browser tests: a local server with the network side of media tests.
//   /tone.wav?ms=N  a WAV tone of N milliseconds (with Content-Length)
//   /flaky.wav?key=K  404 at the first request for K, a 500 ms tone after that
//   /live.mp3       an endless MP3 body without Content-Length, paced like a live stream
//   /asset-manifest.json, /assets/audios/NNN.wav  a small asset bundle: 001, 002 and 004 are
//                   tones, 003 is listed but missing, 005 is a listed empty file
//   anything else   404
import { createServer, type Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { wavBytes } from './wav.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    mediaServer: string;
  }
}

// MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono; an all-zero body decodes to silence.
const FRAME_BYTES = 417;
const FRAME_MS = (1152 / 44100) * 1000;
function silentFrame(): Buffer {
  const frame = Buffer.alloc(FRAME_BYTES);
  frame.set([0xff, 0xfb, 0x90, 0xc4]);
  return frame;
}

let server: Server | undefined;
const seenKeys = new Set<string>();

export async function setup(project: TestProject): Promise<void> {
  const frame = silentFrame();
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    response.setHeader('Access-Control-Allow-Origin', '*');
    const key = url.searchParams.get('key') ?? '';
    const firstTry = url.pathname === '/flaky.wav' && !seenKeys.has(key);
    if (firstTry) seenKeys.add(key);
    if (url.pathname === '/tone.wav' || (url.pathname === '/flaky.wav' && !firstTry)) {
      const body = wavBytes(Number(url.searchParams.get('ms') ?? 500));
      response.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': body.length });
      response.end(body);
      return;
    }
    if (url.pathname === '/asset-manifest.json') {
      const tone = wavBytes(400).length;
      const files = {
        'assets/audios/001.wav': tone,
        'assets/audios/002.wav': tone,
        'assets/audios/003.wav': tone,
        'assets/audios/004.wav': tone,
        'assets/audios/005.wav': 0,
      };
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ files }));
      return;
    }
    if (/^\/assets\/audios\/00[124]\.wav$/.test(url.pathname)) {
      const body = wavBytes(400);
      response.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': body.length });
      response.end(body);
      return;
    }
    if (url.pathname === '/live.mp3') {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
      // A head start, then frames in real time, until the client goes away.
      for (let i = 0; i < 40; i++) response.write(frame);
      const timer = setInterval(() => {
        for (let i = 0; i < 10; i++) response.write(frame);
      }, FRAME_MS * 10);
      response.on('close', () => {
        clearInterval(timer);
      });
      return;
    }
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end('not found');
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('media server has no port');
  project.provide('mediaServer', `http://127.0.0.1:${address.port}`);
}

export async function teardown(): Promise<void> {
  const running = server;
  if (running === undefined) return;
  running.closeAllConnections();
  await new Promise<void>((resolve) => {
    running.close(() => {
      resolve();
    });
  });
}
