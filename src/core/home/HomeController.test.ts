import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import { flushMicrotasks } from '../../platform/fakes/FakeClock';
import { Configuration } from '../config/Configuration';
import { configurationMap } from '../config/fixtures/configuration';
import { currentConfiguration } from '../config/currentConfiguration';
import { setLogging } from '../log';
import { cities } from '../reference/cities';
import { settings } from '../settings';
import { HomeController, homeController } from './HomeController';

let p: FakePorts;
const DB = () => settings().configurationDatabaseUrl;

const cityMap = (name: string) => ({ name, nameAr: '', adresses: null });
const posteMap = (text: string, order: number) => ({ urlImage: '', text, isActive: true, order, textAR: '' });

beforeEach(() => {
  p = installFakePorts();
  setLogging(false);
  HomeController.setPriceLoader(null);
});

describe('posts and cities, cache first', () => {
  it('uses the cached lists without asking the database', async () => {
    await p.store.set('postes', JSON.stringify([posteMap('en cache', 1)]));
    await p.store.set('city', JSON.stringify([cityMap('Atar')]));
    p.database.seed(DB(), 'postes-1', { a: posteMap('distant', 1) });
    p.database.seed(DB(), 'cities', [cityMap('Kiffa')]);
    const home = homeController();
    await home.getPostes();
    await home.getCity();
    expect(home.posts.map((x) => x.text)).toEqual(['en cache']);
    expect(cities().map((c) => c.name)).toEqual(['Atar']);
  });

  it.each([
    ['absent', undefined],
    ['an empty list', '[]'],
    ['unreadable', '{"broken'],
  ])('reads the database and caches the result when the cache is %s', async (_, cached) => {
    if (cached !== undefined) {
      await p.store.set('postes', cached);
      await p.store.set('city', cached);
    }
    p.database.seed(DB(), 'postes-1', { b: posteMap('deux', 2), a: posteMap('un', 1) });
    p.database.seed(DB(), 'cities', { x: cityMap('Kiffa') });
    const home = homeController();
    await home.getPostes();
    await home.getCity();
    await flushMicrotasks();
    expect(home.posts.map((x) => x.text)).toEqual(['un', 'deux']);
    expect(cities().map((c) => c.name)).toEqual(['Kiffa']);
    expect(JSON.parse(p.store.get('postes') as string).map((x: { text: string }) => x.text)).toEqual(['un', 'deux']);
    expect(JSON.parse(p.store.get('city') as string)).toEqual([cityMap('Kiffa')]);
  });

  it('sets the loading flag while a load runs and clears it after a failure', async () => {
    p.database.hangAt(DB(), 'postes-1');
    const home = homeController();
    const seen: boolean[] = [];
    home.subscribe(() => seen.push(home.loading));
    const done = home.getPostes();
    expect(home.loading).toBe(true);
    await p.clock.advance(10_000);
    await done;
    expect(home.loading).toBe(false);
    expect(home.posts).toEqual([]);
    expect(seen).toEqual([true, false]);
  });
});

describe('onInit', () => {
  it('loads the configuration first, then posts, cities and prices side by side', async () => {
    await p.store.set('configuration', Configuration.fromJson(configurationMap()).toJson() as never);
    const configured = 'http://db.test/configuration';
    p.database.seed(configured, 'postes-5', { a: posteMap('v5', 1) });
    p.database.seed(configured, 'cities', [cityMap('Rosso')]);
    const order: string[] = [];
    HomeController.setPriceLoader(async () => {
      order.push(`prices with configuration ${currentConfiguration()?.vPostes}`);
    });
    const home = homeController();
    home.subscribe(() => {
      if (home.posts.length > 0 && !order.includes('posts')) order.push('posts');
      if (cities().length > 0 && !order.includes('cities')) order.push('cities');
    });
    await home.onInit();
    expect(currentConfiguration()?.vPostes).toBe(5);
    expect(home.posts.map((x) => x.text)).toEqual(['v5']);
    expect(order.sort()).toEqual(['cities', 'posts', 'prices with configuration 5']);
  });

  it.each([
    ['ar', 'ar'],
    ['ar-MR', 'ar'],
    ['arb', 'ar'],
    ['fr-FR', 'fr'],
    ['en', 'fr'],
  ])('records the device language %s as %s', async (device, expected) => {
    p.device.language = device;
    expect(await homeController().getLang()).toBe(expected);
    expect(homeController().language).toBe(expected);
  });

  it('runs the start-up loads once per process', async () => {
    let prices = 0;
    HomeController.setPriceLoader(async () => {
      prices++;
    });
    const home = homeController();
    await home.start();
    await home.start();
    expect(prices).toBe(1);
  });
});
