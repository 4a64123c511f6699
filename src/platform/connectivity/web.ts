import { SocketError, type Connectivity } from './connectivity';

const PROBE_TIMEOUT_MS = 5000;

/**
 * A page cannot resolve names itself, so the look-up is a small request to the probe address:
 * any answer proves that the name resolved and the host was reached. An offline browser
 * answers at once without a request.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly probeUrl: string) {}

  async lookUpProbeHost(): Promise<readonly string[]> {
    if (!navigator.onLine) throw new SocketError('the browser is offline');
    try {
      await fetch(this.probeUrl, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
    } catch (error) {
      // fetch reports DNS failures, refused connections and timeouts alike as network errors.
      if (
        error instanceof TypeError ||
        (error instanceof DOMException && error.name === 'TimeoutError')
      ) {
        throw new SocketError(`probe ${this.probeUrl} unreachable`, error);
      }
      throw error;
    }
    return [new URL(this.probeUrl).host];
  }
}
