// Whether the start of a body is a recording the player can play. A captive Wi-Fi page, an error
// text or an empty answer comes back as 200 just as a surah does; kept under a surah's name it
// would count as downloaded and never play.

/** The recording formats a download may be required to be. */
export type AudioFormat = 'mp3' | 'amr';

/** Bytes of a body's start that `looksLikeAudio` needs to decide (an ID3 tag's header). */
export const AUDIO_HEAD_BYTES = 10;

/** The format a file's name says it holds, or undefined for other files. */
export function audioFormatOf(fileName: string): AudioFormat | undefined {
  const extension = /\.([^./]+)$/.exec(fileName)?.[1]?.toLowerCase();
  return extension === 'mp3' || extension === 'amr' ? extension : undefined;
}

/** An ID3v2 tag's header: "ID3", a version, flags and a size of four 7-bit bytes. */
function isId3Header(head: Uint8Array): boolean {
  if (head.length < 10) return false;
  const [i, d, three, major = 0, minor = 0] = head;
  if (i !== 0x49 || d !== 0x44 || three !== 0x33 || major === 0xff || minor === 0xff) return false;
  return head.subarray(6, 10).every((byte) => byte < 0x80);
}

/** An MPEG audio frame header: 11 sync bits, then no reserved version, layer, rate or bitrate. */
function isMpegFrameHeader(head: Uint8Array): boolean {
  if (head.length < 4) return false;
  const [sync = 0, second = 0, third = 0] = head;
  if (sync !== 0xff || (second & 0xe0) !== 0xe0) return false;
  const version = (second >> 3) & 0b11;
  const layer = (second >> 1) & 0b11;
  const bitrate = third >> 4;
  const sampleRate = (third >> 2) & 0b11;
  return version !== 0b01 && layer !== 0b00 && bitrate !== 0b1111 && sampleRate !== 0b11;
}

const AMR_MAGIC = new TextEncoder().encode('#!AMR\n');

/**
 * Whether a body that starts with `head` (its first `AUDIO_HEAD_BYTES` bytes, or the whole body
 * when it is shorter) is a recording in `format`: an MP3 opens with an ID3 tag or an MPEG audio
 * frame, an AMR-NB file with its "#!AMR" line. An empty body is none.
 */
export function looksLikeAudio(format: AudioFormat, head: Uint8Array): boolean {
  switch (format) {
    case 'mp3':
      return isId3Header(head) || isMpegFrameHeader(head);
    case 'amr':
      return AMR_MAGIC.every((byte, index) => head[index] === byte);
  }
}

/** Answers that are never a recording, whatever their body: a login or error page. */
export function isPageType(contentType: string | null): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'text/html';
}
