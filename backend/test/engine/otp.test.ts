/*
 * Exercises the life of a one-time code: drawn, sent, checked, turned into a proof, and the proof
 * read or used up. Each test gets its own store in a temporary directory and a clock that moves
 * only through `advance`, so hour-long windows pass at once. Refusals are compared by HTTP status:
 * 401 for a code that does not match or no longer counts, 429 for a limit. Limits come from
 * `otpLimits`, so the loops follow when a limit changes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../src/adapters/LocalDatabase.js';
import { systemRandom } from '../../src/adapters/systemRandom.js';
import { Store } from '../../src/db/Store.js';
import { HttpError } from '../../src/http/HttpError.js';
import { OtpService, otpLimits, provenLifetimeMs, type OtpCaller } from '../../src/otp/OtpService.js';
import type { Random } from '../../src/ports/Random.js';

const phone = '0022266000001';
const dirs: string[] = [];
// `splice(0)` empties the list while handing its entries over, so a directory is removed once and
// the next test starts with an empty list.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** The code service on a store of its own, with a clock the test moves; two services on one store stand for two instances. */
function setup(random: Random = systemRandom) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-otp-'));
  dirs.push(dir);
  const store = Store.open(dir, () => ({}));
  let now = 1_000_000;
  const clock = { now: () => now };
  const otp = new OtpService(new LocalDatabase(store), true, clock, random);
  return {
    otp,
    other: new OtpService(new LocalDatabase(store), true, clock, random),
    advance: (ms: number) => (now += ms),
    // Turns the outcome into a number: 200 when the work resolves, otherwise the error's status.
    // An error without a status gives undefined, which matches no expected number, so an
    // unexpected failure still fails the test.
    status: async (work: () => Promise<unknown>) => {
      try {
        await work();
        return 200;
      } catch (e) {
        return (e as HttpError).status;
      }
    },
  };
}

const device = (uid: string, address: string | null = null): OtpCaller => ({ uid, address });
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

/** Hours of guessing at `perHour` wrong guesses until a 6-digit code is hit with even odds. */
function hoursToHalfChance(perHour: number): number {
  // Solves (1 - 1/1,000,000)^n = 0.5 for n, about 693,147 guesses, and divides by the hourly rate;
  // at 10 an hour that is about 69,315 hours.
  return Math.log(0.5) / Math.log(1 - 1 / 1_000_000) / perHour;
}

