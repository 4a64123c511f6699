import {
  DownloadError,
  type DownloadOptions,
  type DownloadResult,
  type HttpClient,
} from './http-client';

/**
 * A download client whose code is fetched at the first download. Nothing downloads at start-up,
 * and the client is among the largest parts of the platform's code.
 */
export class LazyHttpClient implements HttpClient {
  private client: Promise<HttpClient> | undefined;

  constructor(
    private readonly load: () => Promise<HttpClient>,
    readonly retryDelayMs: number,
  ) {}

  async prepare(): Promise<void> {
    await this.loaded().catch(() => undefined);
  }

  async download(
    url: string,
    targetPath: string,
    options?: DownloadOptions,
  ): Promise<DownloadResult> {
    let client: HttpClient;
    try {
      client = await this.loaded();
    } catch (error) {
      throw new DownloadError(
        'code-missing',
        url,
        'the download code could not be loaded',
        undefined,
        error,
      );
    }
    return client.download(url, targetPath, options);
  }

  private loaded(): Promise<HttpClient> {
    this.client ??= this.load().catch((error: unknown) => {
      // The next call asks for the code again.
      this.client = undefined;
      throw error;
    });
    return this.client;
  }
}
