import { platform } from '../platform';
import { SocketError } from '../platform/connectivity/connectivity';

/** The snack-bar's words wherever the app finds no connection. */
export const NO_CONNECTION_MESSAGE = 'لا يوجد اتصال بالانترنت';

/**
 * Probes the network: true when the probe host resolves to an address, false when the network
 * is down or the name does not resolve, nothing when the look-up gives no usable address.
 * Any other failure reaches the caller.
 */
export async function checkInternet(): Promise<boolean | undefined> {
  try {
    const addresses = await platform().connectivity.lookUpProbeHost();
    const first = addresses[0];
    return first !== undefined && first.length > 0 ? true : undefined;
  } catch (error) {
    if (error instanceof SocketError) return false;
    throw error;
  }
}
