// Sample Wikidata query service: the item, nearest-city and monuments-around
// queries of the app, answered from demo/answers/wdqs/ as SPARQL XML results.
import { answerText, distanceMetres, originOf, readBody, send } from '../lib/sample.mjs';

const sparqlType = 'application/sparql-results+xml;charset=utf-8';

function language(query) {
  const m = /wikibase:language "([a-z]{2,3})[,"]/.exec(query);
  return m ? m[1] : 'en';
}

function center(query) {
  const m = /wikibase:center "Point\(([-\d.]+) ([-\d.]+)\)"/.exec(query);
  return m ? { lon: Number(m[1]), lat: Number(m[2]) } : null;
}

function localized(here, base, lang) {
  return answerText(here, `wdqs/${base}.${lang}.xml`) ?? answerText(here, `wdqs/${base}.en.xml`);
}

/** Splits an answer into the text before the results, each result and the text after. */
function splitResults(xml) {
  const start = xml.indexOf('<results>') + '<results>'.length;
  const end = xml.lastIndexOf('</results>');
  const rows = [...xml.slice(start, end).matchAll(/\t\t<result>[\s\S]*?<\/result>\n/g)].map((m) => m[0]);
  return { head: xml.slice(0, start) + '\n', rows, tail: '\t' + xml.slice(end) };
}

function answerFor(query, here) {
  const lang = language(query);
  const item = /VALUES \?monument \{ wd:(Q[1-9]\d*) \}/.exec(query) ?? /\?monument wdt:P31\* wd:(Q[1-9]\d*)\./.exec(query);
  if (item) return localized(here, 'item-' + item[1], lang) ?? answerText(here, 'wdqs/item-none.xml');

  const c = center(query);
  if (query.includes('?cityLabel') && c) {
    // the nearest sample city within the query's 10 km
    let best = null;
    for (const city of JSON.parse(answerText(here, 'wdqs/cities.json') ?? '[]')) {
      const km = distanceMetres(c.lat, c.lon, city.lat, city.lon) / 1000;
      if (km <= 10 && (!best || km < best.km)) best = { km, id: city.id };
    }
    return best ? localized(here, 'city-' + best.id, lang).replace('{{distance}}', best.km.toFixed(3)) : answerText(here, 'wdqs/city-none.xml');
  }

  const radius = /wikibase:radius "([\d.]+)"/.exec(query);
  if (query.includes('wd:Q4989906') && c && radius) {
    const { head, rows, tail } = splitResults(localized(here, 'around', lang));
    const near = [];
    for (const row of rows) {
      const p = /Point\(([-\d.]+) ([-\d.]+)\)/.exec(row);
      if (!p) continue;
      const km = distanceMetres(c.lat, c.lon, Number(p[2]), Number(p[1])) / 1000;
      if (km <= Number(radius[1])) near.push({ km, row: row.replace('{{distance}}', km.toFixed(4)) });
    }
    near.sort((a, b) => a.km - b.km);
    return head + near.map((n) => n.row).join('') + tail;
  }
  return null;
}

export async function handle(req, res, ctx) {
  if (ctx.url.pathname !== '/svc/wdqs/sparql') return false;
  let query = ctx.url.searchParams.get('query');
  if (query === null && req.method === 'POST') query = new URLSearchParams(await readBody(req)).get('query');
  if (!query) {
    send(res, 400, 'text/plain; charset=utf-8', 'Missing query');
    return true;
  }
  const answer = answerFor(query, ctx.here);
  if (answer === null) {
    send(res, 200, sparqlType, "<?xml version='1.0' encoding='UTF-8'?>\n<sparql xmlns='http://www.w3.org/2005/sparql-results#'>\n\t<head>\n\t</head>\n\t<results>\n\t</results>\n</sparql>\n");
    return true;
  }
  send(res, 200, sparqlType, answer.replaceAll('{{commons}}', originOf(req) + '/svc/commons'));
  return true;
}
