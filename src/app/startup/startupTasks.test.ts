/*
 * Runs the splash's background tasks against fake ports and checks their order: sign-in check,
 * release of the home's reads, then the configuration read. Tests hold back, hang or reject one
 * step and look at what the others did meanwhile. The fake database's call log shows which paths
 * were read and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import { flushMicrotasks } from '../../platform/fakes/FakeClock';
import { currentCompte } from '../../accounts/currentCompte';
import { configurationMap } from '../../core/config/fixtures/configuration';
import { currentConfiguration } from '../../core/config/currentConfiguration';
import { settings } from '../../core/settings';
import { runStartupTasks, signInChecked } from './SplashScreen';

const PHONE = '0022212345678';
let p: FakePorts;

const configurationReads = () => p.database.calls.filter((c) => c.path === 'configurations');

beforeEach(() => {
  p = installFakePorts();
  p.device.id = 'this-device';
  // Seeded for every test, so that a refresh that gets as far as reading finds a configuration.
  p.database.seed(settings().configurationDatabaseUrl, 'configurations', configurationMap());
});

describe('start-up background tasks', () => {
  it('reads the configuration only once the anonymous sign-in has finished', async () => {
    let finish!: () => void;
    // Bound before the method is replaced, so that the replacement can still reach the fake's own
    // sign-in without calling itself.
    const signIn = p.identity.signInAnonymously.bind(p.identity);
    // The fake sign-in begins only when finish() is called. Until then the check stays pending and
    // there is no user.
    p.identity.signInAnonymously = () => new Promise((resolve) => (finish = () => resolve(signIn())));

    const tasks = runStartupTasks();
    await flushMicrotasks();
    // The database rules see the user of the moment: nobody yet, so nothing is read.
    expect(configurationReads()).toEqual([]);

    finish();
    await tasks;
    expect(p.identity.currentUser()?.isAnonymous).toBe(true);
    expect(configurationReads()).toHaveLength(1);
    expect(currentConfiguration()?.urlComptes).toBe('http://db.test/comptes');
  });

  it('keeps the home waiting until the sign-in check has finished', async () => {
    let finish!: () => void;
    const signIn = p.identity.signInAnonymously.bind(p.identity);
    p.identity.signInAnonymously = () => new Promise((resolve) => (finish = () => resolve(signIn())));
    const tasks = runStartupTasks();
    let homeMayRead = false;
    void signInChecked().then(() => (homeMayRead = true));
    await flushMicrotasks();
    expect(homeMayRead).toBe(false);
    finish();
    await tasks;
    await flushMicrotasks();
    expect(homeMayRead).toBe(true);
  });

  it('lets the home read once signed in, while the configuration read still hangs', async () => {
    p.database.hangAt(settings().configurationDatabaseUrl, 'configurations');
    // Not awaited: with the configuration read hanging, this promise would not settle. The sign-in
    // signal is given before that read starts, so it still arrives.
    void runStartupTasks();
    let homeMayRead = false;
    void signInChecked().then(() => (homeMayRead = true));
    await flushMicrotasks();
    expect(homeMayRead).toBe(true);
  });

  it('checks a phone account against the accounts database before the configuration is replaced', async () => {
    p.identity.signInAs({ uid: 'u-phone', email: `${PHONE}@${settings().accountMailDomain}`, isAnonymous: false });
    // The check reads the accounts database of the configuration current when it starts.
    p.database.seed(settings().accountsDatabaseUrl, PHONE, { phoneId: 'this-device', roles: 100 });

    await runStartupTasks();
    const paths = p.database.calls.map((c) => c.path);
    // indexOf gives -1 for a path that was not read, so the account expected below is what shows
    // that the accounts database was really consulted.
    expect(paths.indexOf(PHONE)).toBeLessThan(paths.indexOf('configurations'));
    expect(currentCompte()?.phoneId).toBe('this-device');
    expect(p.identity.currentUser()?.uid).toBe('u-phone');
  });

  it('still refreshes the configuration when the sign-in check fails', async () => {
    // The rejection is caught inside the tasks, which then go on to the refresh, so the awaited
    // promise still resolves.
    p.identity.ready = () => Promise.reject(new Error('identity service not started'));
    await runStartupTasks();
    expect(configurationReads()).toHaveLength(1);
    expect(currentConfiguration()).not.toBeNull();
  });
});
