import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../core/log';
import { Address } from '../core/reference/Address';
import { City } from '../core/reference/City';
import { installFakePorts } from '../platform/fakes/fakePorts';
import { addresses } from './addresses';
import { filterLocations, haversine, nearestAddress, point } from './geo';
import { MapPickerController } from './MapPickerController';

const gareNktt = new Address('Gare routière', -15.96, 18.07, 'Nouakchott');
const marche = new Address('Marché Capitale', -15.97, 18.09, 'Nouakchott');
const gareRosso = new Address('Gare de Rosso', -15.805, 16.515, 'Rosso');
const portRosso = new Address('Bac de Rosso', -15.81, 16.51, 'Rosso');
const cityList = [
  new City('Nouakchott', 'نواكشوط', [gareNktt, marche]),
  new City('Atar', 'أطار', null),
  new City('Rosso', 'روصو', [gareRosso, portRosso]),
];

beforeEach(() => {
  setLogging(false);
  installFakePorts();
});

function picker(city: string, at: { latitude: number; longitude: number } | null = { latitude: 18.08, longitude: -15.96 }) {
  return new MapPickerController(city, async () => at, () => cityList);
}

describe('nearest known address', () => {
  it('measures on the 6378137 m sphere', () => {
    // A quarter of the equator.
    expect(haversine(point(0, 0), point(0, 90))).toBeCloseTo((Math.PI / 2) * 6378137, 3);
  });

  it('keeps the first of two candidates at the same distance', () => {
    const north = new Address('North', 0, 1, 'A');
    const south = new Address('South', 0, -1, 'B');
    expect(nearestAddress([north, south], point(0, 0))).toBe(north);
    expect(nearestAddress([south, north], point(0, 0))).toBe(south);
    expect(nearestAddress([], point(0, 0))).toBeNull();
  });

  it('clamps latitudes and wraps longitudes', () => {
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
    expect(c.suggestions).toBe(addresses);
    expect(c.suggestions.map((a) => a.placeName)).toContain('Nouakchott - نواكشوط');
  });
});

describe('MapPickerController', () => {
  it('selects the known address nearest to the device, never one of the left-out city', async () => {
    const c = picker('Nouakchott');
    expect(c.isLocating).toBe(true);
    await c.ready;
    expect(c.isLocating).toBe(false);
    expect(c.candidates).toEqual([gareRosso, portRosso]);
    expect(c.confirm()).toBe(gareRosso);
    expect(c.searchText).toBe('Gare de Rosso, Rosso');
  });

  it('starts at 0, 0 without a position and still selects an address', async () => {
    const c = new MapPickerController('', async () => {
      throw new Error('Location permissions are denied');
    }, () => cityList);
    await c.ready;
    expect(c.markerPosition).toEqual({ latitude: 0, longitude: 0 });
    expect(c.confirm()).not.toBeNull();
  });

  it('follows a dragged marker, and a chosen suggestion with its own separator', async () => {
    const c = picker('');
    await c.ready;
    expect(c.confirm()).toBe(gareNktt);
    c.onMarkerDragEnd(16.509, -15.811);
    expect(c.confirm()).toBe(portRosso);
    expect(c.markerPosition).toEqual({ latitude: 16.509, longitude: -15.811 });
    c.setSearchText('marché');
    expect(c.typing).toBe(true);
    c.chooseSuggestion(c.suggestions[0]);
    expect(c.confirm()).toBe(marche);
    expect(c.searchText).toBe('Marché Capitale , Nouakchott');
    expect(c.markerPosition).toEqual({ latitude: 18.09, longitude: -15.97 });
    expect(c.typing).toBe(false);
  });

  it('has nothing to confirm when only the left-out city has addresses, until a capital is chosen', async () => {
    const c = new MapPickerController('Nouakchott', async () => null, () => [cityList[0]]);
    await c.ready;
    expect(c.confirm()).toBeNull();
    expect(c.searchText).toBe('');
    c.setSearchText('Kiffa');
    expect(c.suggestions).toBe(addresses);
    c.chooseSuggestion(c.suggestions.find((a) => a.city === 'Kiffa')!);
    expect(c.confirm()?.city).toBe('Kiffa');
  });
});
