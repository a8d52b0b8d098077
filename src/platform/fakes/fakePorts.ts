/*
 * Assembles a complete set of ports for tests, mostly fakes that work in memory, and can install
 * it for the code under test. Given overrides replace the matching defaults, and the result type
 * follows them. Each call creates new defaults, so recorded calls and stored data do not carry
 * over from one set to the next.
 */
import { installPorts, type Ports } from '../Ports';
import { resetRegistry } from '../../core/state/registry';
import { FakeClock } from './FakeClock';
import { FakeConnectivity, FakeDeviceInfo, FakeLocation } from './FakeDevice';
import { FakeFeedback } from './FakeFeedback';
import { FakeHttp } from './FakeHttp';
import { FakeIdentity } from './FakeIdentity';
import { FakeMessaging } from './FakeMessaging';
import { FakeFileStorage, FakeImages, FakeLinks, FakePrinter, FakeScanner, FakeWebView } from './FakeMisc';
import { FakePhotos } from './FakePhotos';
import { MemoryDatabase } from './MemoryDatabase';
import { MemoryStore } from './MemoryStore';
import { DeviceErrorLog } from '../adapters/DeviceErrorLog';

/** A full set of fakes, each typed as its fake class so tests can steer and inspect it. */
export interface FakePorts extends Ports {
  /**
   * The narrower types give tests the extra members, such as seed or failAt on the database,
   * without casts.
   */
  clock: FakeClock;
  store: MemoryStore;
  database: MemoryDatabase;
  identity: FakeIdentity;
  storage: FakeFileStorage;
  messaging: FakeMessaging;
  location: FakeLocation;
  connectivity: FakeConnectivity;
  device: FakeDeviceInfo;
  printer: FakePrinter;
  images: FakeImages;
  scanner: FakeScanner;
  webView: FakeWebView;
  http: FakeHttp;
  feedback: FakeFeedback;
  links: FakeLinks;
  photos: FakePhotos;
  /**
   * The one member that is not a fake: the adapter class itself, built with null.
   */
  errors: DeviceErrorLog;
}

/**
 * Passing { http: x } gives a result whose http has the type of x, while the other members keep
 * their fake types.
 */
export function fakePorts<O extends Partial<Ports> = object>(overrides?: O): Omit<FakePorts, keyof O> & O {
  // Settled before the rest because the default database reads its time from it; an overriding
  // clock thus also drives the times in push keys.
  const clock = (overrides?.clock as FakeClock | undefined) ?? new FakeClock();
  const defaults: FakePorts = {
    clock,
    store: new MemoryStore(),
    database: new MemoryDatabase(() => clock.now()),
    identity: new FakeIdentity(),
    storage: new FakeFileStorage(),
    messaging: new FakeMessaging(),
    location: new FakeLocation(),
    connectivity: new FakeConnectivity(),
    device: new FakeDeviceInfo(),
    printer: new FakePrinter(),
    images: new FakeImages(),
    scanner: new FakeScanner(),
    webView: new FakeWebView(),
    http: new FakeHttp(),
    feedback: new FakeFeedback(),
    links: new FakeLinks(),
    photos: new FakePhotos(),
    errors: new DeviceErrorLog(null),
  };
  // Overrides are spread last so that they win over the defaults.
  return { ...defaults, ...overrides } as Omit<FakePorts, keyof O> & O;
}

/** Fresh process for a test: empty registry and a new set of fakes installed. */
export function installFakePorts<O extends Partial<Ports> = object>(overrides?: O): Omit<FakePorts, keyof O> & O {
  resetRegistry();
  const p = fakePorts(overrides);
  // The fakes installed are the very ones returned, so steering them through the result affects
  // the code under test.
  installPorts(p as unknown as Ports);
  return p;
}
