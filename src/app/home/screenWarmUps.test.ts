/*
 * Pins down, case by case, which screens' code may be fetched ahead, and whether their data may be
 * too, for a given account, device and network. Each table row becomes one set of facts, and the
 * answer of screensToWarm or dataToWarm is compared with the row's last column. Both functions
 * only compute on the facts they are given, so no screen is loaded here and the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { Roles } from '../../accounts/Roles';
import type { ConnectionKind } from '../../platform/ports';
import { tabsFor } from './BottomController';
import { dataToWarm, screensToWarm, type WarmScreen } from './screenWarmUps';

type Account = { roles: Roles[]; terminal: boolean };

const traveller: Account = { roles: [], terminal: false };
const reader: Account = { roles: [Roles.read, Roles.validate], terminal: false };
const sellerOnTerminal: Account = { roles: [Roles.read, Roles.vendeur, Roles.validate], terminal: true };
const sellerOnPhone: Account = { roles: [Roles.read, Roles.vendeur], terminal: false };
/**
 * With vendeur but not read, the print preview is expected without the scanner: the first rests on
 * the role and the terminal, the second on the tab list.
 */
const sellerWithoutScanner: Account = { roles: [Roles.vendeur], terminal: true };
const validatorOnTerminal: Account = { roles: [Roles.validate], terminal: true };

describe('the screens the home fetches ahead', () => {
  it.each<[string, Account, ConnectionKind[], boolean, WarmScreen[]]>([
    ['a traveller: the parcel map of the parcels tab only', traveller, ['wifi'], false, ['parcelMap']],
    ['an agent who reads codes: the scanner tab too', reader, ['unknown'], false, ['scanner', 'parcelMap']],
    ['a seller on a terminal: the print preview too', sellerOnTerminal, ['ethernet'], false, ['scanner', 'printPreview', 'parcelMap']],
    ['a seller on a phone has no print button', sellerOnPhone, ['wifi'], false, ['scanner', 'parcelMap']],
    ['a seller without the role read has no scanner tab', sellerWithoutScanner, ['wifi'], false, ['printPreview', 'parcelMap']],
    ['a terminal alone gives no print preview', validatorOnTerminal, ['wifi'], false, ['parcelMap']],
    ['on a mobile network: nothing', sellerOnTerminal, ['mobile'], false, []],
    ['through a tether: nothing', sellerOnTerminal, ['bluetooth'], false, []],
    ['on a link that may not reach the backend: nothing', sellerOnTerminal, ['other'], false, []],
    ['offline: nothing', sellerOnTerminal, ['none'], false, []],
    ['a Wi-Fi beside the mobile network counts', reader, ['mobile', 'wifi'], false, ['scanner', 'parcelMap']],
    ['code in the installed app: fetched whatever the network', sellerOnTerminal, ['mobile'], true, ['scanner', 'printPreview', 'parcelMap']],
    ['code in the installed app, offline too', traveller, ['none'], true, ['parcelMap']],
  ])('%s', (_, account, connection, codeOnDevice, expected) => {
    const roles = new Set(account.roles);
    // The tabs are derived from the role read, so a row can't pair an account with tabs it would
    // not get.
    const facts = { tabs: tabsFor(roles.has(Roles.read)), roles, terminal: account.terminal, connection, codeOnDevice };
    // toEqual compares arrays in order, so a row also fixes the fetch order: scanner, print
    // preview, parcel map.
    expect(screensToWarm(facts)).toEqual(expected);
  });

  it('follows the tab table: without a parcels tab there is no parcel map to fetch', () => {
    // Wi-Fi is given so that the empty result can't come from the network check; it comes from the
    // missing tabs and the empty roles.
    const facts = {
      tabs: ['trips', 'purchases', 'profile'] as const,
      roles: new Set<Roles>(),
      terminal: false,
      connection: ['wifi'] as ConnectionKind[],
      codeOnDevice: false,
    };
    expect(screensToWarm(facts)).toEqual([]);
  });
});

describe('the data the home fetches ahead with the screens', () => {
  it.each<[string, ConnectionKind[], boolean, boolean]>([
    ['fetched on Wi-Fi', ['wifi'], false, true],
    ['fetched in a browser that does not name its link', ['unknown'], false, true],
    ['not on a mobile network, even with the code in the installed app', ['mobile'], true, false],
    ['not offline in the installed app', ['none'], true, false],
    ['fetched on a Wi-Fi beside the mobile network, in the installed app', ['mobile', 'wifi'], true, true],
  ])('%s', (_, connection, codeOnDevice, expected) => {
    const roles = new Set([Roles.vendeur]);
    // Only the connection decides here: ['mobile'] with codeOnDevice true gives false, though
    // screensToWarm would still return screens for the same facts.
    expect(dataToWarm({ tabs: tabsFor(false), roles, terminal: true, connection, codeOnDevice })).toBe(expected);
  });
});
