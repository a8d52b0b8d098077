/*
 * Runs LocationDivice.determinePosition against a CapacitorLocation whose geolocation plugin is
 * scripted, to pin down what happens when a position request times out. Each test queues the
 * plugin's answers, installs the adapter among the fake ports through `use`, and then asks for a
 * position. The expected order is a fresh fix, then the last one obtained, then one the platform
 * still holds, and finally 0, 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PermissionStatus, Position as PluginPosition, PositionOptions } from '@capacitor/geolocation';
import { LocationDivice } from '../../core/device/LocationDivice';
import { setLogging } from '../../core/log';
import { installFakePorts, type FakePorts } from '../fakes/fakePorts';
import { installPorts, type Ports } from '../Ports';
import { CapacitorLocation, type GeolocationApi } from './CapacitorLocation';

const granted: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };

const fix = (latitude: number, longitude: number): PluginPosition => ({
  timestamp: 1_000,
  coords: {
    latitude,
    longitude,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});

/** A plugin answering each request with the next of `answers`; a "cached" answer only for requests that accept one. */
function plugin(answers: Array<PluginPosition | { code: unknown; message: string }>, cached: PluginPosition | null = null) {
  // Collects the options of every position request, so a test can check how the adapter asked as
  // well as what it returned.
  const asked: PositionOptions[] = [];
  const api: GeolocationApi = {
    async getCurrentPosition(options = {}) {
      asked.push(options);
      // A positive maximumAge marks a request that accepts an old position. It is answered from
      // `cached` alone and leaves the queue untouched; without a cached fix it times out.
      if ((options.maximumAge ?? 0) > 0) {
        if (cached) return cached;
        throw { code: 3, message: 'Timeout expired' };
      }
      const next = answers.shift();
      // Running out of answers throws an Error without a code, so an unexpected extra request does
      // not pass for a timeout.
      if (!next) throw new Error('no more answers');
      if ('coords' in next) return next;
      // Failures are thrown as plain objects with a code and a message, not as Error instances.
      throw next;
    },
    checkPermissions: async () => granted,
    requestPermissions: async () => granted,
  };
  return { api, asked };
}

let p: FakePorts;

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
});

/**
 * Must run before determinePosition, which would otherwise meet the fake location port that
 * beforeEach installed.
 */
function use(location: CapacitorLocation): void {
  installPorts({ ...p, location } as Ports);
}

describe('CapacitorLocation', () => {
  // The same timeout is reported with a numeric code in one case and a text code in the other, and
  // both must lead to the fallback.
  it.each([
    ['the browser', { code: 3, message: 'Timeout expired' }],
    ['the native plugin', { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time. Try with a higher timeout.' }],
  ])('falls back on the last fix when %s gives up first', async (_who, timeout) => {
    // The first call uses up the fix and the second meets the timeout. No cached position is
    // given, so the second result can only come from the fix remembered from the first call.
    const { api } = plugin([fix(18.09, -15.98), timeout]);
    const location = new CapacitorLocation(api, true);
    use(location);

    await expect(LocationDivice.determinePosition()).resolves.toMatchObject({ latitude: 18.09, longitude: -15.98 });
    await expect(LocationDivice.determinePosition()).resolves.toMatchObject({ latitude: 18.09, longitude: -15.98, accuracy: 12 });
  });

  it('asks the platform for a position it already holds when this run has no fix yet', async () => {
    const { api, asked } = plugin([{ code: 3, message: 'Timeout expired' }], fix(20.5, -10.2));
    use(new CapacitorLocation(api, true));

    await expect(LocationDivice.determinePosition()).resolves.toMatchObject({ latitude: 20.5, longitude: -10.2 });
    // The largest safe integer as maximumAge accepts a held position however old it is.
    expect(asked.at(-1)).toMatchObject({ maximumAge: Number.MAX_SAFE_INTEGER });
  });

  it('gives 0, 0 only when nothing is known at all', async () => {
    // Both routes fail here: the queued answer is a timeout, and the request for a held position
    // times out because `cached` is null.
    const { api } = plugin([{ code: 3, message: 'Timeout expired' }]);
    use(new CapacitorLocation(api, true));
    await expect(LocationDivice.determinePosition()).resolves.toMatchObject({ latitude: 0, longitude: 0 });
  });

  it('passes other failures on as they are', async () => {
    // A refused permission is not a timeout, so it must reach the caller with its code instead of
    // becoming a fallback position.
    const { api } = plugin([{ code: 1, message: 'User denied Geolocation' }]);
    use(new CapacitorLocation(api, true));
    await expect(LocationDivice.determinePosition()).rejects.toMatchObject({ code: 1 });
  });
});
