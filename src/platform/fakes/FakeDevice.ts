import type { ConnectionKind, ConnectivityPort, DeviceInfoPort, LocationPermission, LocationPort, Position } from '../ports';

/** DeviceInfoPort with settable answers; `fail` makes deviceId reject. */
export class FakeDeviceInfo implements DeviceInfoPort {
  id = 'device-1';
  fail = false;
  maker = 'Telpo';
  language = 'fr';
  version = '1.0.0';

  async deviceId(): Promise<string> {
    if (this.fail) throw new Error('device information unavailable');
    return this.id;
  }
  async manufacturer(): Promise<string> {
    return this.maker;
  }
  async languageCode(): Promise<string> {
    return this.language;
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  kinds: ConnectionKind[] = ['wifi'];

  async current(): Promise<ConnectionKind[]> {
    // Hands out a copy, so a caller changing its list leaves kinds as the test set it.
    return [...this.kinds];
  }
}

/** LocationPort with settable service state, permission and position; counts requests. */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The permission a request leads to. */
  afterRequest: LocationPermission = 'granted';
  /**
   * Holding an Error here makes currentPosition reject with that same object.
   */
  position: Position | Error = { latitude: 18.0858, longitude: -15.9785 };
  requests = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    // The outcome is stored, so a later checkPermission agrees with it: 'denied' in afterRequest
    // replaces an earlier 'granted'.
    this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
