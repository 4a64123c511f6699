/** Raised when the probe host cannot be reached at all: no network, or its name does not resolve. */
export class SocketError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'SocketError';
  }
}

export interface Connectivity {
  /**
   * Looks up the well-known probe host and gives its addresses (possibly none).
   * Rejects with SocketError when the network is down or the name does not resolve;
   * any other rejection is an unexpected failure of the probe itself.
   */
  lookUpProbeHost(): Promise<readonly string[]>;
}
