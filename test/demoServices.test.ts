// The scan road in Node against the sample services of `npm run demo`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../src/app/AppData';
import { settings } from '../src/settings';
import { installPlatform, platform } from '../src/platform';
import type { HttpResponse } from '../src/platform/types';
import { createFetchHttp } from '../src/platform/browser/http';
import { createNominatimGeocoder } from '../src/platform/browser/geocoder';
import { demoPresets, SimulatedDevice } from '../src/platform/browser/simulated';
import { runScanSearch } from '../src/scan/scanSearch';
import { searchExploreModeResult } from '../src/scan/exploreSearch';
import { FakeScanHost } from './fakes/scanHost';
import { FakeHaptics } from './fakes/haptics';
import { FakeAds } from './fakes/ads';
import { FakePreferences } from './fakes/preferences';
import { FakeAnalytics } from './fakes/analytics';
import { CityPageSearch } from '../src/scan/tickets';
import { findTicketURL } from '../src/result/ticketOffers';

let server: ChildProcess;
let base = '';
const saved = { ...settings, overpassServers: [...settings.overpassServers] };

beforeAll(async () => {
  const port = 42000 + Math.floor(Math.random() * 2000);
  base = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, ['demo/server.mjs', '--static', mkdtempSync(path.join(tmpdir(), 'monumo-demo-')), '--port', String(port)], { stdio: 'pipe' });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on('data', (d: Buffer) => String(d).includes('served at') && resolve());
    server.on('exit', (code) => reject(new Error('sample services exited ' + code)));
  });
  Object.assign(settings, {
    wikidataQueryHost: base + '/svc/wdqs',
    wikidataApiHost: base + '/svc/wikidata',
    commonsHost: base + '/svc/commons',
    geocoderHost: base + '/svc/nominatim',
    tiqetsApiHost: base + '/svc/tiqets',
  });
  settings.overpassServers.splice(0, settings.overpassServers.length, base + '/svc/overpass/api/interpreter');
});

afterAll(() => {
  server?.kill();
  settings.overpassServers.splice(0, settings.overpassServers.length, ...saved.overpassServers);
  Object.assign(settings, { ...saved, overpassServers: settings.overpassServers });
});

let device: SimulatedDevice;
let host: FakeScanHost;
let analytics: FakeAnalytics;

beforeEach(() => {
  AppData._reset();
  AppData.appData.language = 'en';
  device = new SimulatedDevice();
  analytics = new FakeAnalytics();
  const http = createFetchHttp();
  installPlatform({
    http,
    location: device.location,
    geocoder: createNominatimGeocoder(settings.geocoderHost, () => http),
    haptics: new FakeHaptics(),
    ads: new FakeAds(false),
    preferences: new FakePreferences(),
    analytics,
  });
  AppData.appData.initAnalytics();
  host = new FakeScanHost();
});

