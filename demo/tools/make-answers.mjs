#!/usr/bin/env node
// Writes the sample services' answer files under demo/answers/ from facts.mjs:
// Overpass XML, SPARQL XML results, wbgetclaims JSON, Nominatim jsonv2 and the
// pictures (our own drawings, PNG). Run it again after changing the facts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cities, decoys, extras, monuments } from './facts.mjs';
import { drawPicture } from './pictures.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const answers = path.join(here, '..', 'answers');
const languages = ['en', 'fr'];

function write(rel, content) {
  const file = path.join(answers, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const xmlAttr = (s) => xmlText(s).replace(/"/g, '&quot;').replace(/'/g, '&apos;');

// --- Overpass: one file per monument, its element and the decoys near it (with bounds for the sample interpreter)

function osmElement(e) {
  const tags = e.tags.map(([k, v]) => `    <tag k="${xmlAttr(k)}" v="${xmlAttr(v)}"/>`).join('\n');
  if (e.type === 'node') return `  <node id="${e.id}" lat="${e.lat}" lon="${e.lon}">\n${tags}\n  </node>`;
  const [minlat, minlon, maxlat, maxlon] = e.bounds;
  const c = { lat: ((minlat + maxlat) / 2).toFixed(7), lon: ((minlon + maxlon) / 2).toFixed(7) };
  return (
    `  <${e.type} id="${e.id}">\n` +
    `    <bounds minlat="${minlat}" minlon="${minlon}" maxlat="${maxlat}" maxlon="${maxlon}"/>\n` +
    `    <center lat="${c.lat}" lon="${c.lon}"/>\n${tags}\n  </${e.type}>`
  );
}

for (const m of monuments) {
  const elements = [m.osm, ...decoys.filter((d) => d.near === m.slug)];
  write(
    `overpass/${m.slug}.xml`,
    '<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6" generator="Overpass API 0.7.62.1 084b4234">\n' +
      elements.map(osmElement).join('\n') +
      '\n</osm>\n',
  );
}

// the smaller monuments around the places, in one file
{
  const elements = extras.filter((m) => m.osm).map((m) => ({ ...m.osm, lat: m.lat, lon: m.lon }));
  write(
    'overpass/extras.xml',
    '<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6" generator="Overpass API 0.7.62.1 084b4234">\n' +
      elements.map(osmElement).join('\n') +
      '\n</osm>\n',
  );
}

// --- SPARQL XML results

const commonsThumb = (file, width) => {
  const name = file.replace(/ /g, '_');
  const d = crypto.createHash('md5').update(name, 'utf8').digest('hex');
  return `{{commons}}/wikipedia/commons/thumb/${d[0]}/${d.slice(0, 2)}/${name}/${width}px-${name}`;
};
const articleIri = (lang, title) => `https://${lang}.wikipedia.org/wiki/${encodeURIComponent(title).replace(/%2F/g, '/')}`;

function sparql(variables, rows) {
  const head = variables.map((v) => `\t\t<variable name='${v}'/>`).join('\n');
  const results = rows
    .map((row) => {
      const bindings = Object.entries(row)
        .map(([name, b]) => {
          const attrs = b.lang ? ` xml:lang='${b.lang}'` : b.datatype ? ` datatype='${b.datatype}'` : '';
          const tag = b.uri !== undefined ? `<uri>${xmlText(b.uri)}</uri>` : `<literal${attrs}>${xmlText(b.literal)}</literal>`;
          return `\t\t\t<binding name='${name}'>\n\t\t\t\t${tag}\n\t\t\t</binding>`;
        })
        .join('\n');
      return `\t\t<result>\n${bindings}\n\t\t</result>`;
    })
    .join('\n');
  return `<?xml version='1.0' encoding='UTF-8'?>\n<sparql xmlns='http://www.w3.org/2005/sparql-results#'>\n\t<head>\n${head}\n\t</head>\n\t<results>\n${results}${results ? '\n' : ''}\t</results>\n</sparql>\n`;
}

const wkt = 'http://www.opengis.net/ont/geosparql#wktLiteral';
const double = 'http://www.w3.org/2001/XMLSchema#double';
const entity = (id) => 'http://www.wikidata.org/entity/' + id;
const point = (m) => ({ literal: `Point(${m.lon} ${m.lat})`, datatype: wkt });

const cityOf = (m) => cities.find((c) => c.slug === m.city);

const itemVars = ['monument', 'monumentLabel', 'coordinates', 'monumentDescription', 'article', 'articleEn', 'articleLocal', 'thumb'];
for (const m of monuments) {
  for (const lang of languages) {
    const row = {
      monument: { uri: entity(m.id) },
      monumentLabel: { literal: m.labels[lang], lang },
      coordinates: point(m),
      monumentDescription: { literal: m.descriptions[lang], lang },
      article: { uri: articleIri(lang, m.articles[lang]) },
      articleEn: { uri: articleIri('en', m.articles.en) },
      articleLocal: { uri: articleIri(cityOf(m).language, m.articles[cityOf(m).language]) },
      thumb: { literal: commonsThumb(m.picture, 1200) },
    };
    write(`wdqs/item-${m.id}.${lang}.xml`, sparql(itemVars, [row]));
  }
}
for (const m of extras) {
  for (const lang of languages) {
    const row = {
      monument: { uri: entity(m.id) },
      monumentLabel: { literal: m.labels[lang], lang },
      coordinates: point(m),
      monumentDescription: { literal: m.descriptions[lang], lang },
    };
    const articles = m.articles ?? {};
    const main = articles[lang] ? lang : articles.en ? 'en' : null;
    if (main) row.article = { uri: articleIri(main, articles[main]) };
    if (articles.en) row.articleEn = { uri: articleIri('en', articles.en) };
    if (articles.fr) row.articleLocal = { uri: articleIri('fr', articles.fr) };
    if (m.picture) row.thumb = { literal: commonsThumb(m.picture, 1200) };
    write(`wdqs/item-${m.id}.${lang}.xml`, sparql(itemVars, [row]));
  }
}
write('wdqs/item-none.xml', sparql(itemVars, []));

const cityVars = ['city', 'cityLabel', 'distance', 'replacedBy', 'parent', 'endDate'];
for (const city of cities) {
  for (const lang of languages) {
    write(
      `wdqs/city-${city.id}.${lang}.xml`,
      sparql(cityVars, [{ city: { uri: entity(city.id) }, cityLabel: { literal: city.labels[lang], lang }, distance: { literal: '{{distance}}', datatype: double } }]),
    );
  }
}
// where the cities are, for the nearest-city answers
write('wdqs/cities.json', JSON.stringify(cities.map((c) => ({ id: c.id, lat: c.lat, lon: c.lon }))) + '\n');
write('wdqs/city-none.xml', sparql(cityVars, []));

// every monument with its articles in the language and in English, as the around query gives them
const aroundVars = ['monument', 'monumentLabel', 'coordinates', 'distance', 'article', 'thumb'];
for (const lang of languages) {
  const rows = [];
  for (const m of [...monuments, ...extras.filter((e) => e.picture && e.articles?.en)]) {
    for (const edition of (lang === 'en' ? ['en'] : [lang, 'en']).filter((e) => m.articles[e])) {
      rows.push({
        monument: { uri: entity(m.id) },
        monumentLabel: { literal: m.labels[lang], lang },
        coordinates: point(m),
        distance: { literal: '{{distance}}', datatype: double },
        article: { uri: articleIri(edition, m.articles[edition]) },
        thumb: { literal: commonsThumb(m.picture, 400) },
      });
    }
  }
  write(`wdqs/around.${lang}.xml`, sparql(aroundVars, rows));
}

// --- Wikidata web API: the picture claim

for (const m of [...monuments, ...extras.filter((e) => e.picture)]) {
  const claim = {
    claims: {
      P18: [
        {
          mainsnak: { snaktype: 'value', property: 'P18', datavalue: { value: m.picture, type: 'string' }, datatype: 'commonsMedia' },
          type: 'statement',
          id: `${m.id}$00000000-0000-4000-8000-000000000001`,
          rank: 'normal',
        },
      ],
    },
  };
  write(`wikidata/${m.id}-P18.json`, JSON.stringify(claim) + '\n');
}
write('wikidata/no-such-entity.json', JSON.stringify({ error: { code: 'no-such-entity', info: 'Could not find an entity with the ID given.' } }) + '\n');

// --- Nominatim reverse (jsonv2)

for (const m of monuments) {
  const city = cityOf(m);
  const address = { ...m.address, ...city.address };
  const name = m.osm.tags.find(([k]) => k === 'name')[1];
  const display =
    city.slug === 'paris'
      ? [name, address.road, address.quarter, address.suburb, 'Paris', 'Île-de-France', 'France métropolitaine', address.postcode, 'France']
      : [name, address.road, address.suburb, city.labels.en, address.postcode, address.country];
  const answer = {
    place_id: 1000 + monuments.indexOf(m),
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: m.osm.type,
    osm_id: m.osm.id,
    lat: String(m.lat),
    lon: String(m.lon),
    category: 'tourism',
    type: 'attraction',
    place_rank: 30,
    addresstype: 'tourism',
    name,
    display_name: display.join(', '),
    address,
  };
  write(`nominatim/${m.slug}.json`, JSON.stringify(answer) + '\n');
}
write('nominatim/unable.json', JSON.stringify({ error: 'Unable to geocode' }) + '\n');

// --- Commons: the pictures, stored under their file names (blanks as "_")

for (const m of [...monuments, ...extras.filter((e) => e.draw)]) {
  write(`commons/${m.picture.replace(/ /g, '_')}`, drawPicture(m.draw));
}

console.log('answers written to ' + answers);
