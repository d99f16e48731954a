import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface Quaternion {
  x: number;
  y: number;
  z: number;
  w: number;
}

type Q = [number, number, number, number]; // w, x, y, z

function mul([aw, ax, ay, az]: Q, [bw, bx, by, bz]: Q): Q {
  return [
    aw * bw - ax * bx - ay * by - az * bz,
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
  ];
}

function about(deg: number, axis: 1 | 2 | 3): Q {
  const h = (deg * Math.PI) / 360;
  const q: Q = [Math.cos(h), 0, 0, 0];
  q[axis] = Math.sin(h);
  return q;
}

/** The device orientation (alpha, beta, gamma in degrees) as the ZXY quaternion qz(alpha)·qx(beta)·qy(gamma). */
export function orientationQuaternion(alpha: number, beta: number, gamma: number): Quaternion {
  const [w, x, y, z] = mul(mul(about(alpha, 3), about(beta, 1)), about(gamma, 2));
  return { x, y, z, w };
}

/** Beta in degrees for a pitch in radians (pitch = -beta * pi / 180). */
export function betaForPitch(pitch: number): number {
  return (-pitch * 180) / Math.PI;
}

/** Geolocation and the motion sensors allowed, at a fixed position. */
export async function grantSensors(context: BrowserContext, position = { latitude: 48.8584, longitude: 2.2945 }): Promise<void> {
  await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
  await context.setGeolocation(position);
}

export interface OrientationSensor {
  /** A new reading of the emulated absolute-orientation sensor. */
  set(alpha: number, beta: number, gamma: number): Promise<void>;
  cdp: CDPSession;
}

/**
 * Emulates the absolute-orientation sensor through CDP. Call before the page
 * loads so the override is in place when the app adds its listener.
 */
export async function emulateOrientation(page: Page, initial: { alpha: number; beta: number; gamma: number } = { alpha: 0, beta: 0, gamma: 0 }): Promise<OrientationSensor> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
  const set = async (alpha: number, beta: number, gamma: number) => {
    await cdp.send('Emulation.setSensorOverrideReadings', { type: 'absolute-orientation', reading: { quaternion: orientationQuaternion(alpha, beta, gamma) } });
  };
  await set(initial.alpha, initial.beta, initial.gamma);
  return { set, cdp };
}

/**
 * Dispatches one device-orientation event with the given fields in the page:
 * for what the emulated sensor cannot give (Safari's compass fields, a gap).
 */
export async function dispatchOrientation(
  page: Page,
  type: 'deviceorientation' | 'deviceorientationabsolute',
  fields: { alpha?: number | null; beta?: number | null; gamma?: number | null; webkitCompassHeading?: number; webkitCompassAccuracy?: number },
): Promise<void> {
  await page.evaluate(
    ({ type, fields }) => {
      const e = new DeviceOrientationEvent(type, { alpha: fields.alpha ?? null, beta: fields.beta ?? null, gamma: fields.gamma ?? null, absolute: type === 'deviceorientationabsolute' });
      for (const key of ['webkitCompassHeading', 'webkitCompassAccuracy'] as const) {
        if (fields[key] !== undefined) Object.defineProperty(e, key, { value: fields[key] });
      }
      window.dispatchEvent(e);
    },
    { type, fields },
  );
}

/** The platform identity the e2e build takes from localStorage (android, ios or other). */
export async function overridePlatform(page: Page, name: 'android' | 'ios' | 'other'): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('monumo.platformOverride', value), name);
}
