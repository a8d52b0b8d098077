/*
 * Follows determinePosition through its stages: location service, permission, then the wait for a
 * position. Fake ports supply the device state, the user's answer to an alert and a clock moved by
 * hand, so refusals and time-outs run without a device or real waiting. Refusals must reject with
 * a LocationError, while a position that never arrives must still resolve.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import type { LocationPermission, Position } from '../../platform/ports';
import { setLogging } from '../log';
import { LocationDivice, LocationError, type DevicePosition } from './LocationDivice';

let p: FakePorts;

beforeEach(() => {
  p = installFakePorts();
  setLogging(false);
});

const alerts = () => p.feedback.events.filter((e) => e.kind === 'alert');

describe('determinePosition: service and permission', () => {
  it('gives the current position without asking anything when all is granted', async () => {
    const position = await LocationDivice.determinePosition();
    expect(position).toMatchObject({ latitude: 18.0858, longitude: -15.9785, timestamp: p.clock.now() });
    expect(alerts()).toHaveLength(0);
  });

  // The service stays disabled for the whole test, so pressing the button is enough to go on; a
  // position is still expected.
  it('explains a disabled service and goes on when "Continue" is pressed', async () => {
    p.location.serviceEnabled = false;
    p.feedback.alertAnswer = 'continue';
    await expect(LocationDivice.determinePosition()).resolves.toMatchObject({ latitude: 18.0858 });
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toMatchObject({ buttons: [{ text: 'Continuer', role: 'destructive', value: 'continue' }] });
  });

  // Each row gives a name, the state that departs from "all granted", the expected message and the
  // number of permission requests. That count tells apart rows sharing a message: closing the
  // explanation fails with 0 requests, a refusal after asking with 1.
  it.each<[string, Partial<{ service: boolean; permission: LocationPermission; afterRequest: LocationPermission; answer: string | null }>, string, number]>([
    ['a disabled service whose explanation is closed', { service: false, answer: null }, 'Location services are disabled.', 0],
    ['a denied permission whose explanation is closed', { permission: 'denied', answer: null }, 'Location permissions are denied', 0],
    ['a permission still denied after asking', { permission: 'denied', afterRequest: 'denied', answer: 'continue' }, 'Location permissions are denied', 1],
    [
      'a permission denied for ever when asked',
      { permission: 'denied', afterRequest: 'deniedForever', answer: 'continue' },
      'Location permissions are permanently denied, we cannot request permissions.',
      1,
    ],
    ['a permission denied for ever', { permission: 'deniedForever' }, 'Location permissions are permanently denied, we cannot request permissions.', 0],
  ])('fails on %s', async (_, setup, message, requests) => {
    p.location.serviceEnabled = setup.service ?? true;
    p.location.permission = setup.permission ?? 'granted';
    p.location.afterRequest = setup.afterRequest ?? 'granted';
    p.feedback.alertAnswer = setup.answer ?? null;
    // The rejection is kept as a value so that class, message and request count all belong to a
    // single call.
    const error = await LocationDivice.determinePosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as Error).message).toBe(message);
    expect(p.location.requests).toBe(requests);
  });

  it('asks for a denied permission after the explanation and uses what is granted', async () => {
    p.location.permission = 'denied';
    p.feedback.alertAnswer = 'continue';
    await expect(LocationDivice.determinePosition()).resolves.toMatchObject({ longitude: -15.9785 });
    expect(p.location.requests).toBe(1);
  });
});

describe('determinePosition: a position that does not come', () => {
  // Never settles, so only the time-out can end the wait; a rejection would take the other path,
  // tested last.
  const hang = () => new Promise<Position>(() => {});

  it('waits 10 seconds on the clock, then gives 0, 0 at the current time with every other value 0', async () => {
    p.location.currentPosition = hang;
    let result: DevicePosition | 'pending' = 'pending';
    // Not awaited, because the promise cannot settle until the clock is advanced below; awaiting
    // it here would block the test.
    void LocationDivice.determinePosition().then((r) => (result = r));
    await p.clock.advance(9_999);
    expect(result).toBe('pending');
    await p.clock.advance(1);
    // The clock is read after the advance, so the expected timestamp is the moment of the
    // time-out, not the start of the call.
    expect(result).toEqual({
      latitude: 0,
      longitude: 0,
      timestamp: p.clock.now(),
      accuracy: 0,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      speed: 0,
    });
  });

  it('prefers the last known position on time-out', async () => {
    p.location.currentPosition = hang;
    // Gives the fake a last known position, which must win over the 0, 0 result of the previous
    // test.
    Object.assign(p.location, { lastKnownPosition: async () => ({ latitude: 20.5, longitude: -10.2 }) });
    let result: DevicePosition | null = null;
    void LocationDivice.determinePosition().then((r) => (result = r));
    await p.clock.advance(10_000);
    expect(result).toMatchObject({ latitude: 20.5, longitude: -10.2 });
  });

  // An error from the platform is not treated like a time-out: no zero position replaces it.
  it('passes a platform failure on to the caller', async () => {
    p.location.position = new Error('gps broken');
    await expect(LocationDivice.determinePosition()).rejects.toThrow('gps broken');
  });
});
