import { isMap, sortKeys, toPlain, type Value } from '../db/tree.js';
import { sendJson } from '../http/respond.js';
import { validationsNode } from '../purchases/moveState.js';
import { adminRoute } from './adminRoute.js';
import { contributionsNode, storedContribution } from '../routes/contribution.js';

/** Children of a node as a list in key order (push keys sort by time), each with its key. */
function entries(node: Value): Array<[string, Value]> {
  return isMap(node) ? sortKeys([...node.keys()]).map((k) => [k, node.get(k)!]) : [];
}

export const adminListRoutes = [
  // Requests made from the app's profile, which nobody reads from the app.
  adminRoute('admin deletion requests', 'GET', '/admin/deletion-requests', ({ res, services }) => {
    const node = services.store.instance('configuration').get(['demand_suppression']);
    sendJson(res, 200, entries(node).map(([key, v]) => ({ key, ...(toPlain(v) as object) })));
  }),
  adminRoute('admin contributions', 'GET', '/admin/contributions', ({ res, services }) => {
    const node = services.store.instance('operateur').get([contributionsNode]);
    sendJson(res, 200, entries(node).flatMap(([key, v]) => storedContribution(key, v)));
  }),
  // Who moved which purchase on, where and when; `?data=` keeps one code's changes.
  adminRoute('admin validations', 'GET', '/admin/validations', ({ res, url, services }) => {
    const data = url.searchParams.get('data');
    const list: Array<Record<string, unknown>> = entries(services.store.instance('operateur').get([validationsNode])).map(([key, v]) => ({ key, ...(toPlain(v) as object) }));
    sendJson(res, 200, data === null ? list : list.filter((r) => r.data === data));
  }),
];
