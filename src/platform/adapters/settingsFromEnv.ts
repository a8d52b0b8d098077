import { settingsFor, type AppSettings } from '../../core/settings';

export type Env = Record<string, string | boolean | undefined>;

export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:8787';

/** The tiles a real deployment shows unless it names its own, with the credit they ask for. */
export const DEFAULT_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILES_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/** "configurationDatabaseUrl" -> "CONFIGURATION_DATABASE_URL". */
function envName(...parts: string[]): string {
  return `VITE_${parts.map((p) => p.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()).join('_')}`;
}

/**
 * Deployment settings from build-time variables: VITE_BACKEND_URL gives the base of every
 * default address, and each setting can be replaced on its own (VITE_ACCOUNTS_DATABASE_URL,
 * VITE_CONTACTS_PHONE, VITE_FIREBASE_API_KEY, ...). A variable that is set wins even when
 * empty, so VITE_FIREBASE_AUTH_EMULATOR_URL="" selects the real identity service.
 */
export function settingsFromEnv(env: Env): AppSettings {
  const text = (name: string): string | undefined => (typeof env[name] === 'string' ? (env[name] as string) : undefined);
  const backend = text('VITE_BACKEND_URL') || DEFAULT_BACKEND_URL;
  const base = settingsFor(backend);
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(base)) {
    if (typeof value === 'string' && key !== 'backendUrl') out[key] = text(envName(key)) ?? value;
  }
  const storeUrl = text(envName('storeUrl'));
  if (storeUrl !== undefined) out.storeUrl = storeUrl;
  const pick = <T extends object>(group: string, values: T): T => {
    const copy = { ...values } as Record<string, unknown>;
    for (const [key, value] of Object.entries(values)) copy[key] = text(envName(group, key)) ?? value;
    return copy as T;
  };
  out.contacts = pick('contacts', base.contacts);
  out.firebase = pick('firebase', base.firebase);
  // Without its own variable the simulated terminal goes with the local stack, whose
  // identity service is the emulator; a real project never shows it by accident.
  const simulated = text('VITE_SIMULATED_PRINTER');
  const localStack = (out.firebase as AppSettings['firebase']).authEmulatorUrl !== '';
  out.simulatedPrinter = simulated === undefined ? localStack : /^(1|true|on|yes)$/i.test(simulated.trim());
  // A real deployment shows a map under its addresses; the local stack, offline by design,
  // keeps its station dots on a plain ground. VITE_TILES_URL="" turns the tiles off.
  if (text('VITE_TILES_URL') === undefined && !localStack) {
    out.tilesUrl = DEFAULT_TILES_URL;
    if (text('VITE_TILES_ATTRIBUTION') === undefined) out.tilesAttribution = DEFAULT_TILES_ATTRIBUTION;
  }
  return out as unknown as AppSettings;
}
