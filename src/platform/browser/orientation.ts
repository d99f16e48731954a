/** Heading and pitch from the angles of a device-orientation event. */
const toRad = Math.PI / 180;

/** A finite angle in degrees, or null. */
function angle(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Degrees into [0, 360). */
export function normalizeDegrees(deg: number): number {
  const d = deg % 360;
  const r = d < 0 ? d + 360 : d;
  return r === 360 || Object.is(r, -0) ? 0 : r;
}

/**
 * Heading (degrees clockwise from north) of the direction the phone points,
 * from the full orientation of a device-orientation event (rotation Z-X'-Y''
 * by alpha, beta, gamma from the east-north-up frame).
 *
 * Held upright the back camera points; lying flat the top edge points. In
 * between the two horizontal directions are blended by how upright the phone
 * is (sin beta), so the heading moves smoothly from one hold to the other.
 * Null when a value is missing or the direction is straight up or down.
 */
export function headingFromOrientation(alpha: number | null | undefined, beta: number | null | undefined, gamma: number | null | undefined): number | null {
  const a0 = angle(alpha);
  const b0 = angle(beta);
  const g0 = angle(gamma);
  if (a0 === null || b0 === null || g0 === null) return null;
  const a = a0 * toRad;
  const b = b0 * toRad;
  const g = g0 * toRad;
  const sa = Math.sin(a);
  const ca = Math.cos(a);
  const sb = Math.sin(b);
  const cb = Math.cos(b);
  const sg = Math.sin(g);
  const cg = Math.cos(g);
  // The device's top edge (+y) and back camera (-z) in east/north components.
  // Tilted back past vertical (beta beyond 90) the top edge points behind the
  // user: its mirror, the bottom edge, is what points ahead, so the heading
  // keeps following the camera instead of turning round.
  const past = b0 > 90 && cb < 0 ? -1 : 1;
  const topE = -sa * cb * past;
  const topN = ca * cb * past;
  const backE = -ca * sg - sa * sb * cg;
  const backN = -sa * sg + ca * sb * cg;
  const upright = Math.min(1, Math.max(0, sb));
  const e = topE * (1 - upright) + backE * upright;
  const n = topN * (1 - upright) + backN * upright;
  if (Math.hypot(e, n) < 1e-6) return null;
  return normalizeDegrees(Math.atan2(e, n) / toRad);
}

/**
 * The attitude pitch in radians, in -pi/2..pi/2, from the front-to-back tilt:
 * about -pi/2 upright, 0 flat. A tilt past vertical folds back (beta 120 is
 * the pitch of beta 60), so a phone leaning back is not taken for upright.
 */
export function pitchFromBeta(beta: number | null | undefined): number | null {
  const b = angle(beta);
  if (b === null) return null;
  return -Math.asin(Math.sin((b * Math.PI) / 180));
}
