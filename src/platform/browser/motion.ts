import type { MotionService } from '../types';
import { pitchFromBeta } from '../../scan/sensing';
import type { OrientationEventSource, OrientationReading } from './compass';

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
      const onAbsolute = (e: Event) => {
        const pitch = pitchFromBeta((e as unknown as OrientationReading).beta);
        absoluteGood = pitch !== null;
        if (pitch !== null) handler(pitch);
      };
      const onRelative = (e: Event) => {
        if (absoluteGood) return;
        const pitch = pitchFromBeta((e as unknown as OrientationReading).beta);
        if (pitch !== null) handler(pitch);
      };
      source.addEventListener('deviceorientationabsolute', onAbsolute);
      source.addEventListener('deviceorientation', onRelative);
      return {
        cancel() {
          source.removeEventListener('deviceorientationabsolute', onAbsolute);
          source.removeEventListener('deviceorientation', onRelative);
        },
      };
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
