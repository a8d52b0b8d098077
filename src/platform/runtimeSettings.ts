import { settingsFor, type AppSettings } from '../core/settings';

/** What a deployment may set at run time, next to index.html, in zavira-settings.js. */
export interface RuntimeSettings {
  backendUrl?: string;
  authEmulatorUrl?: string;
  /** Switches the browser's simulated terminal on or off. */
  simulatedPrinter?: boolean;
  /** See AppSettings.pauseScale; a browser test phone sets it. */
  pauseScale?: number;
}

declare global {
  interface Window {
    ZAVIRA_SETTINGS?: RuntimeSettings;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * Run-time overrides on top of the build's settings. A run-time backend address moves
 * every default address that derives from it; the other settings stay as built.
 */
export function applyRuntimeSettings(built: AppSettings, runtime: RuntimeSettings | undefined): AppSettings {
  let out = built;
  const backendUrl = text(runtime?.backendUrl);
  if (backendUrl) {
    const moved = settingsFor(backendUrl);
    // The photo storage stand-in is the backend itself: it moves along, unless the build
    // named another one or none (a real project).
    const storageFollows = built.storageEmulatorHost === settingsFor(built.backendUrl).storageEmulatorHost;
    out = {
      ...moved,
      storageEmulatorHost: storageFollows ? moved.storageEmulatorHost : built.storageEmulatorHost,
      contacts: built.contacts,
      accountMailDomain: built.accountMailDomain,
      probePassword: built.probePassword,
      minAppVersion: built.minAppVersion,
      tilesUrl: built.tilesUrl,
      tilesAttribution: built.tilesAttribution,
      simulatedPrinter: built.simulatedPrinter,
      // A hosted deployment without a push channel keeps using Cloud Messaging.
      pushUrl: built.pushUrl ? moved.pushUrl : '',
      topicSubscriptionUrl: built.topicSubscriptionUrl,
      firebase: built.firebase,
    };
  }
  if (typeof runtime?.simulatedPrinter === 'boolean') out = { ...out, simulatedPrinter: runtime.simulatedPrinter };
  const scale = runtime?.pauseScale;
  if (typeof scale === 'number' && Number.isFinite(scale) && scale >= 1) out = { ...out, pauseScale: scale };
  const emulator = text(runtime?.authEmulatorUrl);
  if (emulator) out = { ...out, firebase: { ...out.firebase, authEmulatorUrl: emulator } };
  return out;
}
