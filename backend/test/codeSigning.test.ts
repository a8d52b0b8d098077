/*
 * Checks how a ticket purchase gets a signed code in its qr field when signing is switched on, and
 * how that code is read back: verified with the published key, or reduced to its plain code by the
 * request parser. The backends are bare config objects over temporary data directories. The
 * signing key belongs to the directory, so two backends on one directory share a key. Directories
 * are collected in one list and removed after the last test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifySignedCode } from '../../src/agents/door/signedCode.js';
import { codeSigningKeyFile, publicKeyText, withSignedCode } from '../src/door/codeSigning.js';
import type { Services } from '../src/Services.js';

const dirs: string[] = [];
/** What signing reads of a backend: its data directory and the switch. */
function backendWith(signedCodes: boolean, dataDir = mkdtempSync(join(tmpdir(), 'zavira-sign-'))): Services {
  dirs.push(dataDir);
  return { config: { dataDir, signedCodes } } as unknown as Services;
}
afterAll(() => {
  // A directory shared by two backends is listed twice; force lets the second removal find nothing
  // without throwing.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const ticket = {
  data: 'K7Q2M9X1',
  depart: Date.UTC(2031, 2, 1, 6),
  date_exp: Date.UTC(2031, 2, 2, 6),
  seatNumbers: [4],
  idOffre: 'nkc-kif-sahel-express-q0600',
  destinataire: '+22228000002',
  name: null,
  idTrans: 'TR-K7',
  status: 2,
  type: 0,
  montant: 700,
  acheteur: '+22200000025',
  offre: { compagnie: 'Sahel Express', pointDeDepart: 'Nouakchott', destination: 'Kiffa', heureDepart: '06:00', price: 700 },
};

describe('signed ticket codes', () => {
  it('are off by default: the purchase is stored as before', () => {
    // toBe compares identity: the very same object must come back, not an equal copy.
    expect(withSignedCode(backendWith(false), ticket)).toBe(ticket);
  });

  it("when on, give tickets (not parcels) a code that the agents' phones verify with the published key", async () => {
    const services = backendWith(true);
    const signed = withSignedCode(services, ticket);
    expect(typeof signed.qr).toBe('string');
    // Type 1 is a parcel; the purchase comes back without any qr key, even though signing is on.
    expect(withSignedCode(services, { ...ticket, type: 1 })).not.toHaveProperty('qr');
    const achat = await verifySignedCode(signed.qr as string, publicKeyText(services));
    // The ticket went in with a price of 700 and a buyer's number, yet both read back as null,
    // while seatNumbers comes back as places.
    expect(achat && [achat.data, achat.status, achat.places, achat.offre?.destination, achat.montant, achat.acheteur]).toEqual([
      'K7Q2M9X1',
      2,
      [4],
      'Kiffa',
      null,
      null,
    ]);
  });

  it('keep one key per data directory, readable by its owner only', () => {
    const first = backendWith(true);
    const again = backendWith(true, first.config.dataDir);
    expect(publicKeyText(again)).toBe(publicKeyText(first));
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(statSync(codeSigningKeyFile(first.config.dataDir)).mode & 0o077).toBe(0);
    expect(publicKeyText(backendWith(true))).not.toBe(publicKeyText(first));
  });
});

describe('the reading of a signed code by a reader that knows nothing of them', () => {
  it('finds its plain code inside; other texts stay as they are', async () => {
    const { parseTicketRequest } = await import('../src/purchases/ticketRequest.js');
    const qr = withSignedCode(backendWith(true), ticket).qr as string;
    expect(parseTicketRequest({ data: qr }).data).toBe('K7Q2M9X1');
    expect(parseTicketRequest({ data: 'K7Q2M9X1' }).data).toBe('K7Q2M9X1');
    // A long text that holds no code is still refused.
    expect(() => parseTicketRequest({ data: `ZS1.${'A'.repeat(80)}.AAAA` })).toThrow();
  });
});
