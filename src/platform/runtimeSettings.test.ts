/*
 * Pins down how settings given at run time combine with those made from the build's environment
 * variables. Cases build an AppSettings with settingsFromEnv, lay a small run-time object over it
 * with applyRuntimeSettings, and check which values moved and which stayed. Both are called
 * directly on plain values, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './adapters/settingsFromEnv';
import { applyRuntimeSettings } from './runtimeSettings';

describe('photo storage stand-in address', () => {
  // The third row has no port in its URL, yet the host must come out as stack.test:80, with the
  // http default spelled out.
  it.each([
    ['the local stack', {}, '127.0.0.1:8787'],
    ['another backend', { VITE_BACKEND_URL: 'http://10.0.2.2:9000/' }, '10.0.2.2:9000'],
    ["a backend on the scheme's port", { VITE_BACKEND_URL: 'http://stack.test' }, 'stack.test:80'],
    ['a real project', { VITE_BACKEND_URL: 'https://api.zavira.test', VITE_STORAGE_EMULATOR_HOST: '' }, ''],
  ])('is built from the backend address for %s', (_what, env, host) => {
    expect(settingsFromEnv(env).storageEmulatorHost).toBe(host);
  });

  it.each([
    ['follows a run-time backend address', {}, 'http://192.168.1.20:8787', '192.168.1.20:8787'],
    ['stays off for a real project', { VITE_BACKEND_URL: 'https://api.zavira.test', VITE_STORAGE_EMULATOR_HOST: '' }, 'https://api2.zavira.test', ''],
    [
      'stays where the build put it when that is not the backend',
      { VITE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199' },
      'http://192.168.1.20:8787',
      '127.0.0.1:9199',
    ],
  ])('%s', (_what, env, backendUrl, host) => {
    const out = applyRuntimeSettings(settingsFromEnv(env), { backendUrl });
    expect(out.storageEmulatorHost).toBe(host);
    expect(out.backendUrl).toBe(backendUrl);
  });

  // Without a backendUrl the settings are not rebuilt at all; only firebase.authEmulatorUrl is
  // replaced.
  it('is kept when the run-time settings name no backend', () => {
    const built = settingsFromEnv({ VITE_BACKEND_URL: 'http://10.0.2.2:9000' });
    expect(applyRuntimeSettings(built, { authEmulatorUrl: 'http://10.0.2.2:9099' }).storageEmulatorHost).toBe('10.0.2.2:9000');
  });
});

describe('push channel address', () => {
  it.each([
    ['follows a run-time backend address on the local stack', {}, 'http://192.168.1.20:8787/push'],
    ['stays empty for a hosted deployment on Cloud Messaging', { VITE_PUSH_URL: '', VITE_FIREBASE_MESSAGING_SENDER_ID: '1234' }, ''],
  ])('%s', (_what, env, pushUrl) => {
    const out = applyRuntimeSettings(settingsFromEnv(env), { backendUrl: 'http://192.168.1.20:8787' });
    expect(out.pushUrl).toBe(pushUrl);
    expect(out.firebase.messagingSenderId).toBe(settingsFromEnv(env).firebase.messagingSenderId);
  });
});

describe('simulated terminal at run time', () => {
  it('keeps the build choice when the backend moves, and follows its own switch', () => {
    const built = settingsFromEnv({ VITE_FIREBASE_AUTH_EMULATOR_URL: '' });
    expect(applyRuntimeSettings(built, { backendUrl: 'http://192.168.1.20:8787' }).simulatedPrinter).toBe(false);
    expect(applyRuntimeSettings(built, { simulatedPrinter: true }).simulatedPrinter).toBe(true);
    // An explicit false must count as a choice, so the override tests for a boolean, not for
    // truthiness.
    expect(applyRuntimeSettings(settingsFromEnv({}), { simulatedPrinter: false }).simulatedPrinter).toBe(false);
  });
});

describe('pause scale', () => {
  it.each([
    ['is taken when it speeds pauses up', 10, 10],
    ['is ignored when it would slow them down', 0.5, undefined],
    ['is ignored when not a number', '10', undefined],
    ['is ignored when infinite', Infinity, undefined],
  ])('%s', (_what, pauseScale, taken) => {
    // The cast lets the row with the text '10' past the type check. Only finite numbers from 1 up
    // are taken, so 0.5 leaves pauseScale undefined.
    const out = applyRuntimeSettings(settingsFromEnv({}), { backendUrl: 'http://192.168.1.20:8787', pauseScale } as never);
    expect(out.pauseScale).toBe(taken);
  });
});
