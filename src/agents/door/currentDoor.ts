import { compteHolder, currentCompte } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { lookupOrRegister } from '../../core/state/registry';
import { DoorController } from './DoorController';

declare module '../../core/state/registry' {
  interface RegistryTypes {
    door: { current: DoorController | null };
  }
}

/**
 * The door of the signed-in agent, made on first use and kept while that agent is the
 * current account; null for an account without offline checks (`isDecodeLocal` 1 and the
 * role `read`), whose checks all go through the reading service.
 */
export function currentDoor(): DoorController | null {
  const holder = lookupOrRegister('door', () => {
    // A door stops with its account: its timer must not take a copy with the next account's identity.
    compteHolder().subscribe(() => {
      const phone = currentCompte()?.phone;
      if (holder.current && `00222${phone ?? ''}` !== holder.current.owner) {
        holder.current.stop();
        holder.current = null;
      }
    });
    return { current: null };
  });
  const compte = currentCompte();
  const phone = compte?.phone ?? '';
  if (!compte || compte.isDecodeLocal !== 1 || !compte.hasRole(Roles.read) || !/^\d{8}$/.test(phone)) {
    holder.current?.stop();
    holder.current = null;
    return null;
  }
  const owner = `00222${phone}`;
  const publicKey = compte.signature ?? '';
  if (holder.current?.owner !== owner || holder.current.publicKey !== publicKey) {
    holder.current?.stop();
    holder.current = new DoorController(owner, publicKey);
    holder.current.start();
  }
  return holder.current;
}
