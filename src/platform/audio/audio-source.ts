/**
 * The media-item tag every playlist entry carries: the media notification shows title and album,
 * and the screens read it back for their rows and now-playing panel.
 */
export interface MediaItem {
  readonly id: string;
  readonly title?: string | undefined;
  readonly album?: string | undefined;
  readonly playable: boolean;
}

/** A bundled app asset such as "assets/audios/001.amr". */
export interface AssetSource {
  readonly kind: 'asset';
  readonly assetPath: string;
  readonly tag: MediaItem;
}

/** A file of the app's documents directory, by its path there. */
export interface FileSource {
  readonly kind: 'file';
  readonly path: string;
  readonly tag: MediaItem;
}

/** An archive file or a live stream (which has no length and no duration). */
export interface NetworkSource {
  readonly kind: 'network';
  readonly url: string;
  readonly tag: MediaItem;
}

/** One entry of a playlist. Each call of the factories below makes a distinct entry. */
export type AudioSource = AssetSource | FileSource | NetworkSource;

export function assetSource(assetPath: string, tag: MediaItem): AssetSource {
  return Object.freeze({ kind: 'asset', assetPath, tag });
}

export function fileSource(path: string, tag: MediaItem): FileSource {
  return Object.freeze({ kind: 'file', path, tag });
}

export function networkSource(url: string, tag: MediaItem): NetworkSource {
  return Object.freeze({ kind: 'network', url, tag });
}

/** Where a source is, for log lines and error texts. */
export function describeSource(source: AudioSource): string {
  switch (source.kind) {
    case 'asset':
      return `asset ${source.assetPath}`;
    case 'file':
      return `file ${source.path}`;
    case 'network':
      return source.url;
  }
}
