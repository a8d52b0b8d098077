/*
 * A property test that fills the device's preferences with generated texts, valid, misshapen or
 * cut short, and then runs a start on them. The store is the real PreferencesStore over an
 * in-memory plugin; the other ports are fakes. Each run initialises the store, picks the language,
 * runs the start-up tasks and opens the controllers behind several screens. Loading flags must
 * clear, and purchases that could be read from the generated cache must survive in storage, and on
 * screen while the account stays signed in.
 */
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfilController } from '../../accounts/profile/ProfilController';
import { configurationMap } from '../../core/config/fixtures/configuration';
import { currentConfiguration } from '../../core/config/currentConfiguration';
import { homeController, HomeController } from '../../core/home/HomeController';
import { startLanguage } from '../../core/i18n/languagePreference';
import { anyJson, propertyParameters, shapedLike } from '../../core/json/fixtures/readerLaws';
import { setLogging } from '../../core/log';
import { settings } from '../../core/settings';
import { LocalStorage, StoreKeys } from '../../core/storage/LocalStorage';
import { NotificationController } from '../../notifications/NotificationController';
import { loadPrices } from '../../parcels/priceTables';
import { PreferencesStore, type PreferencesApi } from '../../platform/adapters/PreferencesStore';
import { installFakePorts } from '../../platform/fakes/fakePorts';
import type { StoredValue } from '../../platform/ports';
import { Achat, achatsFromString } from '../../purchases/Achat';
import { AchatController } from '../../purchases/AchatController';
import { FormController } from '../../trips/FormController';
import { PaymentMethods } from '../../trips/PaymentMethods';
import { runStartupTasks } from './SplashScreen';

const UID = 'u-1';
const PHONE = '0022222000001';
const COMPANY = 'Zavira';
/**
 * Given to the fake phone and to the seeded account alike, so that the account belongs to this
 * device when the accounts database answers.
 */
const DEVICE = 'this-device';

