import type { LocationAccuracy, LocationService, Position } from '../../src/platform/types';

/** Haversine on a sphere of the mean Earth radius: close enough for tests. */
export function sphericalDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A location service at a settable position; `fail` makes the next fixes fail. */
export class FakeLocation implements LocationService {
  fixes: LocationAccuracy[] = [];
  distanceCalls = 0;
  fail: Error | null = null;

  constructor(public position: Position = { latitude: 48.8566, longitude: 2.3522 }) {}

  async isLocationServiceEnabled() {
    return true;
  }
  async getCurrentPosition(accuracy: LocationAccuracy) {
    this.fixes.push(accuracy);
    if (this.fail) throw this.fail;
    return { ...this.position };
  }
  listen() {
    return { cancel: () => {} };
  }
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number) {
    this.distanceCalls++;
    return sphericalDistance(lat1, lon1, lat2, lon2);
  }
}
