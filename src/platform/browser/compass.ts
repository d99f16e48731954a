import { accuracyReportBase, type CompassService, type Subscription } from '../types';
import { headingFromOrientation, normalizeDegrees } from './orientation';

/** The fields of a device-orientation event that the compass reads (Safari adds the webkit ones). */
export interface OrientationReading {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number | null;
  webkitCompassAccuracy?: number | null;
}

export interface OrientationEventSource {
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
}

/** Listens to both orientation events until the subscription is cancelled. */
export function listenOrientation(
  source: OrientationEventSource,
  onAbsolute: (r: OrientationReading) => void,
  onRelative: (r: OrientationReading) => void,
): Subscription {
  const absolute = (e: Event) => onAbsolute(e as unknown as OrientationReading);
  const relative = (e: Event) => onRelative(e as unknown as OrientationReading);
  source.addEventListener('deviceorientationabsolute', absolute);
  source.addEventListener('deviceorientation', relative);
  return {
    cancel() {
      source.removeEventListener('deviceorientationabsolute', absolute);
      source.removeEventListener('deviceorientation', relative);
    },
  };
}

/** Sensor levels of the accuracy reports where only the orientation is known. */
const unreliableLevel = 0;
const highLevel = 3;
/** An invalid iOS accuracy is reported as this error in degrees (the low word). */
const invalidIosAccuracy = 360;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Heading stream from device-orientation events.
 *
 * Chrome and Android: `deviceorientationabsolute`, heading computed from
 * alpha, beta and gamma. Its accuracy is not exposed, so the stream reports
 * "high" when absolute readings arrive and "unreliable" when they stop
 * coming (null values after good ones).
 *
 * iOS Safari: `webkitCompassHeading` on `deviceorientation`, with
 * `webkitCompassAccuracy` (degrees) sent as 1000 + accuracy when it changes;
 * a negative accuracy means no valid heading and becomes a low report.
 */
export function createBrowserCompass(
  source: OrientationEventSource | undefined = typeof window !== 'undefined' ? window : undefined,
  hasAbsoluteEvents: boolean = typeof window !== 'undefined' && 'ondeviceorientationabsolute' in window,
): CompassService {
  return {
    listen(handler) {
      if (!source) return { cancel() {} };
      let absoluteState: 'none' | 'good' | 'lost' = 'none';
      let lastIosAccuracy: number | null = null;

      const fromAngles = (r: OrientationReading) => {
        const heading = headingFromOrientation(r.alpha, r.beta, r.gamma);
        if (heading === null) {
          handler(null);
          if (absoluteState === 'good') {
            absoluteState = 'lost';
            handler(accuracyReportBase + unreliableLevel);
          }
          return;
        }
        if (absoluteState !== 'good') {
          absoluteState = 'good';
          handler(accuracyReportBase + highLevel);
        }
        handler(heading);
      };

      const fromWebkit = (r: OrientationReading) => {
        const accuracy = r.webkitCompassAccuracy;
        if (finite(accuracy)) {
          const reported = accuracy < 0 ? invalidIosAccuracy : accuracy;
          if (reported !== lastIosAccuracy) {
            lastIosAccuracy = reported;
            handler(accuracyReportBase + reported);
          }
          if (accuracy < 0) return;
        }
        const heading = r.webkitCompassHeading;
        handler(finite(heading) && heading >= 0 ? normalizeDegrees(heading) : null);
      };

      return listenOrientation(source, fromAngles, (r) => {
        if (r.webkitCompassHeading !== undefined) fromWebkit(r);
        else if (!hasAbsoluteEvents && r.absolute === true) fromAngles(r);
      });
    },
  };
}
