import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createBrowserCompass, type OrientationReading } from './compass';
import { createBrowserMotion } from './motion';
import { createBrowserLocation, distanceBetween, loadGeodesic } from './location';

function orientation(target: EventTarget, type: 'deviceorientation' | 'deviceorientationabsolute', reading: Partial<OrientationReading>): void {
  const e = new Event(type);
  Object.assign(e, { alpha: null, beta: null, gamma: null, ...reading });
  target.dispatchEvent(e);
}

describe('browser compass', () => {
  it('reports high accuracy once, then headings, from absolute events; null gaps report unreliable once', () => {
    const target = new EventTarget();
    const values: (number | null)[] = [];
    const sub = createBrowserCompass(target, true).listen((v) => values.push(v));
    orientation(target, 'deviceorientationabsolute', { alpha: 90, beta: 0, gamma: 0 });
    orientation(target, 'deviceorientationabsolute', { alpha: 80, beta: 90, gamma: 0 });
    orientation(target, 'deviceorientationabsolute', { alpha: null, beta: null, gamma: null });
    orientation(target, 'deviceorientationabsolute', { alpha: Number.NaN, beta: 3, gamma: 0 });
    orientation(target, 'deviceorientationabsolute', { alpha: 0, beta: 0, gamma: 0 });
    expect(values.map((v) => (v === null ? v : Math.round(v)))).toEqual([1003, 270, 280, null, 1000, null, 1003, 0]);
    sub.cancel();
    orientation(target, 'deviceorientationabsolute', { alpha: 10, beta: 0, gamma: 0 });
    expect(values).toHaveLength(8);
  });

  it('ignores relative events where absolute ones exist, and uses absolute-flagged ones elsewhere', () => {
    const target = new EventTarget();
    const withAbsolute: (number | null)[] = [];
    const without: (number | null)[] = [];
    createBrowserCompass(target, true).listen((v) => withAbsolute.push(v));
    createBrowserCompass(target, false).listen((v) => without.push(v));
    orientation(target, 'deviceorientation', { alpha: 90, beta: 0, gamma: 0, absolute: false });
    orientation(target, 'deviceorientation', { alpha: 90, beta: 0, gamma: 0, absolute: true });
    expect(withAbsolute).toEqual([]);
    expect(without).toEqual([1003, 270]);
  });

  it('sends the iOS accuracy as 1000 + degrees when it changes; an invalid accuracy is a low report, never a heading', () => {
    const target = new EventTarget();
    const values: (number | null)[] = [];
    createBrowserCompass(target, false).listen((v) => values.push(v));
    orientation(target, 'deviceorientation', { webkitCompassHeading: 12.5, webkitCompassAccuracy: 45 });
    orientation(target, 'deviceorientation', { webkitCompassHeading: 13, webkitCompassAccuracy: 45 });
    orientation(target, 'deviceorientation', { webkitCompassHeading: 14, webkitCompassAccuracy: -1 });
    orientation(target, 'deviceorientation', { webkitCompassHeading: 15, webkitCompassAccuracy: -1 });
    orientation(target, 'deviceorientation', { webkitCompassHeading: 370, webkitCompassAccuracy: 10 });
    orientation(target, 'deviceorientation', { webkitCompassHeading: null, webkitCompassAccuracy: 10 });
    expect(values).toEqual([1045, 12.5, 13, 1360, 1010, 10, null]);
  });
});

describe('browser motion', () => {
  it('gives the pitch from absolute events, falling back to relative ones only while absolute ones bring no tilt', () => {
    const target = new EventTarget();
    const pitches: number[] = [];
    createBrowserMotion(target, undefined).listen((p) => pitches.push(p));
    orientation(target, 'deviceorientation', { beta: 30 });
    orientation(target, 'deviceorientationabsolute', { beta: 90 });
    orientation(target, 'deviceorientation', { beta: 10 });
    orientation(target, 'deviceorientationabsolute', { beta: null });
    orientation(target, 'deviceorientation', { beta: 0 });
    expect(pitches.map((p) => Number(p.toFixed(4)))).toEqual([-0.5236, -1.5708, 0]);
  });

  it('asks the iOS permission where there is one, and allows at once elsewhere', async () => {
    expect(await createBrowserMotion(undefined, undefined).requestPermission()).toBe(true);
    const ask = vi.fn(async () => 'denied');
    expect(await createBrowserMotion(undefined, { requestPermission: ask }).requestPermission()).toBe(false);
    expect(ask).toHaveBeenCalledOnce();
    expect(await createBrowserMotion(undefined, { requestPermission: async () => 'granted' }).requestPermission()).toBe(true);
    expect(
      await createBrowserMotion(undefined, {
        requestPermission: () => Promise.reject(new Error('not from a tap')),
      }).requestPermission(),
    ).toBe(false);
  });
});

