import { childrenOf, isMap } from '../json/read';
import { log } from '../log';
import { withTimeout } from '../time/withTimeout';
import { ports } from '../../platform/Ports';
import type { DatabaseInstance } from '../../platform/ports';
import { configurationDatabase, postesNode } from './configurationDatabase';
import { Poste, sortPostes } from './Poste';
import { REFERENCE_TIMEOUT_MS } from './getCities';

/**
 * The news posts of the current version, ascending by `order`; empty when missing,
 * unreadable or late. Posts kept under numbered keys are delivered by the database as
 * a list, so a list is read like a map rather than losing every post.
 */
export async function getPosts(db: DatabaseInstance = configurationDatabase(), node: string = postesNode()): Promise<Poste[]> {
  try {
    const snapshot = await withTimeout(db.ref(node).get(), REFERENCE_TIMEOUT_MS, ports().clock);
    if (!snapshot.exists) return [];
    const value = snapshot.value;
    if (!isMap(value) && !Array.isArray(value)) return [];
    return sortPostes(childrenOf(value).map((p) => Poste.fromJson(p)));
  } catch (error) {
    log('posts read failed: ', error);
    return [];
  }
}
