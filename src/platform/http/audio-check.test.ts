/*
 * Tables of samples pin down the checks behind keeping a download as a recording: the first bytes
 * of a body, the extension of a file's name and the content type of an answer. The samples are
 * built in memory, so neither a server nor a file takes part.
 */
import { describe, expect, it } from 'vitest';
import { audioFormatOf, isPageType, looksLikeAudio, type AudioFormat } from './audio-check';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
const text = (value: string): Uint8Array => new TextEncoder().encode(value);

describe('looksLikeAudio', () => {
  // The refused MPEG frames change one field of the accepted 0xff 0xfb 0x90: 0xeb makes the
  // version bits 01, 0xf9 the layer bits 00, 0xf0 the bitrate 1111 and 0x9c the sample rate 11.
  it.each<[string, AudioFormat, Uint8Array, boolean]>([
    ['an ID3v2.4 tag', 'mp3', bytes(0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0x0f, 0x7f), true],
    [
      'an ID3 tag with a size byte above 7 bits',
      'mp3',
      bytes(0x49, 0x44, 0x33, 3, 0, 0, 0x80, 0, 0, 0),
      false,
    ],
    ['an ID3 tag cut before its size', 'mp3', text('ID3'), false],
    ['an MPEG-1 layer III frame', 'mp3', bytes(0xff, 0xfb, 0x90, 0xc4), true],
    ['an MPEG-2 layer III frame', 'mp3', bytes(0xff, 0xf3, 0x48, 0xc4, 0, 0, 0, 0, 0, 0), true],
    ['a frame with the reserved version', 'mp3', bytes(0xff, 0xeb, 0x90, 0xc4), false],
    ['a frame with the reserved layer', 'mp3', bytes(0xff, 0xf9, 0x90, 0xc4), false],
    ['a frame with the bad bitrate', 'mp3', bytes(0xff, 0xfb, 0xf0, 0xc4), false],
    ['a frame with the reserved sample rate', 'mp3', bytes(0xff, 0xfb, 0x9c, 0xc4), false],
    ['a frame header cut short', 'mp3', bytes(0xff, 0xfb, 0x90), false],
    ['a login page', 'mp3', text('<!DOCTYPE html><html><head><title>Wi-Fi'), false],
    ['a JSON error', 'mp3', text('{"error":"not found"}'), false],
    ['an empty body', 'mp3', bytes(), false],
    ['an AMR-NB file', 'amr', text('#!AMR\n<\u0000'), true],
    ['an AMR-WB file, which the decoder does not play', 'amr', text('#!AMR-WB\n'), false],
    ['an MP3 named .amr', 'amr', bytes(0xff, 0xfb, 0x90, 0xc4), false],
    ['an empty AMR body', 'amr', bytes(), false],
  ])('%s as %s: %s', (_case, format, head, audio) => {
    // "#!AMR-WB" fails at its sixth byte, a hyphen where the magic has a newline; an empty head
    // fails at index 0, where it holds undefined.
    expect(looksLikeAudio(format, head)).toBe(audio);
  });
});

describe('audioFormatOf', () => {
  // A bare "mp3" has no dot, and in "a.mp3/b" a slash follows the extension, so neither matches.
  it.each<[string, AudioFormat | undefined]>([
    ['002 - سورة البقرة .mp3', 'mp3'],
    ['001.MP3', 'mp3'],
    ['assets/audios/001.amr', 'amr'],
    ['tone.wav', undefined],
    ['mp3', undefined],
    ['a.mp3/b', undefined],
  ])('%s: %s', (name, format) => {
    expect(audioFormatOf(name)).toBe(format);
  });
});

describe('isPageType', () => {
  it.each<[string | null, boolean]>([
    ['text/html', true],
    ['Text/HTML; charset=utf-8', true],
    ['audio/mpeg', false],
    ['application/octet-stream', false],
    ['text/plain', false],
    [null, false],
  ])('%s: %s', (type, page) => {
    expect(isPageType(type)).toBe(page);
  });
});
