import { Network, type ConnectionType } from '@capacitor/network';
import { SocketError, type Connectivity, type Transport } from './connectivity';

// The plugin reports only these four kinds: ethernet, VPN and the rest show as 'unknown'.
const transportOfType: Readonly<Record<ConnectionType, Transport | undefined>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  unknown: 'unknown',
  none: undefined,
};

/**
 * Android: the Network plugin for the active connection. No plugin resolves names, so the probe
 * is the WebView's request to the probe address (`probe`), made only while a connection is up.
 */
export class NativeConnectivity implements Connectivity {
  constructor(private readonly probe: Pick<Connectivity, 'lookUpProbeHost'>) {}

  async lookUpProbeHost(): Promise<readonly string[]> {
    const { connected } = await Network.getStatus();
    if (!connected) throw new SocketError('no active network connection');
    return this.probe.lookUpProbeHost();
  }

  async transports(): Promise<readonly Transport[]> {
    const { connected, connectionType } = await Network.getStatus();
    const transport = transportOfType[connectionType];
    return connected && transport !== undefined ? [transport] : [];
  }

  /** Every status change the plugin reports while connected: a new connection, or another kind. */
  onConnected(listener: () => void): () => void {
    const handle = Network.addListener('networkStatusChange', ({ connected }) => {
      if (connected) listener();
    });
    return () => {
      void handle.then((added) => added.remove());
    };
  }
}
