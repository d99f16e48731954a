// Sample Overpass interpreter: answers "around" searches over the elements of
// demo/answers/overpass/*.xml (each with its bounding box), as "out center" XML.
import { answerNames, answerText, lineToBoxMetres, readBody, send } from '../lib/sample.mjs';

let elements = null;

function load(here) {
  const out = [];
  for (const name of answerNames(here, 'overpass').filter((n) => n.endsWith('.xml'))) {
    const xml = answerText(here, 'overpass/' + name);
    for (const m of xml.matchAll(/ {2}<(node|way|relation) id="(\d+)"[^>]*>[\s\S]*?<\/\1>/g)) {
      const text = m[0];
      const b = /<bounds minlat="([-\d.]+)" minlon="([-\d.]+)" maxlat="([-\d.]+)" maxlon="([-\d.]+)"\/>/.exec(text);
      const p = /<(?:node|center) [^>]*lat="([-\d.]+)" lon="([-\d.]+)"/.exec(text);
      const box = b ? b.slice(1, 5).map(Number) : p ? [Number(p[1]), Number(p[2]), Number(p[1]), Number(p[2])] : null;
      if (!box) continue;
      const tags = [...text.matchAll(/<tag k="([^"]*)" v="([^"]*)"\/>/g)].map((t) => [t[1], t[2]]);
      out.push({ type: m[1], id: Number(m[2]), box, tags, xml: text.replace(/\n {4}<bounds [^>]*\/>/, '') });
    }
  }
  return out;
}

const statement = /^\t(node|way|relation)\[~"\^\((.*?)\)\$"~"\."\]\(around:([\d.]+),([-\d.,eE]+)\);$/;

/** The around statements of a query text; null when the text is not the form the app sends. */
export function parseAroundQuery(text) {
  const lines = text.split(/\r?\n/);
  if (lines[0] !== '[out:xml];' || !lines.includes('out center;')) return null;
  const found = [];
  for (const line of lines) {
    const m = statement.exec(line);
    if (!m) continue;
    const numbers = m[4].split(',').map(Number);
    if (numbers.length % 2 !== 0 || numbers.some((n) => !Number.isFinite(n))) return null;
    const points = [];
    for (let i = 0; i < numbers.length; i += 2) points.push([numbers[i], numbers[i + 1]]);
    if (!/^[\w:]+(\|[\w:]+)*$/.test(m[2])) return null;
    const keys = new RegExp('^(' + m[2] + ')$');
    found.push({ type: m[1], keys, radius: Number(m[3]), points });
  }
  return found.length ? found : null;
}

const order = { node: 0, way: 1, relation: 2 };

export async function handle(req, res, ctx) {
  if (ctx.url.pathname !== '/svc/overpass/api/interpreter') return false;
  let query = req.method === 'POST' ? await readBody(req) : (ctx.url.searchParams.get('data') ?? '');
  if (String(req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) query = new URLSearchParams(query).get('data') ?? '';
  const statements = parseAroundQuery(query);
  if (!statements) {
    send(res, 400, 'text/html; charset=utf-8', '<!DOCTYPE html>\n<html><head><title>OSM3S Response</title></head>\n<body>\n<p><strong style="color:#FF0000">Error</strong>: line 1: parse error: the sample interpreter knows only the around searches of the app</p>\n</body></html>\n');
    return true;
  }
  elements ??= load(ctx.here);
  const hits = elements.filter((e) =>
    statements.some((s) => s.type === e.type && e.tags.some(([k, v]) => v !== '' && s.keys.test(k)) && lineToBoxMetres(s.points, e.box) <= s.radius),
  );
  hits.sort((a, b) => order[a.type] - order[b.type] || a.id - b.id);
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6" generator="Overpass API 0.7.62.1 084b4234">\n' +
    '<note>The data included in this document is from www.openstreetmap.org. The data is made available under ODbL.</note>\n' +
    '<meta osm_base="2024-05-02T08:15:11Z"/>\n\n' +
    hits.map((e) => e.xml).join('\n') +
    (hits.length ? '\n' : '') +
    '\n</osm>\n';
  send(res, 200, 'application/osm3s+xml', body);
  return true;
}
