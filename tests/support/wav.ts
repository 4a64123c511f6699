// Small WAV files made in memory for media tests: a sine tone, 16-bit mono PCM.

export function wavBytes(
  durationMs: number,
  frequency = 440,
  sampleRate = 8000,
): Uint8Array<ArrayBuffer> {
  const samples = Math.round((sampleRate * durationMs) / 1000);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string): void => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.3 * 32767;
    view.setInt16(44 + i * 2, Math.round(value), true);
  }
  return bytes;
}

/** A blob: address of a tone of the given length, playable by a media element. */
export function wavUrl(durationMs: number, frequency?: number): string {
  return URL.createObjectURL(new Blob([wavBytes(durationMs, frequency)], { type: 'audio/wav' }));
}