describe('the sample services', () => {
  it.each([
    ['Tour Eiffel', 'Q243', 'Eiffel Tower', ['Paris', 'Q90', 'FR']],
    ['Arc de Triomphe', 'Q64436', 'Arc de Triomphe', ['Paris', 'Q90', 'FR']],
    ['Panthéon', 'Q188856', 'Panthéon', ['Paris', 'Q90', 'FR']],
    ['Notre-Dame de Paris', 'Q2981', 'Notre-Dame de Paris', ['Paris', 'Q90', 'FR']],
    ['Brandenburger Tor (Berlin)', 'Q82425', 'Brandenburg Gate', ['Berlin', 'Q64', 'DE']],
  ])('a scan at the preset "%s" finds %s, named "%s", with its picture, city and country', async (label, id, name, place) => {
    const preset = demoPresets.find((p) => p.label === label)!;
    device.apply(preset);
    host.heading = preset.heading;
    await runScanSearch(host);
    await new Promise((r) => setTimeout(r, 50));
    const app = AppData.appData;
    expect(host.opened).toEqual(['result']);
    expect(app.alternativeMonument).toMatchObject({ wikidataId: id, name });
    expect([app.resultCity, app.cityWikidataId, app.resultCountry]).toEqual(place);
    const picture = await fetch(app.alternativeMonument!.imgUrl);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('a scan with nothing in sight lists the monuments around', async () => {
    const preset = demoPresets.find((p) => p.label.startsWith('Rue Clotilde'))!;
    device.apply(preset);
    host.heading = preset.heading;
    AppData.appData.language = 'fr';
    await runScanSearch(host);
    expect(host.opened).toEqual(['placesAround']);
    expect(AppData.appData.listAlternativeMonuments.map((r) => [r.wikidataId, r.name, r.wikipedia])).toEqual([['Q188856', 'Panthéon', 'fr:Panthéon_(Paris)']]);
    const link = AppData.appData.listAlternativeMonuments[0]!.imgUrl;
    expect(link).toMatch(/\/500px-[^/]+$/);
    const thumb = await fetch(link);
    expect(thumb.status).toBe(200);
    // the width the query asks for is not a step of the file store: refused as the real one does
    const refused = await fetch(link.replace(/\/500px-([^/]+)$/, '/400px-$1'));
    expect([refused.status, await refused.text()]).toEqual([429, 'Use thumbnail steps: 20, 40, 60, 120, 250, 330, 500, 960, 1280, 1920, 3840 px.\n']);
  });

  it.each([
    // place, the list (nearest first), found by both services, only in OpenStreetMap, only in Wikidata
    ['Tour Eiffel', ['Q243', 'Q28130366', 'Q3329791'], 'Q243', ['Q28130366'], ['Q3329791']],
    ['Arc de Triomphe', ['Q1193413', 'Q64436', 'Q243', 'Q3329791'], 'Q64436', ['Q1193413'], ['Q243', 'Q3329791']],
    ['Panthéon', ['Q188856', 'Q1540147', 'Q1154590', 'Q2942950'], 'Q188856', ['Q1540147', 'Q1154590'], ['Q2942950']],
    ['Notre-Dame de Paris', ['Q2955428', 'Q3393947', 'Q2981', 'Q191163'], 'Q2981', ['Q2955428', 'Q3393947'], ['Q191163']],
  ])('the explore list around "%s": several monuments, some only in OpenStreetMap, some only in Wikidata', async (label, ids, both, osmOnly, wikidataOnly) => {
    const preset = demoPresets.find((p) => p.label === label)!;
    device.apply(preset);
    const answers: string[] = [];
    const http = platform.http;
    const keep = async (answer: Promise<HttpResponse>) => {
      const res = await answer;
      answers.push(res.text());
      return res;
    };
    installPlatform({ http: { get: (u, h) => keep(http.get(u, h)), post: (u, b, h) => keep(http.post(u, b, h)) } });
    await searchExploreModeResult({ mounted: false, setState: (fn) => fn?.() });
    const list = AppData.appData.listExploreMonuments;
    expect(list.map((r) => r.wikidataId)).toEqual(ids);
    const osmAnswer = answers.find((a) => a.includes('<osm '))!;
    const aroundAnswer = answers.filter((a) => a.includes("<variable name='distance'/>")).join('');
    const inOsm = (id: string) => osmAnswer.includes(`v="${id}"`);
    const inWikidata = (id: string) => aroundAnswer.includes('/entity/' + id + '<');
    expect([inOsm(both), inWikidata(both)]).toEqual([true, true]);
    for (const id of osmOnly) expect([id, inOsm(id), inWikidata(id)]).toEqual([id, true, false]);
    for (const id of wikidataOnly) expect([id, inOsm(id), inWikidata(id)]).toEqual([id, false, true]);
    for (const r of list.filter((x) => x.imgUrl !== '')) expect((await fetch(r.imgUrl)).status).toBe(200);
    expect(AppData.appData.resultCity).toBe('Paris');
  });

  it('answers a request the app does not send as a real service would', async () => {
    const overpass = await fetch(base + '/svc/overpass/api/interpreter', { method: 'POST', body: 'node(1);out;' });
    expect(overpass.status).toBe(400);
    const commons = await fetch(base + '/svc/commons/wikipedia/commons/0/00/..%2F..%2Fserver.mjs');
    expect(commons.status).toBe(404);
    const nominatim = await (await fetch(base + '/svc/nominatim/reverse?format=jsonv2&lat=0&lon=0')).json();
    expect(nominatim).toEqual({ error: 'Unable to geocode' });
  });
});

describe('the sample ticket vendor', () => {
  const settle = async () => {
    for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 5));
  };
  const at = (label: string) => {
    const preset = demoPresets.find((p) => p.label.startsWith(label))!;
    AppData.appData.lastKnownLocation = [preset.latitude, preset.longitude];
    return preset;
  };
  const screen = (wikipediaId: string, monumentName: string) => ({ wikipediaId, monumentName, ticketUrl: '', mounted: true, setState: (fn?: () => void) => fn?.() });

  it.each([
    ['en', 'https://www.tiqets.com/en/paris-c9001/?partner=monumo'],
    ['fr', 'https://www.tiqets.com/fr/paris-c9001/?partner=monumo'],
    ['hi', 'https://www.tiqets.com/en/paris-c9001/?partner=monumo'],
  ])('in %s the scan screen finds the city page %s', async (language, city) => {
    AppData.appData.language = language;
    const preset = at('Rue Clotilde');
    const scan = { currentPosition: { latitude: preset.latitude, longitude: preset.longitude }, cityTicketUrl: '', mounted: true, setState: (fn?: () => void) => fn?.() };
    new CityPageSearch().onPosition(scan);
    await expect.poll(() => scan.cityTicketUrl).toBe(city);
    expect(AppData.appData.tiqetsCityUrl).toBe(city);
  });

  it('at the Eiffel Tower the result screen offers its ticket; at the Panthéon nothing nearby matches', async () => {
    at('Tour Eiffel');
    const eiffel = screen('en:Eiffel_Tower', 'Eiffel Tower');
    await findTicketURL(eiffel);
    expect(eiffel.ticketUrl).toBe('https://www.tiqets.com/en/paris-c9001/eiffel-tower-summit-p9101/?partner=monumo');
    at('Panthéon');
    AppData.appData.language = 'fr';
    const pantheon = screen('fr:Panthéon_(Paris)', 'Panthéon');
    await findTicketURL(pantheon);
    expect(pantheon.ticketUrl).toBe('');
    expect(analytics.named('scan_result').map((e) => [e.params['monument_name'], e.params['ticket_available']])).toEqual([['Eiffel_Tower', true]]);
  });

  it('at the Arc de Triomphe nothing is sold within 1 km: the city of Paris is asked for', async () => {
    at('Arc de Triomphe');
    AppData.appData.resultCity = 'Paris';
    AppData.appData.resultCountry = 'FR';
    await findTicketURL(screen('fr:Arc_de_triomphe_de_l\'Étoile', "Arc de triomphe de l'Étoile"));
    await settle();
    expect(analytics.named('scan_result').map((e) => e.params)).toEqual([
      { monument_name: "Arc_de_triomphe_de_l'Étoile", city: 'Paris', country: 'FR', ticket_available: false, user_language: 'en' },
    ]);
    const city = await (await fetch(base + '/svc/tiqets/v2/products?lang=fr&currency=EUR&city_name=paris')).json();
    expect(city.products.map((p: { title: string }) => p.title)).toContain('Tour Eiffel : accès au sommet');
  });

  it('refuses what the vendor refuses: a malformed token, no language, no position', async () => {
    const link = base + '/svc/tiqets/v2/products?lang=en&currency=EUR&sort=distance%20asc&max_distance=1&lat=48.8584&lng=2.2945';
    expect((await fetch(link, { headers: { Authorization: 'Bearer x' } })).status).toBe(401);
    expect((await fetch(link, { headers: { Authorization: 'Token abc' } })).status).toBe(200);
    expect((await fetch(link.replace('lang=en', 'lang='))).status).toBe(400);
    const noPosition = await fetch(link.replace('lat=48.8584&lng=2.2945', 'lat=&lng='));
    expect([noPosition.status, 'products' in (await noPosition.json())]).toEqual([400, false]);
  });
});
