import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/http/HttpError.js';
import { OtpService, otpLimits, provenLifetimeMs } from '../../src/otp/OtpService.js';

const phone = '0022266000001';

function setup() {
  let now = 1_000_000;
  const otp = new OtpService(() => now);
  return {
    otp,
    advance: (ms: number) => (now += ms),
    status: (work: () => unknown) => {
      try {
        work();
        return 200;
      } catch (e) {
        return (e as HttpError).status;
      }
    },
  };
}

const other = (code: string) => (code === '000000' ? '111111' : '000000');

/** Hours of guessing at `perHour` wrong guesses until a 6-digit code is hit with even odds. */
function hoursToHalfChance(perHour: number): number {
  return Math.log(0.5) / Math.log(1 - 1 / 1_000_000) / perHour;
}

describe('limits of the code service over time', () => {
  it('a locked number opens again once its oldest wrong guess is an hour old, and only then', () => {
    const { otp, advance, status } = setup();
    let code = '';
    for (let i = 0; i < otpLimits.wrongGuessesPerNumber; i++) {
      if (i % 5 === 0) code = otp.send(phone, 'attacker').code;
      expect(status(() => otp.verify(other(code), phone, 'attacker'))).toBe(401);
      advance(60_000);
    }
    expect(status(() => otp.send(phone, 'owner'))).toBe(429);

    advance(otpLimits.windowMs - otpLimits.wrongGuessesPerNumber * 60_000 - 1);
    expect(status(() => otp.send(phone, 'owner'))).toBe(429);
    advance(1);
    const fresh = otp.send(phone, 'owner').code;
    expect(status(() => otp.verify(fresh, phone, 'owner'))).toBe(200);
  });

  it('sends to a number and by a caller are counted over the sliding hour', () => {
    const { otp, advance, status } = setup();
    for (let i = 0; i < otpLimits.sendsPerNumber; i++) otp.send(phone, `caller-${i}`);
    expect(status(() => otp.send(phone, 'someone'))).toBe(429);
    advance(otpLimits.windowMs + 1);
    expect(status(() => otp.send(phone, 'someone'))).toBe(200);

    for (let i = 1; i < otpLimits.sendsPerCaller; i++) otp.send(`00222660001${String(i).padStart(2, '0')}`, 'someone');
    expect(status(() => otp.send('0022266000999', 'someone'))).toBe(429);
  });

  // 10 guesses an hour: about 693,000 guesses, so 69,000 hours (7.9 years), for even odds.
  it('keeps a 6-digit code out of reach: even odds of a hit take years of guessing', () => {
    expect(hoursToHalfChance(otpLimits.wrongGuessesPerNumber) / (24 * 365)).toBeGreaterThan(5);
  });

  it('a proof marks for 10 minutes, as often as asked, and opens the deletion once to its own caller', () => {
    const { otp, advance } = setup();
    const { code } = otp.send(phone, 'device');
    const proof = otp.verify(code, phone, 'device');
    expect(otp.holdsProof(phone, proof)).toBe(true);
    expect(otp.holdsProof(phone, proof)).toBe(true);
    expect(otp.holdsProof('0022266000002', proof)).toBe(false);
    expect(otp.holdsProof(phone, `${proof}x`)).toBe(false);
    expect(otp.takeProof(phone, 'someone-else')).toBe(false);
    expect(otp.takeProof(phone, 'device')).toBe(true);
    expect(otp.takeProof(phone, 'device')).toBe(false);
    advance(provenLifetimeMs + 1);
    expect(otp.holdsProof(phone, proof)).toBe(false);
  });
});
