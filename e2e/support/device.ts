/** window.localStorage key under which a browser keeps its generated device identifier. */
export const DEVICE_ID_KEY = 'zavira.deviceId';
