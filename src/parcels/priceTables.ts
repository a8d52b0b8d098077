import type { Configuration } from '../core/config/Configuration';
import { currentConfiguration } from '../core/config/currentConfiguration';
import { log } from '../core/log';
import { ValueHolder } from '../core/state/Observable';
import { lookupOrRegister } from '../core/state/registry';
import { LocalStorage } from '../core/storage/LocalStorage';
import { getPrices } from './PricesFireBase';
import { pricesListFromJson, pricesListToString, type Prices } from './Prices';

declare module '../core/state/registry' {
  interface RegistryTypes {
    prices: ValueHolder<Prices[]>;
  }
}

/** The process-wide price tables, in the order loaded; empty until the home start fills them. */
export function pricesHolder(): ValueHolder<Prices[]> {
  return lookupOrRegister('prices', () => new ValueHolder<Prices[]>([]));
}

/** The first table of the company (exact name match), if any: the first one wins on duplicates. */
export function getPriceCompany(compagnie: string | null | undefined): Prices | null {
  return pricesHolder().value.find((p) => p.societe === (compagnie ?? '')) ?? null;
}

/**
 * The configuration's versions as one text. The operator bumps a version when it
 * publishes changed data; tables read under other versions may carry old prices.
 * Empty without a configuration.
 */
export function configurationVersions(configuration: Configuration | null = currentConfiguration()): string {
  if (!configuration) return '';
  const c = configuration;
  return JSON.stringify([c.vOffres, c.vOffresColis, c.vPaymant, c.vLines, c.vPostes, c.vContribution]);
}

async function readStored(store: LocalStorage): Promise<Prices[] | null> {
  try {
    return pricesListFromJson((await store.getPrices()) ?? '[]');
  } catch (error) {
    log('stored prices unreadable: ', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/**
 * The price tables from the store, else from the configuration database. The stored
 * tables serve while the configuration's versions are the ones they were read under;
 * `force` (a company without a table, a price the payment service refused) reads the
 * database in any case. A read that brings nothing (offline, late) keeps the tables
 * there were: old prices are refused by the payment service, no prices show nothing.
 */
export async function loadPrices(store: LocalStorage = new LocalStorage(), force = false): Promise<void> {
  const holder = pricesHolder();
  const stored = await readStored(store);
  if (stored === null) return;
  const versions = configurationVersions();
  const storedVersions = (await store.getPricesVersions()) ?? '';
  // Without a configuration there is nothing to compare: the stored tables serve.
  const current = versions === '' || storedVersions === versions;
  if (stored.length > 0 || holder.value.length === 0) holder.value = stored;
  if (!force && current && stored.length > 0) return;
  const read = await getPrices();
  if (read.length === 0) {
    if (stored.length === 0) await store.addPric('[]');
    return;
  }
  holder.value = read;
  await store.addPric(pricesListToString(read));
  await store.addPricesVersions(versions);
}

/** Reads the tables from the database again, whatever the store holds. */
export function reloadPrices(): Promise<void> {
  return loadPrices(new LocalStorage(), true);
}