/** A Geolocation whose watch is driven by the test. */
function fakeGeolocation() {
  let success: PositionCallback | null = null;
  let failure: PositionErrorCallback | null = null;
  const options: (PositionOptions | undefined)[] = [];
  const geo = {
    cleared: [] as number[],
    watchPosition(s: PositionCallback, f?: PositionErrorCallback | null, o?: PositionOptions) {
      success = s;
      failure = f ?? null;
      options.push(o);
      return 7;
    },
    clearWatch(id: number) {
      geo.cleared.push(id);
    },
    getCurrentPosition(s: PositionCallback, f?: PositionErrorCallback | null, o?: PositionOptions) {
      options.push(o);
      if (o?.enableHighAccuracy) s({ coords: { latitude: 1, longitude: 2, accuracy: 5 } } as GeolocationPosition);
      else f?.({ code: 2, message: 'unavailable' } as GeolocationPositionError);
    },
  };
  return {
    geo,
    options,
    move: (latitude: number, longitude: number) => success?.({ coords: { latitude, longitude, accuracy: 20 } } as GeolocationPosition),
    fail: (code: number) => failure?.({ code, message: 'err ' + code } as GeolocationPositionError),
  };
}

describe('browser location', () => {
  beforeAll(() => loadGeodesic());

  it('measures WGS84 geodesic distances', () => {
    // one degree of latitude and of longitude along the equator of the ellipsoid
    expect(distanceBetween(0, 0, 1, 0)).toBeCloseTo(110574.389, 2);
    expect(distanceBetween(0, 0, 0, 1)).toBeCloseTo(111319.491, 2);
    expect(distanceBetween(48.8584, 2.2945, 48.8584, 2.2945)).toBe(0);
  });

  it('applies the distance filter and goes on after transient errors', () => {
    const f = fakeGeolocation();
    const positions: [number, number][] = [];
    const errors: unknown[] = [];
    const sub = createBrowserLocation(f.geo as unknown as Geolocation).listen(
      { accuracy: 'lowest', distanceFilter: 1 },
      (p) => positions.push([p.latitude, p.longitude]),
      (e) => errors.push(e),
    );
    expect(f.options[0]).toEqual({ enableHighAccuracy: false });
    f.move(48.0, 2.0);
    f.move(48.000005, 2.0); // about 0.55 m
    f.fail(2);
    f.move(48.00002, 2.0); // about 2.2 m from the last one passed on
    expect(positions).toEqual([
      [48.0, 2.0],
      [48.00002, 2.0],
    ]);
    expect(errors).toHaveLength(1);
    expect((errors[0] as { code: number }).code).toBe(2);
    sub.cancel();
    f.move(49, 2);
    expect(positions).toHaveLength(2);
    expect(f.geo.cleared).toEqual([7]);
  });

  it('takes best-for-navigation fixes at high accuracy with no cached position, medium ones at low accuracy', async () => {
    const f = fakeGeolocation();
    const location = createBrowserLocation(f.geo as unknown as Geolocation);
    await expect(location.getCurrentPosition('bestForNavigation')).resolves.toMatchObject({ latitude: 1, longitude: 2 });
    await expect(location.getCurrentPosition('medium')).rejects.toMatchObject({ code: 2 });
    expect(f.options).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }, { enableHighAccuracy: false }]);
    expect(await createBrowserLocation(undefined).isLocationServiceEnabled()).toBe(false);
  });
});
