// Browser side of nginx-archive.ts: files put under nginx, flaky links in front of it, and the
// requests nginx answered.
import { inject } from 'vitest';
import type { LoggedRequest, NginxDoor } from './nginx.ts';

const control = (): string => inject('nginxArchive');

async function call(method: string, path: string, body?: BodyInit): Promise<Response> {
  const response = await fetch(`${control()}${path}`, { method, body });
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
  return response;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Writes `bytes` as `path` under nginx's folder, with that modification time when given. */
export async function putFile(
  path: string,
  bytes: Uint8Array,
  mtimeSeconds?: number,
): Promise<void> {
  const query = mtimeSeconds === undefined ? '' : `?mtime=${mtimeSeconds}`;
  await call('PUT', `/files/${encodeURI(path)}${query}`, new Blob([new Uint8Array(bytes)]));
}

/** nginx's own address. */
export async function nginxUrl(): Promise<string> {
  const json: unknown = await (await call('GET', '/')).json();
  if (!isRecord(json) || typeof json.nginx !== 'string') throw new Error('no nginx address');
  return json.nginx;
}

export interface Link {
  /** The address of `path` behind `door`, through this link. */
  address(door: NginxDoor, path: string): string;
  cutAfter(bytes: number): Promise<void>;
  down(ms?: number): Promise<void>;
  up(): Promise<void>;
}

/** A new connection to nginx that the test can break. */
export async function openLink(): Promise<Link> {
  const json: unknown = await (await call('POST', '/links')).json();
  if (!isRecord(json) || typeof json.url !== 'string') throw new Error('no link address');
  const base = json.url;
  const port = new URL(base).port;
  return {
    address: (door, path) => `${base}/${door}/${encodeURI(path)}`,
    cutAfter: async (bytes) => {
      await call('POST', `/links/${port}/cut?after=${bytes}`);
    },
    down: async (ms) => {
      await call('POST', `/links/${port}/down${ms === undefined ? '' : `?ms=${ms}`}`);
    },
    up: async () => {
      await call('POST', `/links/${port}/up`);
    },
  };
}

function isLoggedRequest(value: unknown): value is LoggedRequest {
  return (
    isRecord(value) &&
    typeof value.method === 'string' &&
    typeof value.uri === 'string' &&
    typeof value.status === 'number' &&
    typeof value.range === 'string'
  );
}

/** The requests nginx answered for addresses whose path contains `part`. */
export async function requestsFor(part: string): Promise<LoggedRequest[]> {
  const json: unknown = await (await call('GET', '/requests')).json();
  if (!Array.isArray(json) || !json.every(isLoggedRequest)) throw new Error('bad request log');
  return json.filter((request) => decodeURI(request.uri).includes(part));
}
