import { AppData, AlternativeResult } from '../../src/app/AppData';
import { settings, type PlatformName } from '../../src/settings';
import type { Monument } from '../../src/data/Monument';
import { LanguageUtil } from '../../src/i18n/LanguageUtil';
import { _ResultPageState } from '../../src/result/ResultPage';
import { BackButtonInterceptor } from '../../src/ui/BackButtonInterceptor';
import { FakeHttp, type FakeAnswer, type FakeRequest } from './http';
import { installFakePlatform, type FakeSet } from './platform';
import { FakeTranslation } from './translation';
import { FakeLinks } from './links';
import { fixture } from './fixtures';

/** [part of the decoded link, answer]: the first whose part the link holds answers. */
export type ResultRoutes = [string | RegExp, FakeAnswer | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>)][];

export function json(path: string): FakeAnswer {
  return { body: fixture('result/' + path) };
}

export function xml(path: string): FakeAnswer {
  return { body: fixture('result/' + path) };
}

export function decoded(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

export interface ResultHarness {
  state: _ResultPageState;
  http: FakeHttp;
  translation: FakeTranslation;
  links: FakeLinks;
  fakes: FakeSet;
  renders: () => number;
  /** The requests of the knowledge lookups (containing `part`): all but the city lookup every search result starts. */
  lookups: (part?: string) => FakeRequest[];
  /** Lets every answer that is ready arrive. */
  settle: () => Promise<void>;
  /** The screen goes (as on unmount). */
  close: () => void;
}

export interface HarnessOptions {
  record?: AlternativeResult | Monument | null;
  language?: string;
  country?: string;
  routes?: ResultRoutes;
  translation?: FakeTranslation;
  lastKnownLocation?: [number, number];
  /** Make the state without starting it. */
  attach?: boolean;
  platform?: PlatformName;
}

export function searchResult(name: string, wikidataId: string, wikipedia: string, options: { osmDescription?: string; websiteUrl?: string; imgUrl?: string } = {}): AlternativeResult {
  return new AlternativeResult(name, wikidataId, wikipedia, options.imgUrl ?? '', 12, 48.8583, 2.2945, {
    osmDescription: options.osmDescription ?? '',
    websiteUrl: options.websiteUrl ?? '',
  });
}

/** A result screen's state on fakes: the record handed over in AppData, answers from `routes`. */
export function openResultPage(options: HarnessOptions = {}): ResultHarness {
  AppData._reset();
  BackButtonInterceptor._reset();
  const app = AppData.appData;
  app.language = options.language ?? 'en';
  app.dictionary = LanguageUtil.getDictionary(app.language);
  app.resultCountry = options.country ?? 'FR';
  app.resultCity = 'Paris';
  app.lastKnownLocation = options.lastKnownLocation ?? [48.858, 2.294];
  const record = options.record;
  if (record instanceof AlternativeResult) app.alternativeMonument = record;
  else if (record) app.monumentToQuery = record;

  const routes = options.routes ?? [];
  const http = new FakeHttp((req) => {
    const link = decoded(req.url);
    for (const [part, answer] of routes) {
      const hit = typeof part === 'string' ? link.includes(part) : part.test(link);
      if (hit) return typeof answer === 'function' ? answer(req) : answer;
    }
    return new Error('no answer for ' + link);
  });
  const translation = options.translation ?? new FakeTranslation();
  const links = new FakeLinks();
  const fakes = installFakePlatform({ platform: options.platform, overrides: { http, translation, links } });
  app.initAnalytics();

  const state = new _ResultPageState();
  state.screen = { w: 390, h: 844 };
  let renders = 0;
  if (options.attach !== false) state._attach(() => renders++);
  return {
    state,
    http,
    translation,
    links,
    fakes,
    renders: () => renders,
    lookups: (part = '') => http.requests.filter((r) => r.url.includes(part) && !isCityQuery(r.url)),
    settle: async () => {
      for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
    },
    close: () => state._detach(),
  };
}

export const placeholder = () => settings.placeholderImageUrl;

/** The nearest-city query of the result screen's city lookup. */
export function isCityQuery(url: string): boolean {
  return url.includes('/sparql?query=') && decoded(url).includes('?cityLabel');
}
