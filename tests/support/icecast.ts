// A real Icecast server on 127.0.0.1 with ffmpeg-fed MP3 mounts (Debian's icecast2 and ffmpeg),
// for tests of live streams over a real stream server: it can go down and come back, and a
// mount's source can stop, pause and go on. Each instance has its own free port and temporary
// folder; every process it starts is stopped by its id.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port';

export interface IcecastOptions {
  /** Mounts on air from the start (names without the leading slash); more can be started. */
  readonly mounts: readonly string[];
  /** How long Icecast keeps a mount whose source sends nothing; 10 s by default. */
  readonly sourceTimeoutSeconds?: number;
  /** The mounts' bitrate; 128 kbit/s by default. */
  readonly kbps?: number;
}

const SOURCE_PASSWORD = 'tilavo-source';
const READY_TIMEOUT_MS = 15_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function configXml(folder: string, port: number, sourceTimeout: number): string {
  // Icecast will not run as root: it drops to `nobody`, which must read this folder and write
  // its logs there.
  const changeOwner =
    process.getuid?.() === 0
      ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>'
      : '';
  return `<icecast>
  <location>127.0.0.1</location>
  <admin>tests@127.0.0.1</admin>
  <limits>
    <clients>200</clients>
    <sources>20</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>${sourceTimeout}</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${SOURCE_PASSWORD}</source-password>
    <relay-password>${SOURCE_PASSWORD}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${SOURCE_PASSWORD}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <fileserve>0</fileserve>
  <paths>
    <basedir>${folder}</basedir>
    <logdir>${folder}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security><chroot>0</chroot>${changeOwner}</security>
</icecast>
`;
}

/** Stops a process by its id and waits until it has gone. */
async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });
  // A paused process takes no SIGTERM until it goes on.
  child.kill('SIGCONT');
  child.kill('SIGTERM');
  const killed = setTimeout(() => child.kill('SIGKILL'), 3000);
  await gone;
  clearTimeout(killed);
}

export class Icecast {
  private server: ChildProcess | undefined;
  private readonly sources = new Map<string, ChildProcess>();
  /** Every mount started so far, in order: each has a tone of its own pitch. */
  private readonly mounts: string[];

  private constructor(
    private readonly folder: string,
    readonly port: number,
    private readonly options: IcecastOptions,
  ) {
    this.mounts = [...options.mounts];
  }

  static async start(options: IcecastOptions): Promise<Icecast> {
    const folder = mkdtempSync(join(tmpdir(), 'tilavo-icecast-'));
    chmodSync(folder, 0o777);
    const port = await freePort();
    writeFileSync(
      join(folder, 'icecast.xml'),
      configXml(folder, port, options.sourceTimeoutSeconds ?? 10),
    );
    chmodSync(join(folder, 'icecast.xml'), 0o644);
    const icecast = new Icecast(folder, port, options);
    try {
      await icecast.up();
    } catch (error) {
      await icecast.close();
      throw error;
    }
    return icecast;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  mountUrl(mount: string): string {
    return `${this.url}/${mount}`;
  }

  /** Starts the server and every mount's source, and waits until each mount is on air. */
  async up(): Promise<void> {
    if (this.server === undefined) {
      const server = spawn('icecast2', ['-c', join(this.folder, 'icecast.xml')], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      this.server = server;
      server.once('exit', () => {
        if (this.server === server) this.server = undefined;
      });
      await this.until(() => this.answers('/status-json.xsl'), 'the server to listen');
    }
    await Promise.all(this.mounts.map((mount) => this.startSource(mount)));
  }

  /** Stops the server (listeners' connections break, sources end). */
  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    await stopProcess(server);
    await Promise.all(this.mounts.map((mount) => this.stopSource(mount)));
  }

  /**
   * Starts the mount's source if it is not running (a new mount too, which `up` then starts
   * again after a `down`), and waits until the mount is on air.
   */
  async startSource(mount: string): Promise<void> {
    if (!this.mounts.includes(mount)) this.mounts.push(mount);
    const index = this.mounts.indexOf(mount);
    if (!this.sources.has(mount)) {
      const source = spawn(
        'ffmpeg',
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-re',
          '-f',
          'lavfi',
          '-i',
          `sine=frequency=${330 + 55 * index}:sample_rate=44100`,
          '-ac',
          '1',
          '-c:a',
          'libmp3lame',
          '-b:a',
          `${this.options.kbps ?? 128}k`,
          '-content_type',
          'audio/mpeg',
          '-f',
          'mp3',
          `icecast://source:${SOURCE_PASSWORD}@127.0.0.1:${this.port}/${mount}`,
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
      this.sources.set(mount, source);
      source.once('exit', () => {
        if (this.sources.get(mount) === source) this.sources.delete(mount);
      });
    }
    await this.until(() => this.answers(`/${mount}`), `mount ${mount} to be on air`);
  }

  async stopSource(mount: string): Promise<void> {
    const source = this.sources.get(mount);
    this.sources.delete(mount);
    await stopProcess(source);
  }

  /** The source stops sending and keeps its connection: the server has nothing new to send. */
  pauseSource(mount: string): void {
    this.sources.get(mount)?.kill('SIGSTOP');
  }

  resumeSource(mount: string): void {
    this.sources.get(mount)?.kill('SIGCONT');
  }

  async close(): Promise<void> {
    await this.down();
    rmSync(this.folder, { recursive: true, force: true });
  }

  private async answers(path: string): Promise<boolean> {
    const abort = new AbortController();
    try {
      const answer = await fetch(`${this.url}${path}`, { signal: abort.signal });
      return answer.ok;
    } catch {
      return false;
    } finally {
      abort.abort();
    }
  }

  private async until(test: () => Promise<boolean>, what: string): Promise<void> {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (!(await test())) {
      if (this.server === undefined) throw new Error(`icecast2 exited while waiting for ${what}`);
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await sleep(50);
    }
  }
}
