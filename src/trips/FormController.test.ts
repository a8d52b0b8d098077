/*
 * Follows a trip search from the form's city and day choices, through the offers reader, to the
 * offers or failure message and the saved search. Most tests seed the fake database or store
 * before building the form, since the constructor reads the saved search and choosing the arrival
 * city already reads the line. Others pass in a small reader to record which day was asked for.
 * The fake clock stands on 15 January 2026, which decides whether a day counts as past.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { City } from '../core/reference/City';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { cityChoice, cityChoices } from './CityChoice';
import { FormController, formController } from './FormController';
import { HistorySearch, historySearchToJson } from './HistorySearch';
import { networkDateTimeText } from '../core/time/networkTime';
import { OfferFireBase } from './OfferFireBase';
import { TrajetException } from './TrajetException';

const DB = 'http://db.test/offres';
const NODE = 'offres-4';

const nouakchott = new City('Nouakchott', 'نواكشوط', null);
const atar = new City('Atar', 'أطار', null);
const rosso = new City('Rosso', 'روصو', null);

let p: FakePorts;

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  setCurrentConfiguration(Configuration.fromJson(configurationMap()));
});

/**
 * The stored search parsed back, or null when no text was saved.
 */
function storedSearch(): unknown {
  const text = p.store.get('historySearch');
  return typeof text === 'string' ? JSON.parse(text) : null;
}

/**
 * Only error toasts; other kinds of feedback are left out.
 */
function errors(): string[] {
  return p.feedback.events.flatMap((e) => (e.kind === 'error' ? [e.message] : []));
}

/**
 * Waits until the saved search has been read, so `lastSearch` is settled before a test looks at
 * it.
 */
async function readyForm(): Promise<FormController> {
  const form = new FormController();
  await form.ready;
  return form;
}

describe('FormController choices', () => {
  it('empties the arrival city when a new departure city is chosen', async () => {
    const form = await readyForm();
    form.setDepartureCity(cityChoice(nouakchott, 'fr'));
    form.setArrivalCity(cityChoice(atar, 'fr'));
    // Changing the departure city clears the arrival, which might otherwise equal the new
    // departure or belong to another line.
    form.setDepartureCity(cityChoice(rosso, 'fr'));
    expect(form.departureCity?.value).toBe('Rosso');
    expect(form.arrivalCity).toBeNull();
  });

  it('leaves the other field’s city out of the list, by displayed name', () => {
    const all = [nouakchott, atar, rosso];
    expect(cityChoices(all, 'fr', cityChoice(nouakchott, 'fr')).map((c) => c.value)).toEqual(['Atar', 'Rosso']);
    // The excluded city is matched by displayed name, so it has to be built in the same language
    // as the list; a French "Atar" would match nothing among Arabic names.
    expect(cityChoices(all, 'ar', cityChoice(atar, 'ar'))).toEqual([
      { name: 'نواكشوط', value: 'Nouakchott' },
      { name: 'روصو', value: 'Rosso' },
    ]);
    expect(cityChoices(all, 'fr', null)).toHaveLength(3);
  });

  it('refuses to search without both cities', async () => {
    const form = await readyForm();
    form.setDepartureCity(cityChoice(nouakchott, 'fr'));
    await form.searchTrajects();
    expect(errors()).toEqual(['Veuillez choisir une ville']);
    // No read at all: one city does not start the read-ahead, and the search stops at validation
    // before it saves or queries.
    expect(p.database.calls).toHaveLength(0);
    expect(storedSearch()).toBeNull();
  });

  it('is one process-wide object', () => {
    expect(formController()).toBe(formController());
  });
});

