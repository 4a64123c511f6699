// A real nginx (Debian's nginx-light) serving a folder on 127.0.0.1, with a config written at run
// time, for tests of downloads against the archive servers a phone meets. Three doors onto the
// same files differ only in what a cross-origin page may do:
//   /open/          preflights answered; Content-Range, ETag and the rest exposed
//   /hidden-range/  preflights answered; Content-Length, Content-Encoding and Accept-Ranges
//                   exposed, not Content-Range (nor ETag)
//   /no-preflight/  everything exposed, but a preflight gets nginx's own 405
//   /plain/         only Access-Control-Allow-Origin (and nginx's 405 to a preflight)
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port';

export const NGINX_DOORS = ['open', 'hidden-range', 'no-preflight', 'plain'] as const;
export type NginxDoor = (typeof NGINX_DOORS)[number];

/** One request as nginx logged it. */
export interface LoggedRequest {
  readonly method: string;
  readonly uri: string;
  readonly status: number;
  /** The request's Range header, or "" without one. */
  readonly range: string;
}

export interface Nginx {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  readonly port: number;
  /** The folder nginx serves. */
  readonly root: string;
  /** Every request nginx has answered so far, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  stop(): Promise<void>;
}

function nginxBinary(): string {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('nginx not found: install Debian nginx-light (bash .ci/run does)');
}

const ALL_EXPOSED = 'Content-Length, Content-Range, Content-Encoding, Accept-Ranges, ETag';

const DOORS: Readonly<Record<NginxDoor, { exposed?: string; preflights: boolean }>> = {
  open: { exposed: ALL_EXPOSED, preflights: true },
  'hidden-range': { exposed: 'Content-Length, Content-Encoding, Accept-Ranges', preflights: true },
  'no-preflight': { exposed: ALL_EXPOSED, preflights: false },
  plain: { preflights: false },
};

function door(name: NginxDoor, root: string): string {
  const { exposed, preflights } = DOORS[name];
  const preflight = `if ($request_method = OPTIONS) {
        add_header Access-Control-Allow-Origin * always;
        add_header Access-Control-Allow-Methods "GET, HEAD, OPTIONS" always;
        add_header Access-Control-Allow-Headers "Range, If-Range" always;
        return 204;
      }`;
  const expose =
    exposed === undefined ? '' : `add_header Access-Control-Expose-Headers "${exposed}" always;`;
  return `location /${name}/ {
      alias ${root}/;
      ${preflights ? preflight : ''}
      add_header Access-Control-Allow-Origin * always;
      ${expose}
    }`;
}

function config(dir: string, root: string, port: number): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${dir}/temp/${kind};`)
    .join('\n    ');
  // Started by root, nginx would serve as "nobody", who may not read the test's folder.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  return `daemon off;
${user}
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 512; }
http {
    ${temp}
    log_format lines '$request_method $request_uri $status "$http_range"';
    access_log ${dir}/access.log lines;
    types { audio/mpeg mp3; audio/amr amr; text/html html; application/json json; }
    default_type application/octet-stream;
    sendfile on;
    keepalive_timeout 30s;
    server {
        listen 127.0.0.1:${port};
        ${NGINX_DOORS.map((name) => door(name, root)).join('\n        ')}
    }
}
`;
}

function parseLog(text: string): LoggedRequest[] {
  const requests: LoggedRequest[] = [];
  for (const line of text.split('\n')) {
    const match = /^(\S+) (\S+) (\d{3}) "(.*)"$/.exec(line);
    if (match === null) continue;
    const [, method = '', uri = '', status = '0', range = ''] = match;
    requests.push({ method, uri, status: Number(status), range: range === '-' ? '' : range });
  }
  return requests;
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      resolve(false);
    });
  });
}

/** Waits until nginx takes connections; rejects with its error log when it exits first. */
async function started(child: ChildProcess, port: number, dir: string): Promise<void> {
  const exited = (): boolean => child.exitCode !== null || child.signalCode !== null;
  for (let tries = 0; tries < 200 && !exited(); tries++) {
    if ((await answers(port)) && !exited()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const log = await readFile(`${dir}/error.log`, 'utf8').catch(() => '');
  throw new Error(`nginx did not start on port ${port}: ${log}`);
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => {
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts nginx on a free port of 127.0.0.1, serving `root` (made when missing). */
export async function startNginx(root?: string): Promise<Nginx> {
  const dir = await mkdtemp(join(tmpdir(), 'tilavo-nginx-'));
  const served = root ?? join(dir, 'root');
  await mkdir(served, { recursive: true });
  await mkdir(join(dir, 'temp'), { recursive: true });
  const binary = nginxBinary();
  // A port found free can be taken before nginx binds it: try another one then.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    await writeFile(join(dir, 'nginx.conf'), config(dir, served, port));
    const child = spawn(binary, ['-p', dir, '-e', `${dir}/error.log`, '-c', `${dir}/nginx.conf`], {
      stdio: 'ignore',
    });
    try {
      await started(child, port, dir);
    } catch (error) {
      await stopped(child);
      if (attempt < 5) continue;
      throw error;
    }
    return {
      url: `http://127.0.0.1:${port}`,
      port,
      root: served,
      requests: async () => parseLog(await readFile(`${dir}/access.log`, 'utf8').catch(() => '')),
      stop: async () => {
        await stopped(child);
        await rm(dir, { recursive: true, force: true });
      },
    };
  }
}
