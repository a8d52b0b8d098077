/*
 * Checks the typing filter and the ticket check against generated text that mixes ordinary
 * characters with control and invisible ones. The first property holds the laws of typedCode; the
 * second builds a ConsemationController for each acceptable text, answers its request with a
 * random reply, and looks at the state it ends in. Both draw short texts as well as texts close to
 * the scan limit.
 */
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { Compte } from '../accounts/Compte';
import { setCurrentCompte } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { anyJson, propertyParameters, shapedLike } from '../core/json/fixtures/readerLaws';
import { setLogging } from '../core/log';
import { installFakePorts } from '../platform/fakes/fakePorts';
import { ConsemationController } from './ConsemationController';
import { ticketAchat } from './fixtures/purchases';
import { isAcceptableScan, MAX_SCANNED_LENGTH, TYPED_CODE_LENGTH, typedCode } from './ticketCode';

beforeAll(() => setLogging(false));

/** What a lens or a paste can bring: any character, control characters, direction and zero-width marks. */
const character = fc.oneof(
  fc.constantFrom('\u0000', '\u0007', '\n', '\t', '\u007f', '\u200b', '\u200e', '\u200f', '\u202a', '\u202e', '\u2066', '\u061c', '\ufeff', 'ـ', '٣'),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);
/**
 * maxLength counts drawn units, not UTF-16 units. One grapheme can take several, so the length of
 * a text may exceed the number given here.
 */
const anyText = (maxLength: number) => fc.string({ unit: character, maxLength });
/** Texts around the 2 kB a scan may hold, either side of it. */
const nearTheLimit = fc.string({ unit: character, minLength: MAX_SCANNED_LENGTH - 8, maxLength: MAX_SCANNED_LENGTH + 8 });

describe('the typed code on any text', () => {
  it('keeps at most 12 characters, none of them invisible, in the order typed, and keeps what it kept', () => {
    fc.assert(
      fc.property(fc.oneof(anyText(64), nearTheLimit), (text) => {
        const kept = typedCode(text);
        expect(kept).not.toMatch(/[\p{Cc}\p{Cf}]/u);
        expect(Array.from(kept).length).toBeLessThanOrEqual(TYPED_CODE_LENGTH);
        // Filtering twice must equal filtering once, because the input field passes its own kept
        // value through typedCode again on the next change.
        expect(typedCode(kept)).toBe(kept);
        let from = 0;
        for (const c of Array.from(kept)) {
          from = text.indexOf(c, from);
          expect(from).toBeGreaterThanOrEqual(0);
          from += c.length;
        }
      }),
      propertyParameters(),
    );
  });
});

describe('the ticket check of any scanned text', () => {
  const READ = 'http://api.test/qr/read';
  // The first kind of reply pairs success and error statuses with a raw string body; the second is
  // a success whose body is JSON, arbitrary or close to a ticket purchase.
  const answer = fc.oneof(
    fc.record({ status: fc.constantFrom(200, 201, 400, 403, 409, 429, 500), body: fc.string() }),
    fc.record({ status: fc.constantFrom(200, 201), body: fc.oneof(anyJson, shapedLike(ticketAchat().toJson())).map((v) => JSON.stringify(v) ?? '') }),
  );

  it('refuses a text over 2 kB on the spot, sends any other as it is, and always ends its read', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyText(64), nearTheLimit), answer, async (code, reply) => {
        if (!isAcceptableScan(code)) {
          expect(code.length).toBeGreaterThan(MAX_SCANNED_LENGTH);
          return;
        }
        // Fresh ports in each run make requests[0] the request of this run. Configuration,
        // account, sign-in and reply are all in place before the controller is built, since its
        // read is under way by the time ready is awaited.
        const p = installFakePorts();
        setCurrentConfiguration(Configuration.fromJson(configurationMap({ urlReadQr: READ, urlConsemation: 'http://api.test/qr/consume' })));
        setCurrentCompte(new Compte({ phone: '33000002', roles: new Set([Roles.read, Roles.validate]) }));
        p.identity.signInAs({ uid: 'agent', email: '0022233000002@zavira.mr' });
        p.http.handler = () => reply;
        const c = new ConsemationController(code, undefined, async () => {});
        await c.ready;
        // Without a request the fallback parses to an empty object, so the comparison fails
        // plainly instead of the parse throwing.
        expect(JSON.parse(p.http.requests[0]?.body ?? '{}').data).toBe(code);
        expect(c.isLoading).toBe(false);
        expect(c.isFound).toBe(c.achat !== null);
        // A finished read must leave either a purchase or a failure to show, whatever the reply
        // was.
        expect(c.isFound || c.failure !== null).toBe(true);
      }),
      propertyParameters(),
    );
  });
});
