import { pushPage } from '../../core/navigation/navigation';
import type { Address } from '../../core/reference/Address';
import { MapPickerPage } from './MapPickerPage';

/** Opens the address picker; resolves with the confirmed address, or null when the user goes back. */
export function openMapPicker(city: string, current: Address | null = null): Promise<Address | null> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (address: Address | null) => {
      if (settled) return;
      settled = true;
      resolve(address);
    };
    pushPage(() => <MapPickerPage city={city} current={current} onDone={done} />).catch(() => done(null));
  });
}
