/*
 * Checks the count of free seats per offer, first as a pure calculation on the seat plan, then
 * through the store that loads sold seats from a stubbed service. The stub hands its resolvers to
 * the test, which decides the order of answers.
 */
import { describe, expect, it } from 'vitest';
import { Offre } from './Offre';
import { SeatsLeft, seatsLeftOf } from './SeatsLeft';

const big = Offre.fromJson({ id: 'a', typeBus: 1 });
const small = Offre.fromJson({ id: 'b', typeBus: 2 });

describe('seats left in the results', () => {
  // Seat 1 listed twice is subtracted once and seat 200 is not on the plan, so 61 becomes 60.
  it.each([
    [big, [], 61],
    [big, [1, 2, 61], 58],
    [big, [1, 1, 200], 60],
    [small, [], 15],
    [small, Array.from({ length: 15 }, (_, i) => i + 1), 0],
  ])('a bus with seats %j sold has %j left', (offre, taken, left) => {
    expect(seatsLeftOf(offre, taken as number[])).toBe(left);
  });

  it('asks once for the whole list and keeps only the newest list when answers cross', async () => {
    const calls: string[][] = [];
    const answers: ((m: Map<string, number[]>) => void)[] = [];
    const seats = new SeatsLeft({
      takenByOffer: (ids) => {
        calls.push([...ids]);
        return new Promise((r) => answers.push(r));
      },
    });
    const first = seats.load([big, small], 1);
    const second = seats.load([small], 2);
    // The later request is answered first: 15 seats less 2 leaves 13, and the older answer must
    // not overwrite that.
    answers[1](new Map([['b', [1, 2]]]));
    await second;
    answers[0](
      new Map([
        ['a', []],
        ['b', []],
      ]),
    );
    await first;
    expect(calls).toEqual([['a', 'b'], ['b']]);
    expect(seats.of(small)).toBe(13);
    expect(seats.takenOf(small)).toEqual([1, 2]);
    expect(seats.of(big)).toBeNull();
    expect(seats.takenOf(big)).toBeNull();
    // Same day and ids give the same key, so no third request is made.
    await seats.load([small], 2);
    expect(calls).toHaveLength(2);
  });

  it('shows nothing when the service cannot say', async () => {
    const seats = new SeatsLeft({ takenByOffer: async () => null });
    await seats.load([big], 1);
    expect(seats.of(big)).toBeNull();
  });
});
