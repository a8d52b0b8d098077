/*
 * Checks signed ticket codes at two levels: first the parsing and signature check alone, then a
 * ticket controller and a door using them with the network up and down. Two key pairs are made
 * once, the operator's and a stranger's, and one text signed by the operator serves all the tests.
 * A fake HTTP handler switched by `online` decides whether a check gets an answer or fails as a
 * broken connection does.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Compte } from '../../accounts/Compte';
import { setCurrentCompte } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { Configuration } from '../../core/config/Configuration';
import { configurationMap } from '../../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../../core/config/currentConfiguration';
import { setLogging } from '../../core/log';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import { ConsemationController } from '../ConsemationController';
import { testSigner, type TestSigner } from '../fixtures/signedCodes';
import { DoorController } from './DoorController';
import { plainCodeOf, verifySignedCode } from './signedCode';

const READ = 'http://api.test/api/qr/read';
let operator: TestSigner;
let stranger: TestSigner;
let text: string;

const ticket = {
  data: 'ZVT-S1GN3D',
  depart: Date.UTC(2026, 0, 15, 8, 30),
  date_exp: Date.UTC(2026, 0, 16, 8, 30),
  seatNumbers: [12, 13],
  idOffre: 'nkc-ndb-sahel-express-q0830',
  destinataire: '+22228000001',
  name: 'Aïcha Mint Ahmed',
  idTrans: 'TR-SIGNED',
  status: 1,
  montant: 1200,
  offre: { compagnie: 'Sahel Express', pointDeDepart: 'Nouakchott', destination: 'Nouadhibou', heureDepart: '08:30', price: 600 },
};

beforeAll(async () => {
  operator = await testSigner();
  stranger = await testSigner();
  // The state and the amount are left out of what is signed, so the status a test reads back
  // cannot come from the text.
  const { status: _status, montant: _montant, ...shown } = ticket;
  text = await operator.sign(shown);
});
beforeEach(() => setLogging(false));

describe('signed ticket codes', () => {
  it("read back, with the operator's key, as the ticket in the state it was issued in", async () => {
    const achat = await verifySignedCode(text, operator.publicKey);
    // The status is 2 although `ticket` says 1: verifySignedCode sets the state of issue itself.
    // The seats go through `places` as JSON text and come back as the numbers 12 and 13.
    expect(
      achat && [achat.data, achat.status, achat.places, achat.name, achat.idTrans, achat.offre?.compagnie, achat.offre?.destination, achat.depart],
    ).toEqual(['ZVT-S1GN3D', 2, [12, 13], 'Aïcha Mint Ahmed', 'TR-SIGNED', 'Sahel Express', 'Nouadhibou', ticket.depart]);
    expect(plainCodeOf(text)).toBe('ZVT-S1GN3D');
  });

  // The rows fail at different steps. The plain code and the details that are no JSON are turned
  // away while the text is taken apart, before any key is read. Changed details and the stranger's
  // signature get as far as the verification, since the signature covers the prefix and the
  // details together.
  it.each([
    [
      'details changed after signing',
      async (t: string) => t.replace(/^ZS1\.[^.]+/, `ZS1.${Buffer.from(JSON.stringify({ ...ticket, seatNumbers: [1] })).toString('base64url')}`),
    ],
    ['a signature cut short', async (t: string) => t.slice(0, -4)],
    ['another key’s signature', () => stranger.sign(ticket)],
    ['a plain code', async () => 'ZVT-S1GN3D'],
    ['details that are no JSON', async () => 'ZS1.bm90IGpzb24.AAAA'],
  ])('give nothing for %s', async (_what, make) => {
    expect(await verifySignedCode(await make(text), operator.publicKey)).toBeNull();
  });

  it('give nothing without a key, or with a key that is not one', async () => {
    expect(await verifySignedCode(text, '')).toBeNull();
    // Importing this key throws, and the function turns that into null; the empty key above
    // returns before any cryptography runs.
    expect(await verifySignedCode(text, 'bm90IGEga2V5')).toBeNull();
  });
});

describe('a signed ticket at the door', () => {
  let p: FakePorts;
  let online: boolean;
  beforeEach(() => {
    p = installFakePorts();
    online = true;
    setCurrentConfiguration(Configuration.fromJson(configurationMap({ urlReadQr: READ, urlConsemation: 'http://api.test/api/qr/consume' })));
    setCurrentCompte(new Compte({ phone: '33000002', roles: new Set([Roles.read, Roles.validate]), isDecodeLocal: 1 }));
    p.identity.signInAs({ uid: 'agent', email: '0022233000002@zavira.mr' });
    p.http.handler = () => {
      // fetch rejects with a TypeError when there is no connection, so the controller meets the
      // same kind of error here.
      if (!online) throw new TypeError('Failed to fetch');
      return { status: 400, body: 'unknown ticket code' };
    };
  });

  it('is asked online by its plain code, and checked offline from its signature when the copy lacks it', async () => {
    const door = new DoorController('0022233000002', operator.publicKey);
    const online1 = new ConsemationController(text, undefined, async () => {}, door);
    await online1.ready;
    // The request carries the short code taken out of the signed text, not the scanned text
    // itself.
    expect(JSON.parse(p.http.requests[0].body ?? '{}').data).toBe('ZVT-S1GN3D');
    online = false;
    const c = new ConsemationController(text, undefined, async () => {}, door);
    await c.ready;
    expect([c.isFound, c.achat?.status, c.offline?.source, c.failure]).toEqual([true, 2, 'signed', null]);
    await c.validateTicket();
    // The queue files the validation under the plain code too, which is what lets a later scan of
    // the signed text find it.
    expect(door.queue.entries.map((e) => [e.data, e.from, e.to])).toEqual([['ZVT-S1GN3D', 2, 1]]);
    const again = new ConsemationController(text, undefined, async () => {}, door);
    await again.ready;
    // The signed text still describes state 2; the phone's own queued move from 2 to 1 takes
    // precedence over it.
    expect(again.achat?.status).toBe(1);
  });

  it('is not believed by an agent without the key', async () => {
    online = false;
    const c = new ConsemationController(text, undefined, async () => {}, new DoorController('0022233000002'));
    await c.ready;
    // With no key the signature cannot vouch for the ticket, so what remains is the failed
    // request, reported as a network failure.
    expect([c.isFound, c.failure]).toEqual([false, 'network']);
  });
});
