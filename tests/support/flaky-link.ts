// A TCP relay on 127.0.0.1 in front of a server, standing for the phone's connection: it can
// drop a connection part-way through an answer, or be down for a while (connections reset, new
// ones refused at once), as a phone's link does on a train or between two Wi-Fi access points.
import { createServer, connect, type Socket } from 'node:net';

export interface FlakyLink {
  /** Base address of the relay, without a trailing slash. */
  readonly url: string;
  /**
   * The first connection to relay more than `bytes` of answer from now on is reset (once), with
   * those bytes through.
   */
  cutAfter(bytes: number): void;
  /** Drops every connection and refuses new ones, for `ms` or until `up`. */
  down(ms?: number): void;
  up(): void;
  close(): Promise<void>;
}

interface Relay {
  /** Answer bytes relayed since the connection opened or the cut was asked for. */
  relayed: number;
}

export function startFlakyLink(targetPort: number): Promise<FlakyLink> {
  const open = new Map<Socket, Relay>();
  let cut: number | undefined;
  let isDown = false;
  let downTimer: ReturnType<typeof setTimeout> | undefined;

  const server = createServer((client) => {
    if (isDown) {
      client.resetAndDestroy();
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    const relay: Relay = { relayed: 0 };
    open.set(client, relay);
    const drop = (): void => {
      client.resetAndDestroy();
      upstream.destroy();
    };
    client.on('data', (chunk: Buffer) => {
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (cut !== undefined && relay.relayed + chunk.length > cut) {
        // The answer's first bytes up to the cut get through, then the link breaks.
        client.write(chunk.subarray(0, Math.max(0, cut - relay.relayed)));
        cut = undefined;
        setTimeout(drop, 50);
        upstream.pause();
        return;
      }
      relay.relayed += chunk.length;
      client.write(chunk);
    });
    client.on('close', () => {
      open.delete(client);
      upstream.destroy();
    });
    upstream.on('close', () => client.end());
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => {
      client.destroy();
    });
  });

  const up = (): void => {
    clearTimeout(downTimer);
    isDown = false;
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        cutAfter: (bytes) => {
          // Counted from now on: a kept-alive connection's earlier answers do not count.
          for (const relay of open.values()) relay.relayed = 0;
          cut = bytes;
        },
        down: (ms) => {
          isDown = true;
          for (const socket of open.keys()) socket.resetAndDestroy();
          clearTimeout(downTimer);
          if (ms !== undefined) downTimer = setTimeout(up, ms);
        },
        up,
        close: () =>
          new Promise((done) => {
            up();
            for (const socket of open.keys()) socket.destroy();
            server.close(() => {
              done();
            });
          }),
      });
    });
  });
}
