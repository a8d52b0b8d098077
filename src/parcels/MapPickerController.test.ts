/*
 * Checks the distance helpers, the suggestion filter and the picker controller against a fixed
 * list of three cities. The controller starts looking for the position in its constructor, so
 * tests await `ready` before they read the selection, the marker or the text. The position source
 * and the city list are passed in as functions, so each case decides what the device answers and
 * which addresses are known.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../core/log';
import { Address } from '../core/reference/Address';
import { City } from '../core/reference/City';
import { installFakePorts } from '../platform/fakes/fakePorts';
import { addresses } from './addresses';
import { filterLocations, haversine, nearestAddress, point } from './geo';
import { MapPickerController } from './MapPickerController';

/**
 * The constructor takes longitude before latitude, while `point` takes latitude first. Swapped
 * numbers would still compile and move the address elsewhere.
 */
const gareNktt = new Address('Gare routière', -15.96, 18.07, 'Nouakchott');
const marche = new Address('Marché Capitale', -15.97, 18.09, 'Nouakchott');
const gareRosso = new Address('Gare de Rosso', -15.805, 16.515, 'Rosso');
const portRosso = new Address('Bac de Rosso', -15.81, 16.51, 'Rosso');
/**
 * Atar has null instead of a list, so pickers built on these cities also go through a city without
 * addresses. Nouakchott must stay first, because a later test takes it as `cityList[0]`.
 */
const cityList = [new City('Nouakchott', 'نواكشوط', [gareNktt, marche]), new City('Atar', 'أطار', null), new City('Rosso', 'روصو', [gareRosso, portRosso])];

beforeEach(() => {
  setLogging(false);
  installFakePorts();
});

/**
 * The default position is 0.01° north of `gareNktt` on the same longitude. `marche` is as far off
 * in latitude and also 0.01° in longitude, so `gareNktt` is the nearest when no city is left out.
 */
function picker(city: string, at: { latitude: number; longitude: number } | null = { latitude: 18.08, longitude: -15.96 }) {
  return new MapPickerController(
    city,
    async () => at,
    () => cityList,
  );
}

describe('nearest known address', () => {
  it('measures on the 6378137 m sphere', () => {
    // A quarter of the equator.
    expect(haversine(point(0, 0), point(0, 90))).toBeCloseTo((Math.PI / 2) * 6378137, 3);
  });

  it('keeps the first of two candidates at the same distance', () => {
    const north = new Address('North', 0, 1, 'A');
    const south = new Address('South', 0, -1, 'B');
    // Both addresses lie one degree from the origin. Swapping the list swaps the answer, so the
    // order of the list settles a tie.
    expect(nearestAddress([north, south], point(0, 0))).toBe(north);
    expect(nearestAddress([south, north], point(0, 0))).toBe(south);
    expect(nearestAddress([], point(0, 0))).toBeNull();
  });

  it('clamps latitudes and wraps longitudes', () => {
    // Latitude 95 is cut to 90, while longitude 190 becomes 190 - 360 = -170. The next line shows
    // that -180 stays as it is and does not turn into 180.
    expect(point(95, 190)).toEqual({ latitude: 90, longitude: -170 });
    expect(point(-91, -180)).toEqual({ latitude: -90, longitude: -180 });
  });
});

describe('suggestions', () => {
  it.each([
    ['', ['Gare de Rosso', 'Bac de Rosso']],
    ['ROSSO', ['Gare de Rosso', 'Bac de Rosso']],
    ['bac', ['Bac de Rosso']],
  ])('for %j', (typed, names) => {
    expect(filterLocations([gareRosso, portRosso], typed, addresses).map((a) => a.placeName)).toEqual(names);
  });

  it('fall back on the built-in capitals, the left-out city’s included, when nothing matches', () => {
    const c = picker('Nouakchott');
    c.setSearchText('zzz');
    // `toBe` asks for the very same array, so the fallback is neither copied nor filtered by the
    // left-out city.
    expect(c.suggestions).toBe(addresses);
    expect(c.suggestions.map((a) => a.placeName)).toContain('Nouakchott - نواكشوط');
  });
});

