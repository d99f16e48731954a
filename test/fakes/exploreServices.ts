import { FakeHttp, type FakeAnswer, type FakeRequest } from './http';
import { kindOf } from './scanServices';
import { fixture } from './fixtures';

/** A monument of the Wikidata query service: it answers when it lies within the radius asked. */
export interface WikidataMonument {
  id: string;
  label: string;
  lat: number;
  lon: number;
  /** Distance from the centre in km as the service gives it; none: no distance binding. */
  km?: number;
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A monuments-around answer in the SPARQL XML results format. */
export function aroundAnswer(rows: readonly WikidataMonument[]): string {
  const results = rows
    .map((r) => {
      const distance = r.km === undefined ? '' : `<binding name='distance'><literal datatype='http://www.w3.org/2001/XMLSchema#double'>${r.km}</literal></binding>`;
      return (
        `<result><binding name='monument'><uri>http://www.wikidata.org/entity/${r.id}</uri></binding>` +
        `<binding name='monumentLabel'><literal xml:lang='en'>${xmlText(r.label)}</literal></binding>` +
        `<binding name='coordinates'><literal datatype='http://www.opengis.net/ont/geosparql#wktLiteral'>Point(${r.lon} ${r.lat})</literal></binding>` +
        distance +
        `<binding name='article'><uri>https://en.wikipedia.org/wiki/${encodeURIComponent(r.label.replace(/ /g, '_'))}</uri></binding>` +
        `<binding name='thumb'><literal>https://upload.example/wikipedia/commons/thumb/a/ab/${r.id}.png/500px-${r.id}.png</literal></binding></result>`
      );
    })
    .join('\n');
  return `<?xml version='1.0' encoding='UTF-8'?>\n<sparql xmlns='http://www.w3.org/2005/sparql-results#'><head/><results>\n${results}\n</results></sparql>\n`;
}

/** The radius (km) of a monuments-around request, as written in it. */
export function radiusOf(req: FakeRequest): string {
  const q = new URL(req.url).searchParams.get('query') ?? '';
  return /wikibase:radius "([^"]*)"/.exec(q)?.[1] ?? '';
}

/** The centre "lon lat" of a monuments-around request. */
export function centreOf(req: FakeRequest): string {
  const q = new URL(req.url).searchParams.get('query') ?? '';
  return /Point\(([^)]*)\)/.exec(q)?.[1] ?? '';
}

export interface ExploreAnswers {
  /** The Overpass answer (or a failure); the same for every request. */
  overpass: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
  /** The Wikidata monuments; each request gets those within its radius. */
  wikidata?: readonly WikidataMonument[];
  /** An answer in place of the monuments-around one. */
  around?: FakeAnswer;
  item?: (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
  claims?: (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
}

/** The services of one explore search. Item lookups answer without a label, picture claims without a picture. */
export function exploreServices(answers: ExploreAnswers): FakeHttp {
  return new FakeHttp(async (req) => {
    switch (kindOf(req)) {
      case 'overpass':
        return typeof answers.overpass === 'function' ? answers.overpass() : answers.overpass;
      case 'around': {
        if (answers.around) return answers.around;
        const radius = Number(radiusOf(req));
        return { body: aroundAnswer((answers.wikidata ?? []).filter((m) => (m.km ?? 0) <= radius)) };
      }
      case 'item':
        return answers.item ? answers.item(req) : { body: fixture('sparql/no-results.xml') };
      case 'claims':
        return answers.claims ? answers.claims(req) : { body: fixture('wikidata/claims-none.json') };
      default:
        return new Error('unexpected request ' + req.url);
    }
  });
}
