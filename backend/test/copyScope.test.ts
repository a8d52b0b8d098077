/*
 * Checks which purchases belong in the copy of tickets made for door agents. inCopy judges one
 * purchase by its departure, type, code and, when agents are limited, its company; copyOf gathers
 * the purchases in scope from a tree of buyers. The current time is passed in as a fixed value, so
 * the results do not depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { fromJson, type TreeMap } from '../src/db/tree.js';
import { copyOf, dayMs, inCopy } from '../src/door/copyScope.js';

const now = Date.UTC(2031, 2, 10, 5, 30);
const today = Date.UTC(2031, 2, 10);

function purchase(fields: Record<string, unknown>): TreeMap {
  return fromJson({ data: 'TK1', type: 0, status: 2, depart: today + 8 * 3_600_000, offre: { compagnie: 'Sahel Express' }, ...fields }, { now }) as TreeMap;
}

describe("the door copy's scope", () => {
  // The window runs from midnight UTC today up to, but not including, today + 2 * dayMs. It does
  // not start at now: a departure at 00:00 is held although now is 05:30.
  it.each([
    ['a ticket of today, early morning', { depart: today }, true],
    ['a ticket of tomorrow evening', { depart: today + 2 * dayMs - 1 }, true],
    ['a ticket of yesterday evening', { depart: today - 1 }, false],
    ['a ticket of the day after tomorrow', { depart: today + 2 * dayMs }, false],
    ['a ticket already used today', { status: 0 }, true],
    ['a parcel leaving today', { type: 1, offre: null }, false],
    ['a ticket without a departure', { depart: null }, false],
    ['a ticket without a code', { data: '' }, false],
    ["another company's ticket, agents not limited", { offre: { compagnie: 'Tiris Voyages' } }, true],
  ])('%s: %s', (_what, fields, held) => {
    expect(inCopy(purchase(fields), { societe: 'Sahel Express' }, now, false)).toBe(held);
  });

  it.each([
    ['Sahel Express', 'Sahel Express', true],
    ['Sahel Express', 'Tiris Voyages', false],
    [null, 'Sahel Express', false],
    // The network's own agents check every company's buses.
    ['Zavira', 'Tiris Voyages', true],
  ])('with agents limited to their company, an agent of %s gets a ticket of %s: %s', (societe, company, held) => {
    expect(inCopy(purchase({ offre: { compagnie: company } }), { societe }, now, true)).toBe(held);
  });

  it('gathers across buyers and skips nodes that are not purchases', () => {
    const achats = fromJson(
      {
        '0022245000010': { a: { data: 'A', type: 0, status: 2, depart: today + 1000 }, old: { data: 'B', type: 0, status: 0, depart: today - dayMs } },
        '0022245000011': { c: { data: 'C', type: 0, status: 1, depart: today + dayMs + 1000 }, junk: 7 },
        stray: 'text',
      },
      { now },
    );
    // old is dropped because it left a day before today, junk and stray because they are not
    // objects.
    expect(copyOf(achats, { societe: 'Sahel Express' }, now, false).map((f) => `${f.owner}/${f.key}`)).toEqual(['0022245000010/a', '0022245000011/c']);
  });
});
