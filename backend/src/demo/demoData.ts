/*
 * Assembles the starting content of the database instances, one entry per instance, from the
 * builders of the other demo modules. Offers are made first because purchases are built from them;
 * purchases in turn yield the messages that `demoNotifications` merges with the news. Each plain
 * object then goes through `fromJson` to become the stored form.
 */
import type { BackendConfig } from '../config.js';
import type { InstanceData } from '../db/Store.js';
import { fromJson } from '../db/tree.js';
import { compteRecord, demoAccounts } from './accounts.js';
import { citiesNode } from './cities.js';
import { demoConfiguration } from './configuration.js';
import { demoNotifications } from './notifications.js';
import { demoOffers } from './offers.js';
import { demoParcelOffers, demoPrices } from './parcels.js';
import { companyPayments, generalPayments } from './payments.js';
import { demoPosts } from './posts.js';
import { demoPurchases } from './purchases.js';
import { startOfDay } from './time.js';
import { demoTemplates } from './templates.js';
import { demoTopics } from './topics.js';

/** The whole demo network, dated from the day of `now`. */
export function demoData(config: Pick<BackendConfig, 'publicUrl'>, now: number): InstanceData {
  const base = config.publicUrl;
  // Offers, purchases and news hang on the start of the day, so two calls on the same day give the
  // same offer ids; accounts and `ctx` take the exact `now`.
  const today = startOfDay(now);
  const offers = demoOffers(base, today);
  // These notifications are only an intermediate result: they are keyed again by time below.
  const { achats, notifications } = demoPurchases(base, offers, today);
  // One shared context, so all instances are converted with the same `now`.
  const ctx = { now };
  return {
    configuration: fromJson(
      {
        configurations: demoConfiguration(base),
        cities: citiesNode(),
        'postes-1': demoPosts(base),
        'payment-1': generalPayments(base),
        payments: companyPayments(base),
        prices: demoPrices(),
        templetes: demoTemplates(base),
      },
      ctx,
    ),
    comptes: fromJson(Object.fromEntries(demoAccounts.map((a) => [a.phone, compteRecord(a, now)])), ctx),
    offres: fromJson({ 'offres-1': Object.fromEntries(offers.map((o) => [o.id, o])) }, ctx),
    'offres-colis': fromJson({ 'offres-1': demoParcelOffers(base) }, ctx),
    achats: fromJson(achats, ctx),
    notifications: fromJson(demoNotifications(notifications, today), ctx),
    operateur: fromJson(demoTopics(base), ctx),
  };
}
