import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfoPort } from '../ports';

/**
 * Kept outside the key/value container on purpose: logout erases that container, and the
 * device must keep its identity across accounts.
 */
export const DEVICE_ID_KEY = 'zavira.deviceId';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Device information: the platform's on a native shell, a generated lasting identifier in a browser. */
export class BrowserDeviceInfo implements DeviceInfoPort {
  constructor(private readonly webVersion: string) {}

  async deviceId(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await Device.getId()).identifier;
    const stored = window.localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = randomId();
    window.localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  }

  async manufacturer(): Promise<string> {
    return (await Device.getInfo()).manufacturer;
  }

  async languageCode(): Promise<string> {
    return (await Device.getLanguageCode()).value;
  }

  async appVersion(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    return this.webVersion;
  }
}
