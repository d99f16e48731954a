// Sample Nominatim reverse geocoding (jsonv2): the recorded place nearest to the
// position within 2 km, else "Unable to geocode".
import { answerNames, answerText, distanceMetres, send } from '../lib/sample.mjs';

export async function handle(req, res, ctx) {
  if (ctx.url.pathname !== '/svc/nominatim/reverse') return false;
  const q = ctx.url.searchParams;
  const lat = Number(q.get('lat'));
  const lon = Number(q.get('lon'));
  const type = 'application/json; charset=utf-8';
  if (q.get('format') !== 'jsonv2' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    send(res, 400, type, JSON.stringify({ error: { code: 400, message: 'Parameter lat/lon or format missing or invalid' } }));
    return true;
  }
  let best = null;
  for (const name of answerNames(ctx.here, 'nominatim')) {
    if (name === 'unable.json') continue;
    const text = answerText(ctx.here, 'nominatim/' + name);
    const place = JSON.parse(text);
    const d = distanceMetres(lat, lon, Number(place.lat), Number(place.lon));
    if (d <= 2000 && (!best || d < best.d)) best = { d, text };
  }
  send(res, 200, type, best ? best.text : answerText(ctx.here, 'nominatim/unable.json'));
  return true;
}