describe('limits of the code service over time', () => {
  it('locks a number for whoever guessed wrong on it, while the device that asked and never guessed wrong keeps its code', async () => {
    const { otp, advance, status } = setup();
    const owner = device('owner');
    const ownCode = (await otp.send(phone, owner)).code;
    // Guesses go against the guesser's own code: the owner's code cannot be guessed by others.
    for (let i = 0; i < otpLimits.wrongGuessesPerNumber; i++) {
      // The identity changes after five guesses, because five wrong ones void a code and a sixth
      // would no longer test the number's own count. Each new identity asks for its own code
      // first.
      const attacker = device(`attacker-${Math.floor(i / 5)}`);
      if (i % 5 === 0) await otp.send(phone, attacker);
      expect(await status(() => otp.verify(wrongOf(ownCode), phone, attacker))).toBe(401);
      // Time moves between guesses to show that wrong guesses spread over the window still add up.
      advance(20_000);
    }
    // The expected 429 tells the lock apart from a mismatch, which would give 401. The owner's
    // check comes after it, so the number is already locked when the owner gets through.
    expect(await status(() => otp.verify(ownCode, phone, device('attacker-0')))).toBe(429);
    expect(await status(() => otp.verify(ownCode, phone, owner))).toBe(200);
  });

  it('a caller who guessed wrong is let in again once the hour of the wrong guesses has passed', async () => {
    const { otp, advance, status } = setup();
    for (let i = 0; i < otpLimits.wrongGuessesPerNumber; i++) {
      const who = device(`guesser-${Math.floor(i / 5)}`);
      if (i % 5 === 0) await otp.send(phone, who);
      // Seven characters with a letter can never equal a six-digit code, so the guess is wrong
      // whatever was drawn.
      expect(await status(() => otp.verify('999999x', phone, who))).toBe(401);
    }
    const again = device('guesser-1');
    // The send still succeeds here: the lock bears on checking a code, not on asking for one.
    const code = (await otp.send(phone, again)).code;
    expect(await status(() => otp.verify(code, phone, again))).toBe(429);
    advance(otpLimits.windowMs + 1);
    // A new code is asked for after the window, so the result does not depend on how long the
    // earlier one stays valid.
    const fresh = (await otp.send(phone, again)).code;
    expect(await status(() => otp.verify(fresh, phone, again))).toBe(200);
  });

  it('five wrong guesses void a code, the right one included', async () => {
    const { otp, status } = setup();
    const me = device('me');
    const { code } = await otp.send(phone, me);
    for (let i = 0; i < 5; i++) expect(await status(() => otp.verify(wrongOf(code), phone, me))).toBe(401);
    expect(await status(() => otp.verify(code, phone, me))).toBe(401);
  });

  it('counts sends per number, per identity and per address, each over the hour, and refused sends count for nobody', async () => {
    const { otp, advance, status } = setup();
    // A different identity per send and no address: only the number's count can fill up.
    for (let i = 0; i < otpLimits.sendsPerNumber; i++) await otp.send(phone, device(`caller-${i}`));
    expect(await status(() => otp.send(phone, device('someone')))).toBe(429);
    advance(otpLimits.windowMs + 1);
    expect(await status(() => otp.send(phone, device('someone')))).toBe(200);

    // Starts at 1 because the accepted send above already counts for 'someone'. Each round uses
    // another number, such as 0022266000101 for i = 1, so that no number reaches its own limit
    // first.
    for (let i = 1; i < otpLimits.sendsPerCaller; i++) await otp.send(`00222660001${String(i).padStart(2, '0')}`, device('someone'));
    expect(await status(() => otp.send('0022266000999', device('someone')))).toBe(429);

    // Fresh identities from one address: the address is what they cannot make.
    for (let i = 0; i < otpLimits.sendsPerAddress; i++)
      expect(await status(() => otp.send(`00222662000${String(i).padStart(2, '0')}`, device(`anon-${i}`, '198.51.100.7')))).toBe(200);
    // Identity and number are both new, so only the address can cause the refusal; the next line
    // sends to the same number from another address and passes.
    expect(await status(() => otp.send('0022266300000', device('anon-new', '198.51.100.7')))).toBe(429);
    expect(await status(() => otp.send('0022266300000', device('honest', '203.0.113.9')))).toBe(200);
  });

  it('a code asked on one instance is checked on another, once', async () => {
    const { otp, other, status } = setup();
    const me = device('me');
    const { code } = await otp.send(phone, me);
    const proof = await other.verify(code, phone, me);
    // The proof was made by the other service object and is known here, so codes and proofs have
    // to live in the shared store, not in an object's memory.
    expect(await otp.holdsProof(phone, proof)).toBe(true);
    expect(await status(() => otp.verify(code, phone, me))).toBe(401);
  });

  // 10 guesses an hour: about 693,000 guesses, so 69,000 hours (7.9 years), for even odds.
  it('keeps a 6-digit code out of reach: even odds of a hit take years of guessing', () => {
    expect(hoursToHalfChance(otpLimits.wrongGuessesPerNumber + otpLimits.sendsPerNumber) / (24 * 365)).toBeGreaterThan(5);
  });

  it('a proof marks for 10 minutes, as often as asked, and opens the deletion once to its own caller', async () => {
    const { otp, advance } = setup();
    const { code } = await otp.send(phone, device('device'));
    const proof = await otp.verify(code, phone, device('device'));
    expect(await otp.holdsProof(phone, proof)).toBe(true);
    expect(await otp.holdsProof(phone, proof)).toBe(true);
    expect(await otp.holdsProof('0022266000002', proof)).toBe(false);
    expect(await otp.holdsProof(phone, `${proof}x`)).toBe(false);
    // The stranger's attempt comes first, so the caller's success after it also shows that a
    // failed take does not use the proof up.
    expect(await otp.takeProof(phone, 'someone-else')).toBe(false);
    expect(await otp.takeProof(phone, 'device')).toBe(true);
    expect(await otp.takeProof(phone, 'device')).toBe(false);
    advance(provenLifetimeMs + 1);
    expect(await otp.holdsProof(phone, proof)).toBe(false);
  });
});

describe('the codes the service draws', () => {
  it('sends the draw as six digits, leading zeros kept, drawn from all million codes', async () => {
    const asked: number[] = [];
    // The comma expression records the bound asked for and then returns 42 as the draw, which must
    // be padded to '000042'.
    const { otp, status } = setup({ bytes: systemRandom.bytes, below: (max) => (asked.push(max), 42) });
    const owner = device('owner');
    expect((await otp.send(phone, owner)).code).toBe('000042');
    expect(asked).toEqual([1_000_000]);
    // What a field that drops leading zeros would send is another code.
    expect(await status(() => otp.verify('42', phone, owner))).toBe(401);
    expect(await status(() => otp.verify('000042', phone, owner))).toBe(200);
  });
});
