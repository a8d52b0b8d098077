import { fromJson, isMap, sortKeys, toPlain, type Value } from '../db/tree.js';
import type { Services } from '../Services.js';
import { sendJson } from '../http/respond.js';
import { validationsNode } from '../purchases/moveState.js';
import { adminRoute } from './adminRoute.js';
import { contributionsNode, storedContribution } from '../routes/contribution.js';

/** Record children of a node in key order (push keys sort by time), each with its key under `name`. */
function records(node: Value, name: string): Array<Record<string, unknown>> {
  if (!isMap(node)) return [];
  return sortKeys([...node.keys()]).flatMap((k) => {
    const v = node.get(k)!;
    // The key goes last: a field of the record cannot pass for it.
    return isMap(v) ? [{ ...(toPlain(v) as object), [name]: k }] : [];
  });
}

/** A node through the database port, as a tree. */
async function nodeAt(services: Services, instance: string, path: string[]): Promise<Value> {
  return fromJson(await services.db.get(instance, path), { now: services.clock.now() });
}

export const adminListRoutes = [
  // Requests made from the app's profile, which nobody reads from the app.
  adminRoute('admin deletion requests', 'GET', '/admin/deletion-requests', async ({ res, services }) => {
    const node = await nodeAt(services, 'configuration', ['demand_suppression']);
    sendJson(res, 200, records(node, 'key'));
  }),
  adminRoute('admin contributions', 'GET', '/admin/contributions', async ({ res, services }) => {
    const node = await nodeAt(services, 'operateur', [contributionsNode]);
    sendJson(res, 200, isMap(node) ? sortKeys([...node.keys()]).flatMap((id) => storedContribution(id, node.get(id)!)) : []);
  }),
  // Who moved which purchase on, where and when; `?data=` keeps one code's changes.
  adminRoute('admin validations', 'GET', '/admin/validations', async ({ res, url, services }) => {
    const data = url.searchParams.get('data');
    const list = records(await nodeAt(services, 'operateur', [validationsNode]), 'id');
    sendJson(res, 200, data === null ? list : list.filter((r) => r.data === data));
  }),
];
