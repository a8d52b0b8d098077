import { installPorts, type Ports } from '../platform/Ports';
import { installSettings, settings } from '../core/settings';
import { RestDatabase } from '../core/database/RestDatabase';
import { systemClock } from '../platform/adapters/SystemClock';
import { PreferencesStore } from '../platform/adapters/PreferencesStore';
import { Capacitor } from '@capacitor/core';
import type { PrinterPort } from '../platform/ports';
import { LazyFeedback, LazyFileStorage, LazyIdentity, LazyLocation, LazyMessaging, LazyPhotos, LazyPrinter, LazyScanner, LazyWebView } from '../platform/adapters/lazyAdapters';
import type { HttpPort, MessagingPort } from '../platform/ports';
import { CapacitorConnectivity } from '../platform/adapters/CapacitorConnectivity';
import { BrowserDeviceInfo } from '../platform/adapters/BrowserDeviceInfo';
import { UnavailablePrinter } from '../platform/adapters/UnavailablePrinter';
import { SimulatedTerminalDevice } from '../platform/adapters/SimulatedTerminalDevice';
import { BrowserImageCodec } from '../platform/adapters/BrowserImageCodec';
import { nativePictureBytes } from '../platform/adapters/nativePictureBytes';
import { FetchHttp } from '../platform/adapters/FetchHttp';
import { WindowLinkOpener } from '../platform/adapters/WindowLinkOpener';
import { AppLinkOpener } from '../platform/adapters/AppLinkOpener';
import { settingsFromEnv } from '../platform/adapters/settingsFromEnv';
import { applyRuntimeSettings } from '../platform/runtimeSettings';

/** The local stack's push channel, or Cloud Messaging on a hosted deployment that names a sender and no channel. */
function messagingFor(http: HttpPort): MessagingPort {
  const s = settings();
  if (!s.pushUrl && s.firebase.messagingSenderId) {
    return new LazyMessaging(
      async () => new (await import('../platform/adapters/CloudMessaging')).CloudMessaging({ http, topicSubscriptionUrl: s.topicSubscriptionUrl }, s.firebase.vapidKey),
    );
  }
  return new LazyMessaging(async () => new (await import('../platform/adapters/PushChannelMessaging')).PushChannelMessaging({ pushUrl: s.pushUrl, http }));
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
  return async () => new UnavailablePrinter();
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
  const device = new BrowserDeviceInfo(typeof env.VITE_APP_VERSION === 'string' ? env.VITE_APP_VERSION : '1.0.0');
  const wired: Ports = {
    clock: systemClock,
    store: new PreferencesStore(),
    database: new RestDatabase(),
    identity: new LazyIdentity(),
    storage: new LazyFileStorage(),
    messaging: messagingFor(http),
    location: new LazyLocation(),
    connectivity: new CapacitorConnectivity(),
    device: simulatedTerminal ? new SimulatedTerminalDevice(device) : device,
    printer: new LazyPrinter(printerLoader(simulatedTerminal)),
    images: new BrowserImageCodec(Capacitor.isNativePlatform() ? nativePictureBytes : null),
    scanner: new LazyScanner(),
    webView: new LazyWebView(),
    http,
    feedback: new LazyFeedback(),
    links: Capacitor.isNativePlatform() ? new AppLinkOpener() : new WindowLinkOpener(),
    photos: new LazyPhotos(Capacitor.isNativePlatform()),
  };
  installPorts(wired);
  return wired;
}
