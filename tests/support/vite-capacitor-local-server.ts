// For browser tests: a stand-in, on the test server's own origin (as the WebView's local server
// is the app's origin), for how the Android shell's local server answers Range requests. It
// names the asked range in Content-Range but sends the rest of the file from the range's
// start, whatever end was asked, with no Content-Length.
//   /capacitor-local/assets/…     the generated app assets under public/
//   /capacitor-local/files/N.wav  a WAV tone of N milliseconds, as a downloaded file
//   /capacitor-local/requests     the Range header of every request so far (JSON), "" for none
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { wavBytes } from './wav.ts';

export const LOCAL_SERVER_PREFIX = '/capacitor-local/';

async function fileBody(root: string, path: string): Promise<Uint8Array | undefined> {
  const tone = /^files\/(\d+)\.wav$/.exec(path);
  if (tone) return wavBytes(Number(tone[1]));
  if (!path.startsWith('assets/') || path.includes('..')) return undefined;
  try {
    return await readFile(join(root, 'public', path));
  } catch {
    return undefined;
  }
}

function answer(body: Uint8Array, range: string | undefined, response: ServerResponse): void {
  const type = 'application/octet-stream';
  if (range === undefined) {
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
    response.end(body);
    return;
  }
  const [from = '0', to] = (range.split('=')[1] ?? '').split('-');
  const start = Number(from);
  const end = to === undefined || to === '' ? body.length - 1 : Number(to);
  response.writeHead(206, {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Content-Range': `bytes ${from}-${end}/${body.length}`,
  });
  response.end(body.subarray(start));
}

export function capacitorLocalServerStandIn(): Plugin {
  const ranges: string[] = [];
  return {
    name: 'capacitor-local-server-stand-in',
    configureServer(server) {
      const root = server.config.root;
      server.middlewares.use((request: IncomingMessage, response: ServerResponse, next) => {
        const url = new URL(request.url ?? '/', 'http://127.0.0.1');
        if (!url.pathname.startsWith(LOCAL_SERVER_PREFIX)) {
          next();
          return;
        }
        const path = decodeURIComponent(url.pathname.slice(LOCAL_SERVER_PREFIX.length));
        if (path === 'requests') {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify(ranges));
          return;
        }
        const range = request.headers.range;
        void fileBody(root, path).then((body) => {
          if (body === undefined) {
            response.writeHead(404).end();
            return;
          }
          ranges.push(`${path} ${range ?? ''}`);
          answer(body, range, response);
        });
      });
    },
  };
}
