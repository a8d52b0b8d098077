import { installPorts, type Ports } from '../platform/Ports';
import { installSettings, settings } from '../core/settings';
import { RestDatabase } from '../core/database/RestDatabase';
import { systemClock } from '../platform/adapters/SystemClock';
import { PreferencesStore } from '../platform/adapters/PreferencesStore';
import { Capacitor } from '@capacitor/core';
import type { PrinterPort } from '../platform/ports';
import {
  lazyFeedback,
  lazyFileStorage,
  lazyIdentity,
  lazyImages,
  lazyLinks,
  lazyLocation,
  lazyMessaging,
  lazyPhotos,
  lazyPrinter,
  lazyScanner,
  lazyWebView,
} from '../platform/adapters/lazyAdapters';
import type { ErrorReportPort, HttpPort, MessagingPort } from '../platform/ports';
import { CapacitorConnectivity } from '../platform/adapters/CapacitorConnectivity';
import { BrowserDeviceInfo } from '../platform/adapters/BrowserDeviceInfo';
import { SimulatedTerminalDevice } from '../platform/adapters/SimulatedTerminalDevice';
import { FetchHttp } from '../platform/adapters/FetchHttp';
import { settingsFromEnv } from '../platform/adapters/settingsFromEnv';
import { applyRuntimeSettings } from '../platform/runtimeSettings';
import { DeviceErrorLog, type ReportStorage } from '../platform/adapters/DeviceErrorLog';
import { loadOnce } from '../core/loadOnce';

/** The local stack's push channel, or Cloud Messaging on a hosted deployment that names a sender and no channel. */
function messagingFor(http: HttpPort): MessagingPort {
  const s = settings();
  if (!s.pushUrl && s.firebase.messagingSenderId) {
    return lazyMessaging(
      async () =>
        new (await import('../platform/adapters/CloudMessaging')).CloudMessaging({ http, topicSubscriptionUrl: s.topicSubscriptionUrl }, s.firebase.vapidKey),
    );
  }
  return lazyMessaging(async () => new (await import('../platform/adapters/PushChannelMessaging')).PushChannelMessaging({ pushUrl: s.pushUrl, http }));
}

/** Some web views refuse local storage outright (the getter throws). */
function localStorageOrNull(): ReportStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Error reports stay on the device; a deployment that names an error service gets them too. */
function errorReportsFor(http: HttpPort, version: string): ErrorReportPort {
  const local = new DeviceErrorLog(localStorageOrNull());
  const url = settings().errorReportUrl;
  if (!url) return local;
  // The sender's code comes with the first error, not with the first screen; an error met
  // while it cannot load is still kept on the device.
  const hosted = loadOnce(async () => new (await import('../platform/adapters/HostedErrorReporter')).HostedErrorReporter(local, http, url, version));
  return {
    report: (report) =>
      void hosted().then(
        (h) => h.report(report),
        () => local.report(report),
      ),
    recent: () => local.recent(),
  };
}

/**
 * The terminal's printer plugin on Android, the simulated terminal in a browser where the
 * setting switches it on, else no printer. Loaded on first use.
 */
function printerLoader(simulated: boolean): () => Promise<PrinterPort> {
  if (Capacitor.getPlatform() === 'android') {
    return async () => new (await import('../platform/adapters/TelpoPrinterPlugin')).TelpoPrinterAdapter();
  }
  if (simulated) {
    return async () => new (await import('../platform/adapters/simulatedTerminal/SimulatedPrinter')).SimulatedPrinter();
  }
  return async () => new (await import('../platform/adapters/UnavailablePrinter')).UnavailablePrinter();
}

/**
 * Installs the deployment settings and the app's adapters. The store is not loaded here:
 * the start-up sequence calls `ports().store.init()` next and waits for it.
 */
export function wireApp(): Ports {
  const env = import.meta.env as Record<string, string | boolean | undefined>;
  installSettings(applyRuntimeSettings(settingsFromEnv(env), typeof window === 'undefined' ? undefined : window.ZAVIRA_SETTINGS));
  const http = new FetchHttp();
  const simulatedTerminal = settings().simulatedPrinter && !Capacitor.isNativePlatform();
  const version = typeof env.VITE_APP_VERSION === 'string' ? env.VITE_APP_VERSION : '1.0.0';
  const device = new BrowserDeviceInfo(version);
  const wired: Ports = {
    clock: systemClock,
    store: new PreferencesStore(),
    database: new RestDatabase(),
    identity: lazyIdentity(),
    storage: lazyFileStorage(),
    messaging: messagingFor(http),
    location: lazyLocation(),
    connectivity: new CapacitorConnectivity(),
    device: simulatedTerminal ? new SimulatedTerminalDevice(device) : device,
    printer: lazyPrinter(printerLoader(simulatedTerminal)),
    images: lazyImages(Capacitor.isNativePlatform()),
    scanner: lazyScanner(),
    webView: lazyWebView(),
    http,
    feedback: lazyFeedback(),
    links: lazyLinks(Capacitor.isNativePlatform()),
    photos: lazyPhotos(Capacitor.isNativePlatform()),
    errors: errorReportsFor(http, version),
  };
  installPorts(wired);
  return wired;
}
