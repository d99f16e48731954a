// Sample ticket vendor product API (/v2/products): the products of
// demo/answers/tiqets/products.json near a position (sorted by distance,
// within max_distance km) or of a city by name, in the vendor's answer form.
// It stands for the API behind the deployment proxy: a request without an
// Authorization header is served; a header that is not "Token <token>" is refused.
import { answerText, distanceMetres, send } from '../lib/sample.mjs';

const type = 'application/json; charset=utf-8';
const webRoot = 'https://www.tiqets.com/';

function refuse(res, status, message) {
  send(res, status, type, JSON.stringify({ success: false, message }));
}

function product(p, city, lang) {
  return {
    id: p.id,
    language: lang,
    title: p.title[lang] ?? p.title.en,
    summary: p.summary[lang] ?? p.summary.en,
    city_id: city.id,
    city_name: city.names[0],
    country_name: 'France',
    geolocation: { lat: p.lat, lng: p.lng },
    price: p.price,
    currency: 'EUR',
    product_url: `${webRoot}${lang}/${city.slug}-c${city.id}/${p.slug}-p${p.id}/`,
  };
}

export async function handle(req, res, ctx) {
  if (ctx.url.pathname !== '/svc/tiqets/v2/products') return false;
  const auth = req.headers.authorization;
  if (auth !== undefined && !/^Token [\x21-\x7e]+$/.test(auth)) {
    refuse(res, 401, 'Invalid token.');
    return true;
  }
  const q = ctx.url.searchParams;
  const lang = q.get('lang') ?? '';
  if (!/^[a-z]{2}$/.test(lang)) {
    refuse(res, 400, 'lang: unsupported language');
    return true;
  }
  const data = JSON.parse(answerText(ctx.here, 'tiqets/products.json'));
  const cityOf = (p) => data.cities.find((c) => c.id === p.city);
  let found;
  if (q.has('city_name')) {
    const name = (q.get('city_name') ?? '').trim().toLowerCase();
    found = data.products.filter((p) => cityOf(p).names.some((n) => n.toLowerCase() === name));
  } else {
    const lat = q.get('lat') ?? '';
    const lng = q.get('lng') ?? '';
    const max = Number(q.get('max_distance'));
    if (!/^-?\d+(\.\d+)?$/.test(lat) || !/^-?\d+(\.\d+)?$/.test(lng) || !Number.isFinite(max) || max <= 0) {
      refuse(res, 400, 'lat, lng and max_distance must be numbers');
      return true;
    }
    found = data.products
      .map((p) => ({ p, d: distanceMetres(Number(lat), Number(lng), p.lat, p.lng) }))
      .filter((x) => x.d <= max * 1000)
      .sort((a, b) => a.d - b.d)
      .map((x) => x.p);
  }
  const products = found.map((p) => product(p, cityOf(p), lang));
  send(res, 200, type, JSON.stringify({ success: true, pagination: { page: 1, page_size: 100, total: products.length }, products }));
  return true;
}
