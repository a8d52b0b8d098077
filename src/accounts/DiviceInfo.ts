import { ports } from '../platform/Ports';
import { log } from '../core/log';

export const DEVICE_ID_UNKNOWN = 'Failed to get platform version.';

/** This device's identifier, as written into the account record and the identity profile. */
export class DiviceInfo {
  /** The platform's identifier; when the platform cannot tell, the fixed failure text stands in. */
  static async getDeviceInfo(): Promise<string> {
    try {
      return await ports().device.deviceId();
    } catch (e) {
      log('device identifier unavailable: ', e);
      return DEVICE_ID_UNKNOWN;
    }
  }
}
