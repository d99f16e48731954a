/**
 * The shortest decimal text that reads back as the same double, with at least
 * one digit after the point and never in exponent notation.
 */
export function formatDouble(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  let s = String(x);
  const e = s.indexOf('e');
  if (e >= 0) s = expandExponent(s.slice(0, e), Number(s.slice(e + 1)));
  return s.includes('.') ? s : s + '.0';
}

function expandExponent(mantissa: string, exp: number): string {
  const negative = mantissa.startsWith('-');
  const m = negative ? mantissa.slice(1) : mantissa;
  const dot = m.indexOf('.');
  const digits = dot >= 0 ? m.slice(0, dot) + m.slice(dot + 1) : m;
  const pointAt = (dot >= 0 ? dot : m.length) + exp;
  let out: string;
  if (pointAt <= 0) out = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) out = digits + '0'.repeat(pointAt - digits.length);
  else out = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return (negative ? '-' : '') + out;
}
