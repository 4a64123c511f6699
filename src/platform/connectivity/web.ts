import { SocketError, type Connectivity, type Transport } from './connectivity';

const PROBE_TIMEOUT_MS = 5000;

// Types of the Network Information API; 'unknown' and a missing type both mean "not told".
const transportOfType: Readonly<Record<string, Transport>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  other: 'other',
  mixed: 'other',
};

/** navigator.connection.type; the Network Information API is missing from the DOM typings. */
function connectionType(): string | undefined {
  const connection: unknown = Reflect.get(navigator, 'connection');
  if (typeof connection !== 'object' || connection === null) return undefined;
  const type: unknown = Reflect.get(connection, 'type');
  return typeof type === 'string' ? type : undefined;
}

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

  /**
   * navigator.onLine says whether there is a connection; the Network Information API, where the
   * browser has it, says which. An online browser that gives no type reports 'unknown'.
   */
  transports(): Promise<readonly Transport[]> {
    if (!navigator.onLine) return Promise.resolve([]);
    const type = connectionType();
    if (type === 'none') return Promise.resolve([]);
    return Promise.resolve([(type === undefined ? undefined : transportOfType[type]) ?? 'unknown']);
  }

  /** The window's 'online' event: the browser went from no connection to one. */
  onConnected(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => {
      window.removeEventListener('online', listener);
    };
  }
}
