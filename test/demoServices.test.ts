// The scan road in Node against the sample services of `npm run demo`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../src/app/AppData';
import { settings } from '../src/settings';
import { installPlatform } from '../src/platform';
import { createFetchHttp } from '../src/platform/browser/http';
import { createNominatimGeocoder } from '../src/platform/browser/geocoder';
import { demoPresets, SimulatedDevice } from '../src/platform/browser/simulated';
import { runScanSearch } from '../src/scan/scanSearch';
import { FakeScanHost } from './fakes/scanHost';
import { FakeHaptics } from './fakes/haptics';
import { FakeAds } from './fakes/ads';
import { FakePreferences } from './fakes/preferences';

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

beforeEach(() => {
  AppData._reset();
  AppData.appData.language = 'en';
  device = new SimulatedDevice();
  const http = createFetchHttp();
  installPlatform({
    http,
    location: device.location,
    geocoder: createNominatimGeocoder(settings.geocoderHost, () => http),
    haptics: new FakeHaptics(),
    ads: new FakeAds(false),
    preferences: new FakePreferences(),
  });
  host = new FakeScanHost();
});

describe('the sample services', () => {
  it.each([
    ['Tour Eiffel', 'Q243', 'Eiffel Tower'],
    ['Arc de Triomphe', 'Q64436', 'Arc de Triomphe'],
    ['Panthéon', 'Q188856', 'Panthéon'],
    ['Notre-Dame de Paris', 'Q2981', 'Notre-Dame de Paris'],
  ])('a scan at the preset "%s" finds %s, named "%s", with its picture, city and country', async (label, id, name) => {
    const preset = demoPresets.find((p) => p.label === label)!;
    device.apply(preset);
    host.heading = preset.heading;
    await runScanSearch(host);
    await new Promise((r) => setTimeout(r, 50));
    const app = AppData.appData;
    expect(host.opened).toEqual(['result']);
    expect(app.alternativeMonument).toMatchObject({ wikidataId: id, name });
    expect([app.resultCity, app.cityWikidataId, app.resultCountry]).toEqual(['Paris', 'Q90', 'FR']);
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
    const thumb = await fetch(AppData.appData.listAlternativeMonuments[0]!.imgUrl);
    expect(thumb.status).toBe(200);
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
