// A static server over a build folder, for e2e flows that need the app's own server to go away
// or to change build while a page runs (vite preview can do neither). Unknown paths get the
// app's index.html, as vite preview answers them.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.amr': 'audio/amr',
};

export interface StaticServer {
  readonly url: string;
  /** Serves another build folder from now on (a deployment). */
  serve(root: string): void;
  close(): Promise<void>;
}

async function fileOf(root: string, pathname: string): Promise<Buffer | undefined> {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\]|\.\.)+/, '');
  try {
    return await readFile(join(root, relative));
  } catch {
    return undefined;
  }
}

export async function startStaticServer(initialRoot: string): Promise<StaticServer> {
  let root = initialRoot;
  const server: Server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    void (async () => {
      const file = pathname.endsWith('/') ? undefined : await fileOf(root, pathname);
      const body = file ?? (await fileOf(root, 'index.html'));
      if (body === undefined) {
        response.writeHead(404).end();
        return;
      }
      const type = file ? types[extname(pathname)] : types['.html'];
      response.writeHead(200, {
        'Content-Type': type ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serve: (next) => {
      root = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
      }),
  };
}
