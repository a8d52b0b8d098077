import { sortKeys } from '../db/tree.js';
import { publicKeyText } from '../door/codeSigning.js';
import { conflictsNode } from '../door/offlineConsume.js';
import { sendJson } from '../http/respond.js';
import { adminRoute } from './adminRoute.js';

/**
 * Validations made offline that found their purchase already moved by someone else, oldest
 * first: who queued it, when and where at the door, the state its copy showed and the
 * state found, and who moved it and when. `?data=` keeps one code's conflicts.
 */
export const adminConflictsRoute = adminRoute('admin conflicts', 'GET', '/admin/conflicts', async ({ res, url, services }) => {
  const node = (await services.db.get('operateur', [conflictsNode])) as Record<string, unknown> | null;
  const data = url.searchParams.get('data');
  const list: Array<Record<string, unknown>> = [];
  for (const id of sortKeys(Object.keys(node ?? {}))) {
    const v = node![id];
    // The key goes last: a field of the record cannot pass for it.
    if (v && typeof v === 'object' && !Array.isArray(v)) list.push({ ...(v as Record<string, unknown>), id });
  }
  sendJson(res, 200, data === null ? list : list.filter((r) => r.data === data));
});

/** The public key of the ticket codes' signatures, to write into the `signature` of the agents' records. */
export const adminCodeKeyRoute = adminRoute('admin code key', 'GET', '/admin/code-key', ({ res, services }) => {
  sendJson(res, 200, { signature: publicKeyText(services), signedCodes: services.config.signedCodes });
});
