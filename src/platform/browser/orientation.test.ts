import { describe, expect, it } from 'vitest';
import { headingFromOrientation, normalizeDegrees, pitchFromBeta } from './orientation';

/** Angle between two headings, in degrees (0 to 180). */
function gap(a: number, b: number): number {
  const d = Math.abs(normalizeDegrees(a) - normalizeDegrees(b));
  return Math.min(d, 360 - d);
}

type Quat = [number, number, number, number]; // w, x, y, z
const mul = ([aw, ax, ay, az]: Quat, [bw, bx, by, bz]: Quat): Quat => [
  aw * bw - ax * bx - ay * by - az * bz,
  aw * bx + ax * bw + ay * bz - az * by,
  aw * by - ax * bz + ay * bw + az * bx,
  aw * bz + ax * by - ay * bx + az * bw,
];
const axis = (deg: number, i: 1 | 2 | 3): Quat => {
  const h = (deg * Math.PI) / 360;
  const q: Quat = [Math.cos(h), 0, 0, 0];
  q[i] = Math.sin(h);
  return q;
};
/** A device vector in east-north-up coordinates under q = qz(alpha) qx(beta) qy(gamma). */
function toEarth(alpha: number, beta: number, gamma: number, v: [number, number, number]): [number, number, number] {
  const q = mul(mul(axis(alpha, 3), axis(beta, 1)), axis(gamma, 2));
  const r = mul(mul(q, [0, ...v]), [q[0], -q[1], -q[2], -q[3]]);
  return [r[1], r[2], r[3]];
}
const compassOf = ([e, n]: [number, number, number]) => normalizeDegrees((Math.atan2(e, n) * 180) / Math.PI);

describe('headingFromOrientation', () => {
  it.each([0, 30, 90, 145, 180, 270, 359])('is (360 - alpha) mod 360 flat and upright with gamma 0 (alpha %d)', (alpha) => {
    const expected = normalizeDegrees(360 - alpha);
    expect(gap(headingFromOrientation(alpha, 0, 0)!, expected)).toBeLessThan(1e-9);
    expect(gap(headingFromOrientation(alpha, 90, 0)!, expected)).toBeLessThan(1e-9);
    expect(gap(headingFromOrientation(alpha, 45, 0)!, expected)).toBeLessThan(1e-9);
  });

  it.each([
    [20, 88, 35],
    [200, 80, -60],
    [310, 95, 10],
    [75, 70, 170],
  ])('follows the back camera when upright (alpha %d, beta %d, gamma %d)', (alpha, beta, gamma) => {
    const back = toEarth(alpha, beta, gamma, [0, 0, -1]);
    expect(gap(headingFromOrientation(alpha, beta, gamma)!, compassOf(back))).toBeLessThan(3);
  });

  it.each([
    [20, 2, 35],
    [200, -5, -60],
    [310, 0, 80],
  ])('follows the top edge when flat (alpha %d, beta %d, gamma %d)', (alpha, beta, gamma) => {
    const top = toEarth(alpha, beta, gamma, [0, 1, 0]);
    expect(gap(headingFromOrientation(alpha, beta, gamma)!, compassOf(top))).toBeLessThan(5);
  });

  it('moves without jumps while the phone is raised from flat to upright', () => {
    let previous = headingFromOrientation(123, 0, 25)!;
    for (let beta = 1; beta <= 90; beta++) {
      const h = headingFromOrientation(123, beta, 25)!;
      expect(gap(h, previous)).toBeLessThan(3);
      previous = h;
    }
  });

  it.each([
    [null, 90, 0],
    [10, undefined, 0],
    [10, 90, Number.NaN],
    [Infinity, 0, 0],
  ])('gives no heading for missing or broken values (%s, %s, %s)', (a, b, g) => {
    expect(headingFromOrientation(a, b, g)).toBeNull();
  });

  it('stays in [0, 360) for out-of-range angles', () => {
    const h = headingFromOrientation(-725, 0, 0)!;
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(360);
    expect(gap(h, 5)).toBeLessThan(1e-9);
  });
});

describe('pitchFromBeta', () => {
  it('is about -pi/2 upright, 0 flat', () => {
    expect(pitchFromBeta(90)).toBeCloseTo(-Math.PI / 2, 12);
    expect(pitchFromBeta(0)).toBe(-0);
    expect(pitchFromBeta(57.2958)!).toBeCloseTo(-1.0, 4);
  });

  it.each([null, undefined, Number.NaN])('gives no pitch for %s', (b) => {
    expect(pitchFromBeta(b)).toBeNull();
  });
});

describe('tilted back past vertical', () => {
  it.each([
    [60, 60],
    [66, 66],
    [90, 90],
    [114, 66],
    [120, 60],
    [160, 20],
    [180, 0],
  ])('beta %d gives the pitch of a %d degree tilt', (beta, tilt) => {
    expect(pitchFromBeta(beta)!).toBeCloseTo((-tilt * Math.PI) / 180, 12);
  });

  it.each([0, 45, 200, 330])('the heading at beta 160 is that of the upright phone, not its opposite (alpha %d)', (alpha) => {
    expect(gap(headingFromOrientation(alpha, 160, 0)!, headingFromOrientation(alpha, 90, 0)!)).toBeLessThan(1e-9);
    const back = toEarth(alpha, 160, 0, [0, 0, -1]);
    expect(gap(headingFromOrientation(alpha, 160, 0)!, compassOf(back))).toBeLessThan(1e-9);
  });

  it('moves without jumps from upright to face down', () => {
    let previous = headingFromOrientation(123, 90, 10)!;
    for (let beta = 91; beta <= 179; beta++) {
      const h = headingFromOrientation(123, beta, 10)!;
      expect(gap(h, previous)).toBeLessThan(3);
      previous = h;
    }
  });
});

