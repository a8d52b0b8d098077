import type { DeviceInfoPort } from '../ports';

/** What the simulated terminal reports as its maker: the text real terminals report, so print buttons show. */
export const SIMULATED_TERMINAL_MAKER = 'QUALCOMM (simulated terminal)';

/** The browser's device information, except that it reports itself as a point-of-sale terminal. */
export class SimulatedTerminalDevice implements DeviceInfoPort {
  constructor(private readonly device: DeviceInfoPort) {}

  deviceId(): Promise<string> {
    return this.device.deviceId();
  }

  async manufacturer(): Promise<string> {
    return SIMULATED_TERMINAL_MAKER;
  }

  languageCode(): Promise<string> {
    return this.device.languageCode();
  }

  appVersion(): Promise<string> {
    return this.device.appVersion();
  }
}
