/*
 * Pins the wording of durations, the choice of bus picture and the order in which resultsView
 * tests its cases.
 */
import { describe, expect, it } from 'vitest';
import { Offre } from '../Offre';
import { busPicture, durationText, resultsView } from './offerTexts';

describe('offer texts', () => {
  // The value is handled as text: the comma of "4,5" passes through, outer blanks are trimmed, and
  // null leaves the unit without a leading blank.
  it.each<[string | null, string]>([
    ['6', '6 heures'],
    ['4,5', '4,5 heures'],
    [' 6 ', '6 heures'],
    [null, 'heures'],
  ])('writes the duration %j as %j', (value, expected) => {
    expect(durationText(value, 'heures')).toBe(expected);
  });

  it.each([
    [1, 'big'],
    [2, 'small'],
    [null, 'small'],
    [3, 'small'],
  ])('draws bus type %j in the results as the %s bus', (typeBus, picture) => {
    expect(busPicture(new Offre({ typeBus }))).toBe(picture);
  });

  it('leaves withdrawn offers out of the results without calling the page empty', () => {
    const shown = new Offre({ id: 'a' });
    const withdrawn = new Offre({ id: 'b', status: 0 });
    expect(resultsView(false, null, [withdrawn, shown])).toEqual({ kind: 'list', offers: [shown] });
    // Emptiness is tested before withdrawn offers are filtered out, so this gives an empty list
    // and not "none".
    expect(resultsView(false, null, [withdrawn])).toEqual({ kind: 'list', offers: [] });
    expect(resultsView(false, null, [])).toEqual({ kind: 'none' });
    expect(resultsView(true, null, [shown])).toEqual({ kind: 'loading' });
  });

  it('tells a failed search apart from one that found nothing', () => {
    expect(resultsView(false, 'Le temps d’attente est trop long', [])).toEqual({ kind: 'failed', message: 'Le temps d’attente est trop long' });
    // Loading outranks a failure message, so a search that runs again does not show the earlier
    // error.
    expect(resultsView(true, 'x', [])).toEqual({ kind: 'loading' });
  });
});
