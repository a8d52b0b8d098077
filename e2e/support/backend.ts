import { inject } from 'vitest';
import type { Switch as BackendSwitch } from '../../backend/src/dev/Switches.js';

/** A switch as the tests set it; the backend numbers it. */
export type Switch = Omit<BackendSwitch, 'id'>;

function stack() {
  return inject('stack');
}

async function call(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok && res.status !== 404) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res;
}

/** The development routes want the admin secret in a header. */
function asOperator(): Record<string, string> {
  return { authorization: `Bearer ${stack().adminSecret}` };
}

/** Operator-side access to the local stack. */
export const backend = {
  url: (path = '') => `${stack().backendUrl}${path}`,
  async switch(s: Switch): Promise<void> {
    await call('POST', `${stack().backendUrl}/dev/switches`, s, asOperator());
  },
  async clearSwitches(): Promise<void> {
    await call('DELETE', `${stack().backendUrl}/dev/switches`, undefined, asOperator());
  },
  async reset(): Promise<void> {
    await call('POST', `${stack().backendUrl}/dev/reset`, undefined, asOperator());
  },
  /** A development read (`/dev/sms?phone=`, `/dev/push?token=`); null when it answers 404. */
  async dev(path: string): Promise<unknown> {
    const res = await call('GET', `${stack().backendUrl}${path}`, undefined, asOperator());
    return res.status === 404 ? null : res.json();
  },
  /** Reads a node with the operator's rights. */
  async get(instance: string, path: string): Promise<unknown> {
    const res = await call('GET', `${stack().backendUrl}/db/${instance}/${path}.json?auth=${encodeURIComponent(stack().adminSecret)}`);
    return res.json();
  },
  async put(instance: string, path: string, value: unknown): Promise<void> {
    await call('PUT', `${stack().backendUrl}/db/${instance}/${path}.json?auth=${encodeURIComponent(stack().adminSecret)}`, value);
  },
  async patch(instance: string, path: string, value: unknown): Promise<void> {
    await call('PATCH', `${stack().backendUrl}/db/${instance}/${path}.json?auth=${encodeURIComponent(stack().adminSecret)}`, value);
  },
  async remove(instance: string, path: string): Promise<void> {
    await call('DELETE', `${stack().backendUrl}/db/${instance}/${path}.json?auth=${encodeURIComponent(stack().adminSecret)}`);
  },
  /** A POST to a route of the stack, with the operator's secret when `admin`. */
  async post(path: string, body: unknown, admin = false): Promise<unknown> {
    const headers: Record<string, string> = admin ? { authorization: `Bearer ${stack().adminSecret}` } : {};
    const res = await call('POST', `${stack().backendUrl}${path}`, body, headers);
    return res.json();
  },
  /** An operator list (/admin/...), read with the operator's secret. */
  async adminGet(path: string): Promise<unknown> {
    const res = await call('GET', `${stack().backendUrl}${path}`, undefined, { authorization: `Bearer ${stack().adminSecret}` });
    return res.json();
  },
  async stop(): Promise<void> {
    await call('POST', `${stack().controlUrl}/backend/stop`);
  },
  async start(): Promise<void> {
    await call('POST', `${stack().controlUrl}/backend/start`);
  },
  /** Stops the backend as a crash would: no time to finish what it was doing. */
  async kill(): Promise<void> {
    await call('POST', `${stack().controlUrl}/backend/kill`);
  },
};
