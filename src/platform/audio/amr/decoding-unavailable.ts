/** AMR assets cannot be decoded in this browser (no service worker, or none took control). */
export class AmrDecodingUnavailableError extends Error {
  constructor(
    readonly assetPath: string,
    cause?: unknown,
  ) {
    super(`AMR decoding unavailable for ${assetPath}`, { cause });
    this.name = 'AmrDecodingUnavailableError';
  }
}
