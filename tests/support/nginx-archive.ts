// Vitest globalSetup of the browser tests: a real nginx over a folder of its own (nginx.ts), and
// a small control server on a free port with which tests in the page put files there, open
// flaky links in front of nginx (flaky-link.ts) and read nginx's request log. Tests read the
// control's address with inject('nginxArchive'); tests/support/nginx-archive-client.ts calls it.
//   PUT  /files/<path>[?mtime=<s>]      writes the body as <path> under nginx's folder
//   POST /links                         a new link: {"url": "http://127.0.0.1:<port>"}
//   POST /links/<port>/cut?after=<n>    the next connection of the link breaks after n bytes
//   POST /links/<port>/down[?ms=<n>]    the link is down (for n ms)
//   POST /links/<port>/up               the link is back
//   GET  /requests                      nginx's log: [{method, uri, status, range}, …]
//   GET  /                              {"nginx": "http://127.0.0.1:<port>"}
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, resolve, sep } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startFlakyLink, type FlakyLink } from './flaky-link.ts';
import { startNginx } from './nginx.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    nginxArchive: string;
  }
}

async function body(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

function send(response: ServerResponse, status: number, json?: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(json === undefined ? undefined : JSON.stringify(json));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const nginx = await startNginx();
  const links = new Map<string, FlakyLink>();

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') {
      send(response, 204);
      return;
    }
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = decodeURIComponent(url.pathname);
    const number = (name: string): number | undefined => {
      const text = url.searchParams.get(name);
      return text === null ? undefined : Number(text);
    };
    if (request.method === 'PUT' && path.startsWith('/files/')) {
      const target = resolve(nginx.root, path.slice('/files/'.length));
      if (!target.startsWith(nginx.root + sep)) {
        send(response, 400, 'outside the served folder');
        return;
      }
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, await body(request));
      const mtime = number('mtime');
      if (mtime !== undefined) await utimes(target, mtime, mtime);
      send(response, 204);
      return;
    }
    if (request.method === 'POST' && path === '/links') {
      const link = await startFlakyLink(nginx.port);
      links.set(new URL(link.url).port, link);
      send(response, 200, { url: link.url });
      return;
    }
    const action = /^\/links\/(\d+)\/(cut|down|up)$/.exec(path);
    const link = links.get(action?.[1] ?? '');
    if (request.method === 'POST' && link !== undefined) {
      if (action?.[2] === 'cut') link.cutAfter(number('after') ?? 0);
      else if (action?.[2] === 'down') link.down(number('ms'));
      else link.up();
      send(response, 204);
      return;
    }
    if (request.method === 'GET' && path === '/requests') {
      send(response, 200, await nginx.requests());
      return;
    }
    if (request.method === 'GET' && path === '/') {
      send(response, 200, { nginx: nginx.url });
      return;
    }
    send(response, 404, 'unknown control request');
  };

  const control = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      send(response, 500, String(error));
    });
  });
  await new Promise<void>((done) => control.listen(0, '127.0.0.1', done));
  const address = control.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  project.provide('nginxArchive', `http://127.0.0.1:${port}`);
  return async () => {
    control.closeAllConnections();
    await new Promise<void>((done) => {
      control.close(() => {
        done();
      });
    });
    await Promise.all([...links.values()].map((link) => link.close()));
    await nginx.stop();
  };
}
