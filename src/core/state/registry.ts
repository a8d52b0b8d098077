/**
 * Process-wide state objects, registered once and looked up by name. Each subsystem
 * adds its names to RegistryTypes through declaration merging, so lookups stay typed:
 *
 *   declare module '../core/state/registry' { interface RegistryTypes { cities: ValueHolder<City[]> } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- empty on purpose: each subsystem adds its entries by declaration merging
export interface RegistryTypes {}

const entries = new Map<string, unknown>();

export function register<K extends keyof RegistryTypes>(name: K, value: RegistryTypes[K]): RegistryTypes[K] {
  entries.set(name as string, value);
  return value;
}

export function lookup<K extends keyof RegistryTypes>(name: K): RegistryTypes[K] {
  if (!entries.has(name as string)) throw new Error(`state object "${String(name)}" is not registered`);
  return entries.get(name as string) as RegistryTypes[K];
}

/** The entry of `name`, made and registered by `make` on first use. */
export function lookupOrRegister<K extends keyof RegistryTypes>(name: K, make: () => RegistryTypes[K]): RegistryTypes[K] {
  if (!entries.has(name as string)) entries.set(name as string, make());
  return entries.get(name as string) as RegistryTypes[K];
}

export function isRegistered(name: keyof RegistryTypes): boolean {
  return entries.has(name as string);
}

/** Drops every entry; for tests that start from a fresh process. */
export function resetRegistry(): void {
  entries.clear();
}
