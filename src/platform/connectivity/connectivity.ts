/** Raised when the probe host cannot be reached at all: no network, or its name does not resolve. */
export class SocketError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'SocketError';
  }
}

/**
 * A kind of active network connection. `unknown`: connected, but the platform does not say how
 * (desktop browsers usually report no connection type).
 */
export type Transport = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'unknown';

export interface Connectivity {
  /**
   * Looks up the well-known probe host and gives its addresses (possibly none).
   * Rejects with SocketError when the network is down or the name does not resolve;
   * any other rejection is an unexpected failure of the probe itself.
   */
  lookUpProbeHost(): Promise<readonly string[]>;
  /** The connections active now; empty when there is none. Read once, not followed. */
  transports(): Promise<readonly Transport[]>;
  /**
   * Calls `listener` each time the device has a network connection again or moves to another
   * one (connections made before may have broken then); the returned function stops the calls.
   */
  onConnected(listener: () => void): () => void;
}
