import type { LocationAccuracy, LocationService, Position } from '../types';

type GeodesicModule = typeof import('geographiclib-geodesic');
let wgs84: GeodesicModule['Geodesic']['WGS84'] | null = null;
let geodesic: Promise<void> | null = null;

/**
 * The geodesic library, kept out of start-up: loaded once the first screen is
 * drawn, with the services installed later (`platformReady`), which a scan
 * waits for after its fix, so that its distances always have it.
 */
export function loadGeodesic(): Promise<void> {
  geodesic ??= import('geographiclib-geodesic').then((m) => {
    wgs84 = (m.default as unknown as GeodesicModule).Geodesic.WGS84;
  });
  geodesic.catch(() => (geodesic = null));
  return geodesic;
}

/** Geodesic distance in metres on WGS84. */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (!wgs84) throw new Error('distance asked before the geodesic library has loaded');
  return wgs84.Inverse(lat1, lon1, lat2, lon2).s12 ?? Number.NaN;
}

/** A failed fix, with the Geolocation error code (1 denied, 2 unavailable, 3 timeout). */
export class LocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || 'location error ' + code);
    this.name = 'LocationError';
  }
}

const precise: ReadonlySet<LocationAccuracy> = new Set(['high', 'best', 'bestForNavigation']);

function fixOptions(accuracy: LocationAccuracy): PositionOptions {
  return precise.has(accuracy) ? { enableHighAccuracy: true, maximumAge: 0 } : { enableHighAccuracy: false };
}

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
}

function toError(e: GeolocationPositionError): LocationError {
  return new LocationError(e.code, e.message);
}

/** Position through the Geolocation API; the stream's distance filter is applied here. */
export function createBrowserLocation(geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined): LocationService {
  return {
    async isLocationServiceEnabled() {
      return geo !== undefined;
    },

    getCurrentPosition(accuracy) {
      return new Promise<Position>((resolve, reject) => {
        if (!geo) {
          reject(new LocationError(2, 'no geolocation'));
          return;
        }
        geo.getCurrentPosition(
          (p) => resolve(toPosition(p)),
          (e) => reject(toError(e)),
          fixOptions(accuracy),
        );
      });
    },

    listen(options, onPosition, onError) {
      if (!geo) {
        onError?.(new LocationError(2, 'no geolocation'));
        return { cancel() {} };
      }
      let last: Position | null = null;
      let active = true;
      // A transient error (position unavailable, time-out) is reported; the watch goes on.
      const id = geo.watchPosition(
        (p) => {
          if (!active) return;
          const next = toPosition(p);
          // the filter needs the geodesic library: until it is in, every position passes
          if (last && wgs84 && distanceBetween(last.latitude, last.longitude, next.latitude, next.longitude) < options.distanceFilter) return;
          if (!wgs84) void loadGeodesic().catch(() => {});
          last = next;
          onPosition(next);
        },
        (e) => {
          if (active) onError?.(toError(e));
        },
        { enableHighAccuracy: precise.has(options.accuracy) },
      );
      return {
        cancel() {
          if (!active) return;
          active = false;
          geo.clearWatch(id);
        },
      };
    },

    distanceBetween,
  };
}
