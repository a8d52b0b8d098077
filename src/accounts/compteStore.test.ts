/*
 * Checks the account records cached on the device: one function writes a record under its phone's
 * key, the other reads it back and, if it can be parsed, also makes it the process-wide current
 * account. Cases look at the raw store and at the current account, since a read affects the
 * second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fakes/MemoryStore';
import { resetRegistry } from '../core/state/registry';
import { LocalStorage } from '../core/storage/LocalStorage';
import { currentCompte } from './currentCompte';
import { Roles } from './Roles';
import { Compte } from './Compte';
import { addCompte, getIdPhoneCompte } from './compteStore';

let store: MemoryStore;
let local: LocalStorage;

beforeEach(() => {
  // The current account lives in the registry; left over from an earlier case, it would break the
  // null expectations below.
  resetRegistry();
  store = new MemoryStore();
  local = new LocalStorage(store);
});

describe('cached account record', () => {
  it("is written under the phone's key", async () => {
    await addCompte(local, new Compte({ phoneId: 'd1' }), '0022212345678');
    expect(store.get('compte-0022212345678')).toEqual(new Compte({ phoneId: 'd1' }).toJson());
  });

  it('makes a cached account current and gives its device', async () => {
    // 110 is 100 | 10, which holds read and vendeur but not validate.
    await store.set('compte-0022212345678', { phoneId: 'dev-1', roles: 110, societe: 'Sonef' });
    expect(await getIdPhoneCompte(local, '0022212345678')).toBe('dev-1');
    expect(currentCompte()?.societe).toBe('Sonef');
    expect(currentCompte()?.hasRole(Roles.vendeur)).toBe(true);
  });

  // The numeric `phoneId` makes parsing fail before the current account is set.
  it.each([
    ['absent', undefined],
    ['unreadable', { phoneId: 42 }],
  ])('gives null for an %s cached account and leaves the current account alone', async (_case, value) => {
    if (value !== undefined) await store.set('compte-0022212345678', value);
    expect(await getIdPhoneCompte(local, '0022212345678')).toBeNull();
    expect(currentCompte()).toBeNull();
  });

  it('gives null for a cached account without a device, but still makes it current', async () => {
    await store.set('compte-0022212345678', { uid: 'u1' });
    expect(await getIdPhoneCompte(local, '0022212345678')).toBeNull();
    expect(currentCompte()?.uid).toBe('u1');
  });
});
