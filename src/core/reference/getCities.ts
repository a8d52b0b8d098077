import { isMap } from '../json/read';
import { log } from '../log';
import { withTimeout } from '../time/withTimeout';
import { ports } from '../../platform/Ports';
import type { DatabaseInstance } from '../../platform/ports';
import { City } from './City';
import { configurationDatabase } from './configurationDatabase';

export const REFERENCE_TIMEOUT_MS = 10_000;

/** The cities of the configuration database; empty when missing, unreadable or late. */
export async function getCities(db: DatabaseInstance = configurationDatabase()): Promise<City[]> {
  try {
    const snapshot = await withTimeout(db.ref('cities').get(), REFERENCE_TIMEOUT_MS, ports().clock);
    if (!snapshot.exists) return [];
    const value = snapshot.value;
    if (Array.isArray(value)) {
      // Numbered cities come back as a list; a removed one leaves a hole.
      return value.filter((c) => c !== null && c !== undefined).map((c) => City.fromJson(c));
    }
    if (isMap(value)) return Object.values(value).map((c) => City.fromJson(c));
    log('Unexpected data format');
    return [];
  } catch (error) {
    log('cities read failed: ', error);
    return [];
  }
}