describe('FormController.searchTrajects', () => {
  it('searches the chosen line and day, saving the search first', async () => {
    p.database.seed(DB, NODE, { a: { id: 'a', ligne: 'Nouakchott-Atar', frequence: 1 } });
    const form = await readyForm();
    form.setDepartureCity(cityChoice(nouakchott, 'ar'));
    form.setArrivalCity(cityChoice(atar, 'ar'));
    const day = Date.UTC(2026, 0, 18);
    form.setDepartureDate(day);

    const seen: boolean[] = [];
    form.subscribe(() => seen.push(form.loading));
    const search = form.searchTrajects();
    // The search runs synchronously up to its first await, so loading, the date and the last
    // search can be checked before it is awaited.
    expect(form.loading).toBe(true);
    // 18 January is after the clock's today, so the day is used as given.
    expect(form.searchDate).toBe(day);
    // The new last search is in the state at once; French keys, Arabic display names.
    expect(form.lastSearch?.toJson()).toEqual({
      start: 'Nouakchott',
      end: 'Atar',
      time: networkDateTimeText(day),
      startAr: 'نواكشوط',
      endAr: 'أطار',
    });
    await search;
    expect(form.loading).toBe(false);
    expect(seen.at(-1)).toBe(false);
    expect(form.offers.map((o) => o.id)).toEqual(['a']);
    // The search does not wait for the save, and a failed save is only logged; here it has landed
    // by the time the offers are in.
    expect(storedSearch()).toEqual(form.lastSearch?.toJson());
  });

  it('reads the line once both cities are chosen, and the search takes that answer', async () => {
    p.database.seed(DB, NODE, { a: { id: 'a', ligne: 'Nouakchott-Atar', frequence: 1 } });
    const form = await readyForm();
    form.setDepartureCity(cityChoice(nouakchott, 'fr'));
    expect(p.database.calls).toHaveLength(0);
    form.setArrivalCity(cityChoice(atar, 'fr'));
    // setArrivalCity returns nothing to wait on, so a real zero timeout lets the read-ahead reach
    // the database.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(p.database.calls.map((c) => c.query?.startAt)).toEqual(['Nouakchott-Atar']);
    form.setDepartureDate(Date.UTC(2026, 0, 18));
    await form.searchTrajects();
    expect(form.offers.map((o) => o.id)).toEqual(['a']);
    // Still the single call of the read-ahead: the day, chosen afterwards, does not need another
    // read.
    expect(p.database.calls).toHaveLength(1);
  });

  it('shows the search failure, leaves no offers and still keeps the search', async () => {
    p.database.seed(DB, NODE, { a: { id: 'a', ligne: 'Nouakchott-Atar', frequence: 1 } });
    const form = await readyForm();
    form.setDepartureCity(cityChoice(nouakchott, 'fr'));
    form.setArrivalCity(cityChoice(atar, 'fr'));
    // A first search that succeeds leaves an offer in the list, so the empty list checked below
    // proves that the next search cleared it.
    await form.searchTrajects();
    // Must come before the arrival city changes, because that change already reads the new line.
    p.database.hangAt(DB, NODE);

    form.setArrivalCity(cityChoice(rosso, 'fr'));
    const search = form.searchTrajects();
    expect(form.offers).toEqual([]);
    await p.clock.advance(10_000);
    await search;
    // Said once, on the results page: no toast on top.
    expect(form.failure).toBe("Le temps d'attente est trop long");
    expect(errors()).toEqual([]);
    expect(form.loading).toBe(false);
    expect(form.offers).toEqual([]);
    // The search is saved before its result is known, so the failed line to Rosso replaces the
    // earlier one.
    expect((storedSearch() as { end: string }).end).toBe('Rosso');
  });

  it('keeps a failed search apart from an empty one, and runs it again as it was', async () => {
    p.database.seed(DB, NODE, { a: { id: 'a', ligne: 'Nouakchott-Atar', frequence: 1 } });
    // Set before the cities are chosen so that the read-ahead fails too; otherwise the search
    // could take its good answer.
    p.database.failAt(DB, NODE);
    const form = await readyForm();
    form.setDepartureCity(cityChoice(nouakchott, 'fr'));
    form.setArrivalCity(cityChoice(atar, 'fr'));
    const day = Date.UTC(2026, 0, 18);
    form.setDepartureDate(day);
    await form.searchTrajects();
    expect(form).toMatchObject({ failure: 'Une erreur inattendue est survenue.', offers: [], loading: false });

    // Meanwhile the form moves on; the retry is the search that failed.
    form.setDepartureCity(cityChoice(rosso, 'fr'));
    form.setDepartureDate(Date.UTC(2026, 0, 19));
    p.database.clearFaults();
    // The retry uses the line and day kept by the failed run, not the form, which by now has
    // another departure and no arrival.
    const again = form.retry();
    expect(form).toMatchObject({ loading: true, failure: null });
    await again;
    expect(form).toMatchObject({ failure: null, loading: false, searchDate: day });
    expect(form.offers.map((o) => o.id)).toEqual(['a']);
    // The read-ahead, the search and the retry make two reads in all, both for the original line:
    // one for the failed attempt, one for the retry.
    expect(p.database.calls.filter((c) => c.op === 'read').map((c) => c.query?.startAt)).toEqual(['Nouakchott-Atar', 'Nouakchott-Atar']);
  });

  it('finds nothing without calling it a failure', async () => {
    const form = await readyForm();
    form.setDepartureCity(cityChoice(nouakchott, 'fr'));
    form.setArrivalCity(cityChoice(atar, 'fr'));
    await form.searchTrajects();
    // Nothing is seeded for this line. An empty answer leaves `failure` null, which is how the
    // page tells it from a failed search.
    expect(form).toMatchObject({ failure: null, offers: [], loading: false });
  });

  it('searches today for a form day that has passed while the app ran', async () => {
    const days: number[] = [];
    // The arrival comes before the departure in getTrajets. This reader has no prefetchTrajets, so
    // the read-ahead throws and is merely logged; `days` therefore records the search alone.
    const reader = { getTrajets: async (_a: string, _d: string, date: number) => (days.push(date), []) } as unknown as OfferFireBase;
    const form = new FormController(undefined, () => reader);
    form.setDepartureCity(cityChoice(nouakchott, 'fr'));
    form.setArrivalCity(cityChoice(atar, 'fr'));
    // 18:00 on the 14th lies before midnight of the 15th, so the later of the two, 15 January
    // 00:00, is searched, shown in the form and saved.
    form.setDepartureDate(Date.UTC(2026, 0, 14, 18));
    await form.searchTrajects();
    const today = Date.UTC(2026, 0, 15);
    expect(days).toEqual([today]);
    expect(form).toMatchObject({ departureDate: today, searchDate: today });
    expect(form.lastSearch?.time).toBe('2026-01-15 00:00:00.000');
  });

  it('shows the general message for a failure that is not a search failure', async () => {
    // A RangeError is not a TrajetException, so its own text is logged and the traveller sees the
    // general message.
    const broken = { getTrajets: () => Promise.reject(new RangeError('bug')) } as unknown as OfferFireBase;
    const form = new FormController(undefined, () => broken);
    form.setDepartureCity(cityChoice(nouakchott, 'fr'));
    form.setArrivalCity(cityChoice(atar, 'fr'));
    await form.searchTrajects();
    expect(form.failure).toBe('Une erreur inattendue est survenue.');
    expect(errors()).toEqual([]);
    expect(form.loading).toBe(false);
  });
});

