import { Capacitor } from '@capacitor/core';
import {
  Geolocation,
  type GeolocationPluginPermissions,
  type PermissionStatus,
  type Position as PluginPosition,
  type PositionOptions,
} from '@capacitor/geolocation';
import { TimeoutError } from '../../core/time/withTimeout';
import type { LocationPermission, LocationPort, Position } from '../ports';

/** The part of the geolocation plugin the adapter uses. */
export interface GeolocationApi {
  getCurrentPosition(options?: PositionOptions): Promise<PluginPosition>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(permissions?: GeolocationPluginPermissions): Promise<PermissionStatus>;
}

const FIX_TIMEOUT_MS = 10_000;
/** The browser's TIMEOUT code, and the native plugin's "could not obtain location in time". */
const PLUGIN_TIMEOUTS: readonly unknown[] = [3, 'OS-PLUG-GLOC-0010'];

function isPluginTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && PLUGIN_TIMEOUTS.includes((error as { code?: unknown }).code);
}

function fromPlugin(p: PluginPosition): Position {
  // Beyond latitude and longitude the callers take whatever else the platform measured.
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    timestamp: p.timestamp,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude,
    altitudeAccuracy: p.coords.altitudeAccuracy,
    heading: p.coords.heading,
    speed: p.coords.speed,
  } as Position;
}

/** Position and permissions through the geolocation plugin (the browser's API on the web). */
export class CapacitorLocation implements LocationPort {
  private lastFix: Position | null = null;

  constructor(
    private readonly geolocation: GeolocationApi = Geolocation,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {}

  private fromState(state: PermissionStatus['location']): LocationPermission {
    if (state === 'granted') return 'granted';
    if (state === 'denied') {
      // A browser never asks again once refused; only a native shell can ask a second time.
      return this.native ? 'denied' : 'deniedForever';
    }
    return 'prompt';
  }

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch {
      // The native plugin refuses permission checks while location services are off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return this.fromState((await this.geolocation.checkPermissions()).location);
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) return this.fromState((await this.geolocation.requestPermissions()).location);
    // The web has no request call: asking for a position is what makes the browser ask.
    try {
      await this.currentPosition();
      return 'granted';
    } catch {
      return this.checkPermission();
    }
  }

  /**
   * A fresh fix, kept as the last known one. The plugin gives up after as long as the
   * callers wait; its own time-out is reported as a time-out, so that a caller falls back
   * on the last fix instead of failing on what looks like a broken receiver.
   */
  async currentPosition(): Promise<Position> {
    try {
      const fix = fromPlugin(await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS }));
      this.lastFix = fix;
      return fix;
    } catch (error) {
      if (isPluginTimeout(error)) throw new TimeoutError(FIX_TIMEOUT_MS);
      throw error;
    }
  }

  /** The last fix of this run, else one the platform still holds from before, else null. */
  async lastKnownPosition(): Promise<Position | null> {
    if (this.lastFix) return this.lastFix;
    try {
      // Only a position already known is wanted here, not a new wait for one.
      return fromPlugin(await this.geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 1 }));
    } catch {
      return null;
    }
  }
}
