import { ValueHolder } from '../core/state/Observable';
import { lookupOrRegister } from '../core/state/registry';
import type { Compte } from './Compte';
import type { Roles } from './Roles';

declare module '../core/state/registry' {
  interface RegistryTypes {
    compte: ValueHolder<Compte | null>;
  }
}

/** The process-wide current account holder, registered on first use. */
export function compteHolder(): ValueHolder<Compte | null> {
  return lookupOrRegister('compte', () => new ValueHolder<Compte | null>(null));
}

export function currentCompte(): Compte | null {
  return compteHolder().value;
}

export function setCurrentCompte(compte: Compte | null): void {
  compteHolder().value = compte;
}

/** Without a current account no role is held. */
export function currentCompteHasRole(role: Roles): boolean {
  return currentCompte()?.hasRole(role) ?? false;
}
