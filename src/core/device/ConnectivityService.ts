import { log } from '../log';
import { ports } from '../../platform/Ports';

/** Whether the device has a usable network, from the platform's list of connections. */
export class ConnectivityService {
  static async checkCurrentConnectivity(): Promise<boolean> {
    try {
      const kinds = await ports().connectivity.current();
      for (const kind of kinds) {
        switch (kind) {
          case 'wifi':
          case 'mobile':
          case 'ethernet':
          case 'vpn':
          case 'unknown':
            log('Connected to internet');
            return true;
          case 'none':
            log('No internet connection');
            continue;
          default:
            // A Bluetooth tether (or anything unknown) is not trusted to reach the backend.
            log('Failed to get connectivity.');
            return false;
        }
      }
      return false;
    } catch (error) {
      log("Couldn't check connectivity status: ", error);
      return false;
    }
  }
}
