import type { ServerResponse } from 'node:http';

const CHUNK_BYTES = 64 * 1024;

/** Writes `size` bytes of `fill` in chunks, waiting for the socket to drain, then ends. */
export function writeFillerBody(response: ServerResponse, size: number, fill = 0): void {
  const chunk = Buffer.alloc(Math.min(size, CHUNK_BYTES), fill);
  let left = size;
  const write = (): void => {
    while (left > 0) {
      const part = chunk.subarray(0, Math.min(left, chunk.length));
      left -= part.length;
      if (!response.write(part)) {
        response.once('drain', write);
        return;
      }
    }
    response.end();
  };
  write();
}
