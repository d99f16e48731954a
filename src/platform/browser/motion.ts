import type { MotionService } from '../types';
import { pitchFromBeta } from './orientation';
import { listenOrientation, type OrientationEventSource } from './compass';

interface PermissionAsking {
  requestPermission?: () => Promise<'granted' | 'denied' | string>;
}

/**
 * Pitch from the same orientation events as the compass. Absolute events
 * are preferred; the relative ones serve while the absolute ones bring no tilt.
 */
export function createBrowserMotion(
  source: OrientationEventSource | undefined = typeof window !== 'undefined' ? window : undefined,
  orientationEvent: PermissionAsking | undefined = (globalThis as { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent,
): MotionService {
  return {
    listen(handler) {
      if (!source) return { cancel() {} };
      let absoluteGood = false;
      return listenOrientation(
        source,
        (r) => {
          const pitch = pitchFromBeta(r.beta);
          absoluteGood = pitch !== null;
          if (pitch !== null) handler(pitch);
        },
        (r) => {
          if (absoluteGood) return;
          const pitch = pitchFromBeta(r.beta);
          if (pitch !== null) handler(pitch);
        },
      );
    },

    // iOS gives orientation events only after a prompt, which must start inside a tap.
    async requestPermission() {
      const ask = orientationEvent?.requestPermission;
      if (typeof ask !== 'function') return true;
      try {
        return (await ask.call(orientationEvent)) === 'granted';
      } catch {
        return false;
      }
    },
  };
}
