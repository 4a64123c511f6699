/**
 * Turns an app asset path into an address that a plain media element plays. AMR assets, which
 * Chromium cannot play, come back as the address of their decoded form; others as their own.
 * Rejects with AmrDecodingUnavailableError when AMR cannot be decoded in this browser.
 */
export type AmrAssetResolver = (assetPath: string) => Promise<string>;

export class AmrDecodingUnavailableError extends Error {
  constructor(
    readonly assetPath: string,
    cause?: unknown,
  ) {
    super(`AMR decoding unavailable for ${assetPath}`, { cause });
    this.name = 'AmrDecodingUnavailableError';
  }
}
