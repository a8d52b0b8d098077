import { createRoot } from 'react-dom/client';
import { wireApp } from '../wiring';
import { installScreenOpeners } from '../screenOpeners';
import { ports } from '../../platform/Ports';
import { setInterfaceLanguage } from '../../core/i18n/language';
import { loadTranslationTable } from '../../core/i18n/translate';
import { setThemeMode } from '../../core/theme/themeMode';
import { log } from '../../core/log';
import { startLanguage } from '../../core/i18n/languagePreference';
import { applyWaitingUpdate, keepWhatThePageLoaded } from '../../platform/adapters/serviceWorkerUpdate';
import { MyApp } from './MyApp';
import { rootErrorOptions, watchUnexpectedErrors } from './watchUnexpectedErrors';
import '../../core/theme/theme.css';

/** Web-contents debugging only matters inside the Android shell; the web has no switch. */
async function enablePermission(): Promise<void> {}

async function lockPortrait(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait-primary');
  } catch {
    // Browsers refuse the lock outside full screen; the manifest asks for portrait instead.
  }
}

/** The inbox is not part of the first screen's code; the messaging client it listens to loads after the first paint anyway. */
async function startPushes(): Promise<void> {
  (await import('../../core/device/PushInbox')).startPushInbox(ports().messaging);
}

export async function main(): Promise<void> {
  // A version that arrived during an earlier run takes over now, under the splash.
  void applyWaitingUpdate().catch((e: unknown) => log('update not applied: ', e));
  keepWhatThePageLoaded();
  await wireApp();
  watchUnexpectedErrors(window);
  installScreenOpeners();
  await ports().store.init();
  // The back key is not part of the first screen's code: nothing opens while the splash shows.
  void import('./backKey').then(
    ({ startBackKey }) => startBackKey(),
    (e: unknown) => log('back key not loaded: ', e),
  );
  // The first paint never waits for the identity service: the sign-in check does.
  void ports()
    .identity.ready()
    .catch((e: unknown) => log('identity service not ready: ', e));
  await lockPortrait();
  // Push events from now on wait for the account's purchases, which the home shell starts.
  void startPushes().catch((e: unknown) => log('push messages not received: ', e));
  void enablePermission();
  setThemeMode('system');
  const language = await startLanguage();
  // The Arabic table is not in the first screen's code; the splash waits for it (a local
  // read once installed) rather than flashing French texts.
  await loadTranslationTable(language).catch((e: unknown) => log('translations not loaded: ', e));
  setInterfaceLanguage(language);
  createRoot(document.getElementById('root')!, rootErrorOptions).render(<MyApp />);
}
