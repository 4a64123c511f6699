/** The app's own bundled files (audio, images, Quran text), addressed by paths like "assets/audios/001.amr". */
export interface AssetBundle {
  /** The asset as UTF-8 text; rejects with AssetMissingError when the bundle has no such file. */
  loadString(path: string): Promise<string>;
  /** The asset's size in bytes from the build-time manifest, or undefined when it is not bundled. */
  sizeOf(path: string): Promise<number | undefined>;
  /**
   * Whether the asset can be read, without reading it: listed in the build's manifest with a
   * non-zero size, in a bundle that answers. Rejects never; a failed check is false.
   */
  isReadable(path: string): Promise<boolean>;
  /** An address the page can load the asset from (an image source, a fetch). */
  url(path: string): string;
  /**
   * Fetches the files of a bundled font face that draw `sample`, ahead of the text that needs
   * them; resolves once they are in (or the face has none for it).
   */
  loadFont(family: string, sample: string): Promise<void>;
}

export class AssetMissingError extends Error {
  constructor(
    readonly path: string,
    cause?: unknown,
  ) {
    super(`asset not found: ${path}`, { cause });
    this.name = 'AssetMissingError';
  }
}
