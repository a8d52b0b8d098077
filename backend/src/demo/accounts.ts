/** Accounts that exist in every fresh stack, in the Authentication emulator and in comptes. */
export interface DemoAccount {
  /** Full number, also the comptes key. */
  phone: string;
  password: string;
  uid: string;
  role: 'traveller' | 'agent';
  /** read 100 + vendeur 10 + validate 1. */
  roles: number;
  societe: string | null;
}

export const demoAccounts: DemoAccount[] = [
  { phone: '0022222000001', password: '112233', uid: 'demoVoyageur0022222000001', role: 'traveller', roles: 0, societe: null },
  { phone: '0022233000002', password: '445566', uid: 'demoAgent0022233000002', role: 'agent', roles: 111, societe: 'Sahel Express' },
];

export function accountEmail(account: DemoAccount, mailDomain: string): string {
  return `${account.phone}@${mailDomain}`;
}

/** The comptes record of a demo account; the device fields fill in at its first sign-in. */
export function compteRecord(account: DemoAccount, now: number): Record<string, unknown> {
  return {
    uid: account.uid,
    lang: 'fr',
    systemType: 'android',
    date: now,
    phone: account.phone.replace('00222', ''),
    token: null,
    phoneId: null,
    roles: account.roles,
    isDecodeLocal: 0,
    signature: null,
    societe: account.societe,
  };
}