/** The preferences plugin as a device keeps it: one text per key, whatever wrote it. */
class DevicePreferences implements PreferencesApi {
  constructor(readonly texts: Map<string, string>) {}
  async get({ key }: { key: string }) {
    // An absent key reads as null, which keeps it distinct from a key holding an empty text.
    return { value: this.texts.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.texts.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.texts.delete(key);
  }
  async clear() {
    this.texts.clear();
  }
  async keys() {
    return { keys: [...this.texts.keys()] };
  }
}

const purchase = { idTrans: 'TR-1', created: 10, date_exp: 100, data: 'K7Q2M9XW4R', places: '[3]', status: 2, type: 0 };

/** Every key of the store with a value this version writes there; `holds` a list or a map: kept as its JSON text. */
const keys: { key: string; value: StoredValue; holds?: 'list' | 'map' }[] = [
  { key: StoreKeys.lang, value: 'ar' },
  { key: StoreKeys.langSystem, value: true },
  { key: StoreKeys.isAccepteCondition, value: true },
  { key: StoreKeys.configuration, value: configurationMap() as StoredValue },
  {
    key: StoreKeys.city,
    value: [{ name: 'Rosso', nameAr: 'روصو', adresses: [{ placeName: 'Gare', longitude: -15.8, latitude: 16.5, city: 'Rosso' }] }],
    holds: 'list',
  },
  { key: StoreKeys.postes, value: [{ urlImage: 'https://x.test/p.svg', text: 'Nouveau', isActive: true, order: 1, textAR: 'جديد' }], holds: 'list' },
  { key: StoreKeys.prices, value: [{ express: true, societe: COMPANY, priceStandardSmall: 300, percentage2: 1 }], holds: 'list' },
  { key: StoreKeys.payments, value: [{ name: 'Bankily', brand: 'bankily', state: 1, id: '1', isHaveApi: true }], holds: 'list' },
  { key: StoreKeys.paymentsOf(COMPANY), value: [{ name: 'Masrvi', brand: 'masrvi', state: 1, id: '2' }], holds: 'list' },
  {
    key: StoreKeys.historySearch,
    value: { start: 'Nouakchott', end: 'Rosso', time: '2026-12-21 00:00:00.000', startAr: 'نواكشوط', endAr: 'روصو' },
    holds: 'map',
  },
  { key: StoreKeys.achatsOf(UID), value: [purchase, { ...purchase, idTrans: 'TR-2', data: 'P4R7S1T9U2' }], holds: 'list' },
  { key: StoreKeys.notification, value: [{ created: 5, title: 'Bienvenue', message: 'Bon voyage' }], holds: 'list' },
  { key: StoreKeys.notificationOwner, value: UID },
  { key: StoreKeys.countPrintOf(COMPANY), value: 3 },
  { key: StoreKeys.templeteOf(COMPANY), value: { elements: [] } },
  { key: StoreKeys.compteOf(PHONE), value: { uid: UID, phone: PHONE, phoneId: DEVICE, roles: 0, lang: 'fr' } },
  { key: StoreKeys.offres, value: '[]' },
  { key: StoreKeys.timeOffers, value: 0 },
  { key: StoreKeys.indexPayment, value: 0 },
  { key: StoreKeys.lines, value: '[]' },
];

const asMap = (v: StoredValue) => v as Record<string, unknown>;

/** The stored value shaped like this version's, elements changed one key at a time. */
function shapedValue(k: (typeof keys)[number]): fc.Arbitrary<unknown> {
  // Lists are built from their first element as the sample: up to four entries, each the sample
  // itself, a variation of it or arbitrary JSON. Good entries can therefore sit beside broken
  // ones, which is what puts the keeping of readable purchases to the test. An empty list is
  // possible too.
  if (k.holds === 'list') {
    const sample = asMap((k.value as StoredValue[])[0]);
    return fc.array(fc.oneof(fc.constant(sample), shapedLike(sample), anyJson), { maxLength: 4 }).map((list) => JSON.stringify(list));
  }
  if (k.holds === 'map') return shapedLike(asMap(k.value)).map((v) => JSON.stringify(v));
  if (typeof k.value === 'object' && k.value !== null && !Array.isArray(k.value)) return shapedLike(asMap(k.value));
  // Strings, numbers and booleans have no keys to vary, so arbitrary JSON takes their place.
  return anyJson;
}

/** What a device may hold under a key: nothing, this version's value, an older or broken one, any text. */
function deviceText(k: (typeof keys)[number]): fc.Arbitrary<string | undefined> {
  // Lists and maps are encoded twice, once into their own JSON text and once more as the store's
  // string value. The list [3] would become "[3]" with its quotes, whereas the number 3 is stored
  // simply as 3.
  const valid = JSON.stringify(k.holds ? JSON.stringify(k.value) : k.value);
  // The absent key has weight 2 and the six other choices weight 1 each, so about a quarter of the
  // draws leave a key out. The last choice cuts the valid text: n % length is below the length, so
  // at least one character is missing and the text may even be empty.
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(undefined) },
    fc.constant(valid),
    shapedValue(k).map((v) => JSON.stringify(v)),
    anyJson.map((v) => JSON.stringify(v)),
    anyJson.map((v) => JSON.stringify(JSON.stringify(v))),
    fc.string({ maxLength: 30 }),
    fc.nat().map((n) => valid.slice(0, n % valid.length)),
  );
}

const device = fc.record({
  texts: fc.tuple(...keys.map(deviceText)),
  accountsAnswer: fc.boolean(),
  online: fc.boolean(),
});

/** The purchases of the stored cache that read, as the screen must still show and keep them. */
function cachedPurchases(text: string | undefined): unknown[] {
  // An absent, unparsable or differently typed cache promises nothing, so it yields an empty list
  // and the property then asks for no purchase. Only a JSON string is accepted, matching the
  // double encoding of lists; an array stored directly counts as unreadable.
  if (text === undefined) return [];
  try {
    const stored: unknown = JSON.parse(text);
    return typeof stored === 'string' ? achatsFromString(stored).map((a: Achat) => a.toJson()) : [];
  } catch {
    return [];
  }
}

