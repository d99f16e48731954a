import { FakeHttp, type FakeAnswer, type FakeRequest } from './http';
import { fixture } from './fixtures';

/** An Overpass answer: its body, status and the time it takes (spent on the scan's clock). */
export type OverpassStep = { body: string | Uint8Array; status?: number; ms?: number } | Error | 'hang' | (() => Promise<FakeAnswer>);

export interface ScanServiceAnswers {
  overpass: OverpassStep[];
  item?: FakeAnswer;
  claims?: FakeAnswer;
  city?: FakeAnswer;
  around?: FakeAnswer;
}

export function kindOf(req: FakeRequest): 'overpass' | 'item' | 'claims' | 'city' | 'around' | 'other' {
  if (req.method === 'POST') return 'overpass';
  if (req.url.includes('wbgetclaims')) return 'claims';
  const q = new URL(req.url).searchParams.get('query') ?? '';
  if (q.includes('VALUES ?monument')) return 'item';
  if (q.includes('?cityLabel')) return 'city';
  if (q.includes('wd:Q4989906')) return 'around';
  return 'other';
}

/**
 * The services of one scan, from recorded answers: Overpass answers are taken
 * in order (the last one repeats); `spend` moves the scan's clock for each.
 */
export function scanServices(answers: ScanServiceAnswers, spend: (ms: number) => void = () => {}): FakeHttp {
  let next = 0;
  return new FakeHttp(async (req) => {
    switch (kindOf(req)) {
      case 'overpass': {
        const step = answers.overpass[Math.min(next++, answers.overpass.length - 1)] ?? new Error('no answer');
        if (typeof step === 'function') return step();
        if (step === 'hang' || step instanceof Error) return step;
        spend(step.ms ?? 120);
        return { status: step.status ?? 200, body: step.body };
      }
      case 'item':
        return answers.item ?? { body: fixture('sparql/item-Q243.xml') };
      case 'claims':
        return answers.claims ?? { body: fixture('wikidata/claims-Q243.json') };
      case 'city':
        return answers.city ?? { body: fixture('sparql/city-paris.xml') };
      case 'around':
        return answers.around ?? { body: fixture('sparql/around-notre-dame.xml') };
      default:
        return new Error('unexpected request ' + req.url);
    }
  });
}
