/*
 * Checks how build-time variables turn into application settings, by passing plain objects as the
 * environment and comparing the result with what settingsFor gives. The cases go from defaults,
 * through addresses derived from the backend, to single overrides. The last two tables cover the
 * settings that depend on others: the simulated printer and the map tiles both follow whether the
 * identity emulator has an address, unless their own variables speak first.
 */
import { describe, expect, it } from 'vitest';
import { settingsFor } from '../../core/settings';
import { DEFAULT_TILES_ATTRIBUTION, DEFAULT_TILES_URL, settingsFromEnv } from './settingsFromEnv';

describe('settingsFromEnv', () => {
  it('gives the local stack without any variable', () => {
    expect(settingsFromEnv({})).toEqual(settingsFor('http://127.0.0.1:8787'));
  });

  it('derives every default address from VITE_BACKEND_URL', () => {
    // The base ends in a slash while the expected addresses hold just one before their path, so
    // joining must not double it.
    const s = settingsFromEnv({ VITE_BACKEND_URL: 'https://api.zavira.test/' });
    expect(s.accountsDatabaseUrl).toBe('https://api.zavira.test/db/comptes');
    expect(s.pushUrl).toBe('https://api.zavira.test/push');
  });

  it('lets each setting be replaced on its own, nested ones included', () => {
    const s = settingsFromEnv({
      VITE_BACKEND_URL: 'https://api.zavira.test',
      VITE_ACCOUNTS_DATABASE_URL: 'https://accounts.test',
      VITE_ACCOUNT_MAIL_DOMAIN: 'comptes.test',
      VITE_PROBE_PASSWORD: 'probe-from-env',
      VITE_CONTACTS_URL_WHATSAPP: 'wa.me/1',
      VITE_FIREBASE_API_KEY: 'real-key',
      VITE_FIREBASE_AUTH_EMULATOR_URL: '',
      VITE_STORE_URL: 'https://store.test/zavira',
    });
    // Only the listed members are compared. The offers address has no variable of its own here and
    // still comes from the backend. The groups are spread from settingsFor('x'), so this holds
    // only while their defaults don't depend on the base address.
    expect(s).toMatchObject({
      accountsDatabaseUrl: 'https://accounts.test',
      offersDatabaseUrl: 'https://api.zavira.test/db/offres',
      accountMailDomain: 'comptes.test',
      probePassword: 'probe-from-env',
      storeUrl: 'https://store.test/zavira',
      contacts: { ...settingsFor('x').contacts, urlWhatsapp: 'wa.me/1' },
      firebase: { ...settingsFor('x').firebase, apiKey: 'real-key', authEmulatorUrl: '' },
    });
  });

  // The last row has the emulator on, yet its variable wins: 'false' matches none of the accepted
  // words (1, true, on, yes).
  it.each([
    ['goes with the local stack', {}, true],
    ['stays off for a real project', { VITE_FIREBASE_AUTH_EMULATOR_URL: '' }, false],
    ['is switched on by its variable', { VITE_FIREBASE_AUTH_EMULATOR_URL: '', VITE_SIMULATED_PRINTER: '1' }, true],
    ['is switched off by its variable', { VITE_SIMULATED_PRINTER: 'false' }, false],
  ])('the simulated terminal %s', (_what, env, on) => {
    expect(settingsFromEnv(env).simulatedPrinter).toBe(on);
  });

  it.each([
    ['none on the local stack', {}, '', ''],
    ['the default source with its credit for a real project', { VITE_FIREBASE_AUTH_EMULATOR_URL: '' }, DEFAULT_TILES_URL, DEFAULT_TILES_ATTRIBUTION],
    ['none when a real project turns them off', { VITE_FIREBASE_AUTH_EMULATOR_URL: '', VITE_TILES_URL: '' }, '', ''],
    [
      'the deployment’s own with its own credit',
      { VITE_FIREBASE_AUTH_EMULATOR_URL: '', VITE_TILES_URL: 'https://tiles.test/{z}/{x}/{y}.png', VITE_TILES_ATTRIBUTION: '© Tiles' },
      'https://tiles.test/{z}/{x}/{y}.png',
      '© Tiles',
    ],
    [
      'the default source with the credit a deployment words itself',
      { VITE_FIREBASE_AUTH_EMULATOR_URL: '', VITE_TILES_ATTRIBUTION: '© OSM' },
      DEFAULT_TILES_URL,
      '© OSM',
    ],
  ])('map tiles: %s', (_what, env, url, credit) => {
    const s = settingsFromEnv(env);
    // Address and credit are compared as a pair, since a credit can be replaced while the address
    // stays the default.
    expect([s.tilesUrl, s.tilesAttribution]).toEqual([url, credit]);
  });
});