beforeAll(() => setLogging(false));
// The price loader is static on HomeController and would otherwise outlast this file's runs.
afterAll(() => HomeController.setPriceLoader(null));

describe('a start with any stored value under each key', () => {
  it('reaches the home and every screen leaves its loading state; purchases that read stay shown and stored', async () => {
    await fc.assert(
      fc.asyncProperty(device, async ({ texts, accountsAnswer, online }) => {
        const prefs = new DevicePreferences(new Map());
        // Texts and keys pair up by index. The test is against undefined rather than falsiness, so
        // an empty text is still written to the device.
        keys.forEach((k, i) => texts[i] !== undefined && prefs.texts.set(k.key, texts[i]));
        const store = new PreferencesStore(prefs);
        const fake = installFakePorts({ store });
        fake.device.id = DEVICE;
        // Going offline changes only the reported connection; the database answers remain governed
        // by accountsAnswer.
        fake.connectivity.kinds = online ? ['wifi'] : ['none'];
        fake.identity.signInAs({ uid: UID, email: `${PHONE}@${settings().accountMailDomain}` });
        // The operator's configuration names the same databases as the built-in settings.
        fake.database.seed(settings().configurationDatabaseUrl, 'configurations', configurationMap({ urlComptes: settings().accountsDatabaseUrl }));
        if (accountsAnswer) fake.database.seed(settings().accountsDatabaseUrl, PHONE, { uid: UID, phoneId: DEVICE, roles: 0 });
        else fake.database.failAt(settings().accountsDatabaseUrl, PHONE);
        HomeController.setPriceLoader(() => loadPrices());

        // Same order as the application's own start: the store is initialised before the language
        // is chosen, and the start-up tasks come last.
        await store.init();
        expect(['fr', 'ar']).toContain(await startLanguage());
        await runStartupTasks();
        // The start-up tasks launch the home without awaiting it, so the clock is advanced by zero
        // to let its pending work finish before the loading flag is checked.
        await fake.clock.advance(0);
        expect(homeController().loading).toBe(false);
        expect(currentConfiguration()).not.toBeNull();
        expect(typeof new LocalStorage().isAccepteCondition()).toBe('boolean');

        const form = new FormController();
        await form.ready;
        const purchases = new AchatController();
        purchases.onInit();
        const messages = new NotificationController();
        await messages.fetchData();
        const payments = new PaymentMethods();
        await payments.getPayment();
        await payments.getPaymentsByCompany(COMPANY);
        new ProfilController().getLang();
        await fake.clock.advance(0);

        expect([purchases.isLoading, messages.isLoading, payments.loadingPayments]).toEqual([false, false, false]);
        // A stored configuration may name other databases, where the account is unknown: the
        // check then signs it out, and its purchases wait on the device for its return.
        const stillSignedIn = fake.identity.currentUser()?.uid === UID;
        // Taken from the generated text, not from the preferences, because the start may have
        // rewritten that key by now. The stored side, two lines below, is read from the
        // preferences for that same reason.
        const kept = cachedPurchases(texts[keys.findIndex((k) => k.key === StoreKeys.achatsOf(UID))]);
        const shown = purchases.achats.map((a) => a.toJson());
        const stored = cachedPurchases(prefs.texts.get(StoreKeys.achatsOf(UID)));
        // Containment rather than equality: extra purchases are allowed, and a purchase generated
        // twice needs to appear only once.
        for (const p of kept) {
          if (stillSignedIn) expect(shown).toContainEqual(p);
          expect(stored).toContainEqual(p);
        }
        purchases.dispose();
      }),
      propertyParameters(),
    );
  });
});
