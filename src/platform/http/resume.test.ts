/*
 * Checks the two halves of resuming with hand-made responses: what the first answer says about a
 * file, and whether a later part provably continues it. The identity made by the first function is
 * the input of the second, as it would be in a transfer.
 */
import { describe, expect, it } from 'vitest';
import { continuesFile, identityOf } from './resume';

const MODIFIED = 'Mon, 04 Jan 2027 10:00:00 GMT';
const whole = (headers: Record<string, string>): Response =>
  new Response(null, { status: 200, headers });
/**
 * The status can be overridden so that a 200 with otherwise matching headers can be tried as a
 * continuation.
 */
const part = (headers: Record<string, string>, status = 206): Response =>
  new Response(null, { status, headers });

describe('identityOf', () => {
  it.each<[string, Response, number, boolean]>([
    [
      'a file with length and ranges',
      whole({ 'Content-Length': '1000', 'Accept-Ranges': 'bytes' }),
      1000,
      true,
    ],
    ['Accept-Ranges not readable', whole({ 'Content-Length': '1000' }), 1000, false],
    ['ranges refused', whole({ 'Content-Length': '1000', 'Accept-Ranges': 'none' }), 1000, false],
    [
      'a compressed body',
      whole({ 'Content-Length': '300', 'Content-Encoding': 'gzip', 'Accept-Ranges': 'bytes' }),
      -1,
      false,
    ],
    ['no length', whole({ 'Accept-Ranges': 'bytes' }), -1, false],
    [
      'a part nobody asked for',
      part({ 'Content-Length': '600', 'Accept-Ranges': 'bytes' }),
      -1,
      false,
    ],
  ])('%s', (_case, response, total, resumable) => {
    // Only size and resumability are compared; the validators are left to the tests below. A gzip
    // body's 300 counts encoded bytes, so its total is -1 and it can't be resumed.
    expect(identityOf(response)).toMatchObject({ total, resumable });
  });
});

describe('continuesFile', () => {
  // A file of 1000 bytes with both validators readable, so a part must repeat both of them.
  const first = identityOf(
    whole({
      'Content-Length': '1000',
      'Accept-Ranges': 'bytes',
      ETag: '"5f-3e8"',
      'Last-Modified': MODIFIED,
    }),
  );
  const same = { ETag: '"5f-3e8"', 'Last-Modified': MODIFIED };
  it.each<[string, Response, boolean]>([
    ['the rest of the same file', part({ ...same, 'Content-Range': 'bytes 400-999/1000' }), true],
    ['a Content-Range the page cannot read', part(same), false],
    ['a part from elsewhere', part({ ...same, 'Content-Range': 'bytes 0-999/1000' }), false],
    [
      'a part of a file of another size',
      part({ ...same, 'Content-Range': 'bytes 400-1999/2000' }),
      false,
    ],
    [
      'a part that stops before the end',
      part({ ...same, 'Content-Range': 'bytes 400-899/1000' }),
      false,
    ],
    ['an unsatisfied range', part({ ...same, 'Content-Range': 'bytes */1000' }), false],
    [
      'another ETag',
      part({ ETag: '"60-3e8"', 'Last-Modified': MODIFIED, 'Content-Range': 'bytes 400-999/1000' }),
      false,
    ],
    [
      'no ETag where the first answer had one',
      part({ 'Last-Modified': MODIFIED, 'Content-Range': 'bytes 400-999/1000' }),
      false,
    ],
    [
      'another date',
      part({
        ETag: '"5f-3e8"',
        'Last-Modified': 'Mon, 04 Jan 2027 10:00:09 GMT',
        'Content-Range': 'bytes 400-999/1000',
      }),
      false,
    ],
    ['the whole file again', part({ ...same, 'Content-Length': '1000' }, 200), false],
  ])('%s: %s', (_case, response, continues) => {
    // With 400 bytes stored, the one acceptable range is 400-999/1000: it starts at the first byte
    // not yet held and ends at size minus one. Each refused row breaks one of these conditions or
    // a validator.
    expect(continuesFile(first, 400, response)).toBe(continues);
  });

  it('needs no validator the first answer did not let the page read', () => {
    // Without an ETag or Last-Modified in the first answer there is nothing to compare, so start,
    // end and size decide alone.
    const bare = identityOf(whole({ 'Content-Length': '1000', 'Accept-Ranges': 'bytes' }));
    expect(continuesFile(bare, 400, part({ 'Content-Range': 'bytes 400-999/1000' }))).toBe(true);
  });

  it('never continues a file of unknown size', () => {
    // With a total of -1 the part's size has nothing to match, so even a well-formed range is
    // refused.
    const unknown = identityOf(whole({ 'Accept-Ranges': 'bytes' }));
    expect(continuesFile(unknown, 400, part({ 'Content-Range': 'bytes 400-999/1000' }))).toBe(
      false,
    );
  });
});
