import { demoAccounts } from '../../backend/src/demo/accounts.js';

/** A demo account as a user types it: the 8-digit local number and its digit-only password. */
export interface DemoLogin {
  readonly number: string;
  readonly password: string;
}

const traveller = demoAccounts.find((a) => a.role === 'traveller')!;

export const demoTraveller: DemoLogin = { number: traveller.phone.slice('00222'.length), password: traveller.password };
