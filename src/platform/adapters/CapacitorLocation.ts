import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { LocationPermission, LocationPort, Position } from '../ports';

function fromState(state: PermissionStatus['location']): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') {
    // A browser never asks again once refused; only a native shell can ask a second time.
    return Capacitor.isNativePlatform() ? 'denied' : 'deniedForever';
  }
  return 'prompt';
}

/** Position and permissions through the geolocation plugin (the browser's API on the web). */
export class CapacitorLocation implements LocationPort {
  async isServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The native plugin refuses permission checks while location services are off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromState((await Geolocation.checkPermissions()).location);
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (Capacitor.isNativePlatform()) return fromState((await Geolocation.requestPermissions()).location);
    // The web has no request call: asking for a position is what makes the browser ask.
    try {
      await Geolocation.getCurrentPosition({ timeout: 10_000 });
      return 'granted';
    } catch {
      return this.checkPermission();
    }
  }

  async currentPosition(): Promise<Position> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000 });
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
}