describe('MapPickerController', () => {
  it('selects the known address nearest to the device, never one of the left-out city', async () => {
    const c = picker('Nouakchott');
    // The flag is set before the constructor's first await, so it can be read at once. After
    // `ready` it would already be false.
    expect(c.isLocating).toBe(true);
    await c.ready;
    expect(c.isLocating).toBe(false);
    expect(c.candidates).toEqual([gareRosso, portRosso]);
    // The device stands in Nouakchott, whose addresses are no candidates. Of the two in Rosso,
    // `gareRosso` is 1.565° of latitude away and `portRosso` 1.57°, a gap their longitudes do not
    // reverse.
    expect(c.confirm()).toBe(gareRosso);
    expect(c.searchText).toBe('Gare de Rosso, Rosso');
  });

  it.each([
    ['a refused position', async () => Promise.reject(new Error('Location permissions are denied'))],
    ['no position', async () => null],
  ])('with %s chooses nothing, shows every address and keeps no device point', async (_, locate) => {
    const c = new MapPickerController('', locate, () => cityList);
    // `ready` resolves even when `locate` rejects, because the controller catches and logs the
    // error. Both rows then take the same path as a null position.
    await c.ready;
    expect(c.confirm()).toBeNull();
    expect(c.searchText).toBe('');
    expect(c.initialPosition).toBeNull();
    expect(c.overview).toBe(true);
    // Between Nouakchott and Rosso, not at latitude 0, longitude 0.
    expect(c.markerPosition.latitude).toBeCloseTo((18.09 + 16.51) / 2, 6);
    expect(c.markerPosition.longitude).toBeCloseTo((-15.97 + -15.805) / 2, 6);
  });

  it('without a position keeps the address the field held, unless it lies in the left-out city', async () => {
    const kept = new MapPickerController(
      'Rosso',
      async () => null,
      () => cityList,
      marche,
    );
    await kept.ready;
    expect(kept.confirm()).toBe(marche);
    expect(kept.searchText).toBe('Marché Capitale, Nouakchott');
    expect(kept.markerPosition).toEqual({ latitude: 18.09, longitude: -15.97 });
    expect(kept.overview).toBe(false);

    // The same held address now lies in the city left out, so it is dropped and no other address
    // takes its place.
    const dropped = new MapPickerController(
      'Nouakchott',
      async () => null,
      () => cityList,
      marche,
    );
    await dropped.ready;
    expect(dropped.confirm()).toBeNull();
  });

  it('with a position takes the address nearest to it over the one the field held', async () => {
    const c = new MapPickerController(
      '',
      async () => ({ latitude: 16.51, longitude: -15.81 }),
      () => cityList,
      marche,
    );
    await c.ready;
    expect(c.confirm()).toBe(portRosso);
    expect(c.overview).toBe(false);
  });

  it('follows a dragged marker, and a chosen suggestion with its own separator', async () => {
    const c = picker('');
    await c.ready;
    expect(c.confirm()).toBe(gareNktt);
    // The drop point is 0.001° off `portRosso` in both directions. The selection goes to that
    // address, but the marker keeps the dropped coordinates.
    c.onMarkerDragEnd(16.509, -15.811);
    expect(c.confirm()).toBe(portRosso);
    expect(c.markerPosition).toEqual({ latitude: 16.509, longitude: -15.811 });
    // Typing changes only the text and the `typing` flag. The earlier selection would still be
    // confirmed until a suggestion is chosen.
    c.setSearchText('marché');
    expect(c.typing).toBe(true);
    c.chooseSuggestion(c.suggestions[0]);
    expect(c.confirm()).toBe(marche);
    expect(c.searchText).toBe('Marché Capitale , Nouakchott');
    expect(c.markerPosition).toEqual({ latitude: 18.09, longitude: -15.97 });
    expect(c.typing).toBe(false);
  });

  it('has nothing to confirm when only the left-out city has addresses, until a capital is chosen', async () => {
    const c = new MapPickerController(
      'Nouakchott',
      async () => null,
      () => [cityList[0]],
    );
    await c.ready;
    expect(c.confirm()).toBeNull();
    expect(c.searchText).toBe('');
    c.setSearchText('Kiffa');
    expect(c.suggestions).toBe(addresses);
    // `chooseSuggestion` takes the address as given, without looking for it among the candidates,
    // which are empty here.
    c.chooseSuggestion(c.suggestions.find((a) => a.city === 'Kiffa')!);
    expect(c.confirm()?.city).toBe('Kiffa');
  });
});
