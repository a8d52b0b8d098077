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
 * The price tables from the store, else from the configuration database. An empty
 * result is stored too ("[]"), so the next start asks the database again; a stored text
 * that does not decode ends the load and leaves the list as it was.
 */
export async function loadPrices(store: LocalStorage = new LocalStorage()): Promise<void> {
  const holder = pricesHolder();
  let list: Prices[];
  try {
    list = pricesListFromJson((await store.getPrices()) ?? '[]');
  } catch (error) {
    log('stored prices unreadable: ', error instanceof Error ? error.message : String(error));
    return;
  }
  holder.value = list;
  if (list.length > 0) return;
  const read = await getPrices();
  holder.value = read;
  await store.addPric(pricesListToString(read));
}
