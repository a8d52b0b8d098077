/*
 * Keeps the current configuration in a single registry entry that reader and writer share; null
 * stands for none.
 */
import { ValueHolder } from '../state/Observable';
import { lookupOrRegister } from '../state/registry';
import type { Configuration } from './Configuration';

/**
 * Adds the key to the registry's type map, so lookups of 'configuration' are typed as this holder.
 */
declare module '../state/registry' {
  interface RegistryTypes {
    configuration: ValueHolder<Configuration | null>;
  }
}

/** The process-wide configuration holder, registered on first use. */
export function configurationHolder(): ValueHolder<Configuration | null> {
  return lookupOrRegister('configuration', () => new ValueHolder<Configuration | null>(null));
}

export function currentConfiguration(): Configuration | null {
  return configurationHolder().value;
}

export function setCurrentConfiguration(configuration: Configuration | null): void {
  configurationHolder().value = configuration;
}
