import { debugLog } from '../../debug-log';
import { AssetMissingError, type AssetBundle } from './asset-bundle';

/** Path of the manifest that tools/assets/manifest.ts writes: { "files": { path: size } }. */
export const ASSET_MANIFEST_PATH = 'asset-manifest.json';

type Manifest = ReadonlyMap<string, number>;

function parseManifest(json: unknown): Manifest {
  const files = new Map<string, number>();
  if (typeof json !== 'object' || json === null || !('files' in json)) return files;
  const listed: unknown = json.files;
  if (typeof listed !== 'object' || listed === null) return files;
  for (const [path, size] of Object.entries(listed)) {
    if (typeof size === 'number') files.set(path, size);
  }
  return files;
}

/** Whether a file is kept for use with no network (the bundled recordings, see platform/offline). */
export type KeptCheck = (url: string) => Promise<boolean>;

/** Assets served as static files beside the app (public/ in the build). */
export class WebAssetBundle implements AssetBundle {
  private manifest: Promise<Manifest> | undefined;
  private served: Promise<boolean> | undefined;

  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL,
    private readonly isKept: KeptCheck = () => Promise.resolve(false),
  ) {}

  url(path: string): string {
    return this.baseUrl + path.replace(/^\/+/, '');
  }

  async loadFont(family: string, sample: string): Promise<void> {
    await document.fonts.load(`1em "${family}"`, sample);
  }

  async loadString(path: string): Promise<string> {
    let response: Response;
    try {
      response = await fetch(this.url(path));
    } catch (error) {
      throw new AssetMissingError(path, error);
    }
    // A static server answers an unknown path with the app's index page: only a listed file counts.
    if (!response.ok || (await this.sizeOf(path)) === undefined) throw new AssetMissingError(path);
    return response.text();
  }

  async sizeOf(path: string): Promise<number | undefined> {
    this.manifest ??= this.loadManifest();
    return (await this.manifest).get(path);
  }

  async isReadable(path: string): Promise<boolean> {
    const size = await this.sizeOf(path);
    if (size === undefined || size === 0) return false;
    if (await this.isKept(this.url(path))) return true;
    // The manifest is written from the files of the build, so once one listed file that is not
    // kept has answered (the server is there) the others are taken as readable: one request per
    // run instead of one per recording. Should that first file not answer (no network, say),
    // each file is asked on its own.
    this.served ??= this.probe(path);
    return (await this.served) || this.probe(path);
  }

  private async probe(path: string): Promise<boolean> {
    try {
      const response = await fetch(this.url(path), { headers: { Range: 'bytes=0-0' } });
      await response.body?.cancel();
      if (!response.ok) debugLog('assets', `probe of ${path}: HTTP ${response.status}`);
      return response.ok;
    } catch (error) {
      debugLog('assets', `probe of ${path} failed`, error);
      return false;
    }
  }

  private async loadManifest(): Promise<Manifest> {
    try {
      const response = await fetch(this.url(ASSET_MANIFEST_PATH));
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return parseManifest(await response.json());
    } catch (error) {
      debugLog('assets', 'asset manifest unavailable; no asset counts as bundled', error);
      return new Map();
    }
  }
}
