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

/** Operator-side access to the local stack. */
export const backend = {
  url: (path = '') => `${stack().backendUrl}${path}`,
  async switch(s: Switch): Promise<void> {
    await call('POST', `${stack().backendUrl}/dev/switches`, s);
  },
  async clearSwitches(): Promise<void> {
    await call('DELETE', `${stack().backendUrl}/dev/switches`);
  },
  async reset(): Promise<void> {
    await call('POST', `${stack().backendUrl}/dev/reset`);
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
  /** An operator route (/admin/...) with the admin secret; its JSON answer. */
  async admin(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await call(method, `${stack().backendUrl}${path}`, body, { authorization: `Bearer ${stack().adminSecret}` });
    return res.json();
  },
  async stop(): Promise<void> {
    await call('POST', `${stack().controlUrl}/backend/stop`);
  },
  async start(): Promise<void> {
    await call('POST', `${stack().controlUrl}/backend/start`);
  },
};
