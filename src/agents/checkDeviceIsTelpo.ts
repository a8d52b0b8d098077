import { log } from '../core/log';
import { ports } from '../platform/Ports';

/** True on a point-of-sale terminal with the built-in printer; false when the device cannot tell. */
export async function checkDeviceIsTelpo(): Promise<boolean> {
  try {
    const manufacturer = await ports().device.manufacturer();
    log('----------> Android manufacturer ', manufacturer);
    return manufacturer.includes('QUALCOM');
  } catch (e) {
    log('device information unavailable: ', e);
    return false;
  }
}
