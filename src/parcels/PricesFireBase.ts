import { isMap } from '../core/json/read';
import { log } from '../core/log';
import { reportError } from '../core/errors/reportError';
import { configurationDatabase } from '../core/reference/configurationDatabase';
import { TimeoutError, withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import type { DatabaseInstance } from '../platform/ports';
import { Prices } from './Prices';

export const PRICES_READ_MS = 10_000;

/**
 * The price tables under "prices" of the configuration database; empty when missing,
 * unreadable or late. A table with a value of the wrong type is left out and logged:
 * one company's bad record must not take every later company's table with it.
 */
export async function getPrices(db: DatabaseInstance = configurationDatabase()): Promise<Prices[]> {
  try {
    const snapshot = await withTimeout(db.ref('prices').get(), PRICES_READ_MS, ports().clock);
    const value = snapshot.value;
    if (!snapshot.exists || (!isMap(value) && !Array.isArray(value))) return [];
    const tables: Prices[] = [];
    // Numbered keys come back as a list, with holes where a table was removed.
    for (const [key, table] of Object.entries(value)) {
      if (table === null) continue;
      try {
        tables.push(Prices.fromJson(table));
      } catch (error) {
        log(`price table "${key}" skipped`);
        reportError('price table reader', error);
      }
    }
    return tables;
  } catch (error) {
    if (error instanceof TimeoutError) log('prices: no answer in time');
    else log('prices read failed: ', error instanceof Error ? error.message : String(error));
    return [];
  }
}
