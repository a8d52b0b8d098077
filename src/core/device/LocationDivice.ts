import { log } from '../log';
import { tr } from '../i18n/translate';
import { ports } from '../../platform/Ports';
import { TimeoutError, withTimeout } from '../time/withTimeout';
import type { LocationPermission, Position } from '../../platform/ports';

/** A position with the values the platform may add; missing values read as 0. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly timestamp: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly heading: number;
  readonly speed: number;
}

export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

export const LOCATION_REASON =
  'l’application utilise les données de localisation lors de la connexion et la sollicitation de service pour des raisons de sécurité et pour éviter les fraudes';

const POSITION_TIMEOUT_MS = 10_000;

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function toDevicePosition(p: Position, now: number): DevicePosition {
  const extra = p as Position & Partial<Record<'timestamp' | 'accuracy' | 'altitude' | 'altitudeAccuracy' | 'heading' | 'speed', unknown>>;
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    timestamp: typeof extra.timestamp === 'number' ? extra.timestamp : now,
    accuracy: numberOr0(extra.accuracy),
    altitude: numberOr0(extra.altitude),
    altitudeAccuracy: numberOr0(extra.altitudeAccuracy),
    heading: numberOr0(extra.heading),
    speed: numberOr0(extra.speed),
  };
}

/** Explains why the position is needed; true when the user pressed "Continue". */
async function explain(): Promise<boolean> {
  const answer = await ports().feedback.alert({
    message: tr(LOCATION_REASON),
    // The confirmation dialog's "Continue" is red, like every AlertDialogWidget's.
    buttons: [{ text: tr('Continue'), role: 'destructive', value: 'continue' }],
  });
  return answer === 'continue';
}

function isDenied(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'prompt';
}

export class LocationDivice {
  /**
   * The device's position. Fails with a LocationError whose message tells which step
   * refused; a position that does not come within 10 seconds is replaced by the last
   * known one, or by 0, 0 at the current time.
   */
  static async determinePosition(): Promise<DevicePosition> {
    const { location, clock } = ports();

    if (!(await location.isServiceEnabled())) {
      if (!(await explain())) throw new LocationError('Location services are disabled.');
    }

    let permission = await location.checkPermission();
    if (isDenied(permission)) {
      if (await explain()) permission = await location.requestPermission();
      if (isDenied(permission)) throw new LocationError('Location permissions are denied');
    }
    if (permission === 'deniedForever') {
      throw new LocationError('Location permissions are permanently denied, we cannot request permissions.');
    }

    try {
      const position = await withTimeout(location.currentPosition(), POSITION_TIMEOUT_MS, clock);
      return toDevicePosition(position, clock.now());
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      log('position timeout, using the last known position');
      const last = location.lastKnownPosition ? await location.lastKnownPosition().catch(() => null) : null;
      if (last) return toDevicePosition(last, clock.now());
      return toDevicePosition({ latitude: 0, longitude: 0 }, clock.now());
    }
  }
}
