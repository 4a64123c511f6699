// Bodies the demo server sends: a buffer, or a buffer repeated up to a given size (large archive
// files for benchmarks without holding them in memory).

const TILE = 1024 * 1024;

export interface Payload {
  readonly size: number;
  /** Bytes [start, end) of the body; `end - start` stays small (one piece of a response). */
  slice(start: number, end: number): Buffer;
}

export function bufferPayload(data: Buffer): Payload {
  return { size: data.length, slice: (start, end) => data.subarray(start, end) };
}

/** `block` repeated and cut to `size` bytes; MP3 frames survive the joins, so it still plays. */
export function repeatedPayload(recording: Buffer, size: number): Payload {
  // Tiling the recording up to about 1 MB first lets most pieces be plain views, not copies.
  const copies = Math.max(
    1,
    Math.min(Math.ceil(size / recording.length), Math.ceil(TILE / recording.length)),
  );
  const block = copies === 1 ? recording : Buffer.concat(Array<Buffer>(copies).fill(recording));
  return {
    size,
    slice(start, end) {
      const parts: Buffer[] = [];
      // Bounded: every turn moves `at` forward by at least one byte towards `end`.
      for (let at = start; at < end;) {
        const offset = at % block.length;
        const take = Math.min(block.length - offset, end - at);
        parts.push(block.subarray(offset, offset + take));
        at += take;
      }
      return parts.length === 1 && parts[0] !== undefined ? parts[0] : Buffer.concat(parts);
    },
  };
}

export function wholePayload(payload: Payload): Buffer {
  return payload.slice(0, payload.size);
}
