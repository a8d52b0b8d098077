export interface DeviceInfoPort {
  /** This device's identifier; rejects when the platform cannot tell. */
  deviceId(): Promise<string>;
  manufacturer(): Promise<string>;
  /** The system's language code, for example "fr" or "ar". */
  languageCode(): Promise<string>;
  appVersion(): Promise<string>;
}