describe('FormController search history', () => {
  it('reads the saved search at start', async () => {
    const saved = new HistorySearch('Nouakchott', 'Atar', '2026-01-20 00:00:00.000', 'Nouakchott', 'Atar');
    // Stored before the form is built, since the constructor starts the read.
    await p.store.set('historySearch', historySearchToJson(saved));
    expect((await readyForm()).lastSearch).toEqual(saved);
  });

  it.each([
    ['a search missing a text', JSON.stringify({ start: 'Nouakchott', end: 'Atar', time: '2026-01-20 00:00:00.000' })],
    ['a text that is not JSON', '{"start":'],
  ])('starts without a last search when the store holds %s', async (_, text) => {
    await p.store.set('historySearch', text);
    // Unusable text must not make `ready` reject: the form simply starts without a last search.
    expect((await readyForm()).lastSearch).toBeNull();
  });

  it('runs the saved search for its own day, opening the results once loading shows', async () => {
    const days: number[] = [];
    const reader = {
      getTrajets: async (arrival: string, departure: string, date: number) => {
        days.push(date);
        // Throws if the two cities are swapped, which would then show up as a failed search with
        // the days still recorded.
        if (arrival !== 'Atar' || departure !== 'Nouakchott') throw new TrajetException('wrong line');
        return [];
      },
    } as unknown as OfferFireBase;
    // The display names differ from the French keys, so the reader accepts the query only if it
    // was built from the keys.
    await p.store.set('historySearch', historySearchToJson(new HistorySearch('Nouakchott', 'Atar', '2026-01-20 00:00:00.000', 'N', 'A')));
    const form = new FormController(undefined, () => reader);
    await form.ready;
    const formDate = form.departureDate;
    let loadingWhenOpened: boolean | null = null;
    // The callback runs after loading is set and before the read starts, so the results page opens
    // in its loading state rather than on an empty list.
    await form.searchTrajectsByHistory(() => (loadingWhenOpened = form.loading));

    const searched = Date.UTC(2026, 0, 20);
    expect(loadingWhenOpened).toBe(true);
    expect(days).toEqual([searched]);
    expect(form.searchDate).toBe(searched);
    // Running a saved search moves `searchDate` only; the day picked in the form stays.
    expect(form.departureDate).toBe(formDate);
    expect(errors()).toEqual([]);
    expect((storedSearch() as { time: string }).time).toBe('2026-01-20 00:00:00.000');
  });

  it('searches today for a saved search of a day already past', async () => {
    const days: number[] = [];
    const reader = { getTrajets: async (_a: string, _d: string, date: number) => (days.push(date), []) } as unknown as OfferFireBase;
    await p.store.set('historySearch', historySearchToJson(new HistorySearch('Nouakchott', 'Atar', '2026-01-10 00:00:00.000', 'N', 'A')));
    const form = new FormController(undefined, () => reader);
    await form.ready;
    await form.searchTrajectsByHistory();
    // The saved 10 January is before today, so it is raised to midnight of the 15th.
    expect(days).toEqual([Date.UTC(2026, 0, 15)]);
    expect(form.searchDate).toBe(Date.UTC(2026, 0, 15));
  });

  it('searches the current day when the saved time cannot be read', async () => {
    const days: number[] = [];
    const reader = { getTrajets: async (_a: string, _d: string, date: number) => (days.push(date), []) } as unknown as OfferFireBase;
    await p.store.set('historySearch', historySearchToJson(new HistorySearch('Nouakchott', 'Atar', 'mardi', 'N', 'A')));
    const form = new FormController(undefined, () => reader);
    await form.ready;
    await form.searchTrajectsByHistory();
    // An unreadable time falls back on the current instant, which is later than today's midnight
    // and so is passed on unrounded.
    expect(days).toEqual([p.clock.now()]);
  });
});
