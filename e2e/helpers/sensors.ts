import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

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
  /**
   * A new reading of the emulated absolute-orientation sensor. Once the page
   * is loaded, it returns when the page has received the reading (it comes
   * on the sensor's own schedule, later on a busy machine).
   */
  set(alpha: number, beta: number, gamma: number): Promise<void>;
  /** Moves the reading a little and back: every listener of the page gets the current reading again. */
  nudge(): Promise<void>;
  cdp: CDPSession;
}

const sensors = new WeakMap<Page, OrientationSensor>();

/** How long a reading may take to reach the page before `set` gives up. */
const readingTimeoutMs = 20_000;

/**
 * Emulates the absolute-orientation sensor through CDP. Call before the page
 * loads so the override is in place when the app adds its listener.
 *
 * The emulated sensor sends a reading only when it changes, and a listener
 * added while the sensor already runs gets nothing until the next change.
 */
export async function emulateOrientation(page: Page, initial: { alpha: number; beta: number; gamma: number } = { alpha: 0, beta: 0, gamma: 0 }): Promise<OrientationSensor> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
  let current: [number, number, number] | null = null;
  /** Sends a reading; once the app's page is there, waits up to `ms` for it to reach the page and tells whether it did. */
  const send = async (reading: [number, number, number], ms: number): Promise<boolean> => {
    const same = current !== null && current.every((v, i) => v === reading[i]);
    current = reading;
    // before the app's page there is nobody to wait for; the same reading again sends nothing
    const waiting = !same && page.url() !== 'about:blank';
    if (waiting) {
      // the page may still get an older reading first: wait for this one
      await page.evaluate(
        ({ expected, ms }) => {
          const w = window as unknown as { __nextReading?: Promise<boolean> };
          const near = (a: number | null, b: number) => a !== null && Math.abs(((a - b + 540) % 360) - 180) < 0.5;
          w.__nextReading = new Promise<boolean>((resolve) => {
            const seen = (e: DeviceOrientationEvent) => {
              if (!near(e.alpha, expected[0]) || !near(e.beta, expected[1]) || !near(e.gamma, expected[2])) return;
              window.removeEventListener('deviceorientationabsolute', seen);
              clearTimeout(timer);
              resolve(true);
            };
            const timer = setTimeout(() => {
              window.removeEventListener('deviceorientationabsolute', seen);
              resolve(false);
            }, ms);
            window.addEventListener('deviceorientationabsolute', seen);
          });
        },
        { expected: reading, ms },
      );
    }
    const [alpha, beta, gamma] = reading;
    await cdp.send('Emulation.setSensorOverrideReadings', { type: 'absolute-orientation', reading: { quaternion: orientationQuaternion(alpha, beta, gamma) } });
    return !waiting || (await page.evaluate(() => (window as unknown as { __nextReading: Promise<boolean> }).__nextReading));
  };
  const set = async (alpha: number, beta: number, gamma: number) => {
    if (!(await send([alpha, beta, gamma], readingTimeoutMs))) throw new Error(`the orientation reading ${alpha}, ${beta}, ${gamma} did not reach the page`);
  };
  // each nudge a different step, each wait short: the poll that nudges tries again
  let step = 0;
  const nudge = async () => {
    const [alpha, beta, gamma] = current!;
    step = (step % 3) + 1;
    await send([alpha + step, beta, gamma], 2000);
    await send([alpha, beta, gamma], 2000);
  };
  await set(initial.alpha, initial.beta, initial.gamma);
  const sensor = { set, nudge, cdp };
  sensors.set(page, sensor);
  return sensor;
}

/**
 * Waits until the scan screen's compass has reported (its "New accuracy:"
 * line). The compass listens only once the permission check is done, maybe
 * after the sensor's first reading has gone by; so while it is silent the
 * emulated reading is nudged, as a phone in the hand would move.
 */
export async function waitForCompass(page: Page, log: string[]): Promise<void> {
  const reported = () => log.some((l) => l.startsWith('New accuracy:'));
  const sensor = sensors.get(page);
  await expect
    .poll(async () => {
      if (!reported() && sensor) await sensor.nudge();
      return reported();
    })
    .toBe(true);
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
