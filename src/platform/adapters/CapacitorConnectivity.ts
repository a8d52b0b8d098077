import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from '../ports';

/** The part of the network plugin the adapter uses. */
export interface NetworkApi {
  getStatus(): Promise<ConnectionStatus>;
  addListener?(event: 'networkStatusChange', listener: (status: ConnectionStatus) => void): Promise<{ remove(): Promise<void> }>;
}

export class CapacitorConnectivity implements ConnectivityPort {
  constructor(private readonly network: NetworkApi = Network) {}

  watch(onChange: (connected: boolean) => void): () => void {
    const handle = this.network.addListener?.('networkStatusChange', (status) => onChange(status.connected));
    return () => {
      void handle?.then((h) => h.remove()).catch(() => {});
    };
  }

  async current(): Promise<ConnectionKind[]> {
    const status = await this.network.getStatus();
    if (!status.connected) return ['none'];
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      default:
        // Most browsers do not say what the link is; being connected is what counts.
        return ['unknown'];
    }
  }
}
