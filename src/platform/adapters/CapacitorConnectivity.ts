import { Network } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from '../ports';

export class CapacitorConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionKind[]> {
    const status = await Network.getStatus();
    if (!status.connected) return ['none'];
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      default:
        return ['other'];
    }
  }
}
