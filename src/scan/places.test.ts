import { beforeEach, describe, expect, it } from 'vitest';
import { cityOfPlaceMark, findAlternativeResultsAroundUsingWikidata, getCityAndCountryFromLatLng, getCountryFromLatLng, getCurrentCityWikidata } from './places';
import { monumentsAroundQuery, nearestCityQuery } from '../sources/queries';
import { AppData } from '../app/AppData';
import { installPlatform } from '../platform';
import { FakeHttp } from '../../test/fakes/http';
import { FakeGeocoder, placeMark } from '../../test/fakes/geocoder';
import { fixture } from '../../test/fakes/fixtures';
import { captureLog } from '../../test/fakes/logs';
import type { PlaceMark } from '../platform/types';

let http: FakeHttp;
const sentQuery = (i = 0) => new URL(http.requests[i]!.url).searchParams.get('query');

beforeEach(() => {
  AppData._reset();
  AppData.appData.language = 'fr';
});

describe('monuments around', () => {
  it('sends the 0.15 km query around the last known position and keeps one record per item, nearest first', async () => {
    http = new FakeHttp(() => ({ body: fixture('sparql/around-notre-dame.xml') }));
    installPlatform({ http });
    AppData.appData.lastKnownLocation = [52.3739234, 4.9144289];
    const list = await findAlternativeResultsAroundUsingWikidata();
    expect(sentQuery()).toBe(monumentsAroundQuery('4.914429', '52.373923', '0.15', 'fr', 400));
    expect(sentQuery()).toContain('bd:serviceParam wikibase:radius "0.15" . ');
    // the second row repeats Q2981, the third has a blank-node distance and is skipped
    expect(list.map((r) => [r.wikidataId, r.name, r.wikipedia, r.distanceFromUser])).toEqual([
      ['Q2981', 'Cathédrale Notre-Dame de Paris', 'fr:Cathédrale_Notre-Dame_de_Paris', 31],
      ['Q1415458', 'Hôtel-Dieu de Paris', 'fr:Hôtel-Dieu_de_Paris', 142],
    ]);
  });

  it('gives an empty list for an answer without results and fails on one that is not XML', async () => {
    installPlatform({ http: new FakeHttp(() => ({ body: fixture('sparql/no-results.xml') })) });
    expect(await findAlternativeResultsAroundUsingWikidata()).toEqual([]);
    installPlatform({ http: new FakeHttp(() => ({ status: 500, body: 'java.lang.IllegalStateException' })) });
    await expect(findAlternativeResultsAroundUsingWikidata()).rejects.toThrow();
  });
});

describe('nearest city', () => {
  it('writes the position first, then the city and its id', async () => {
    http = new FakeHttp(() => ({ body: fixture('sparql/city-paris.xml') }));
    installPlatform({ http });
    Object.assign(AppData.appData, { resultCity: 'Old', cityWikipedia: 'en:Old', cityWikidataId: '' });
    await getCurrentCityWikidata(48.858222, 2.2945);
    expect(sentQuery()).toBe(nearestCityQuery('2.294500', '48.858222', 'fr'));
    expect(AppData.appData).toMatchObject({ resultCity: 'Paris', cityWikidataId: 'Q90', cityWikipedia: '', lastKnownLocation: [48.858222, 2.2945] });
  });

  it('with no city within 10 km leaves the city empty and writes no id', async () => {
    installPlatform({ http: new FakeHttp(() => ({ body: fixture('sparql/no-results.xml') })) });
    Object.assign(AppData.appData, { resultCity: 'Old', cityWikidataId: '' });
    await getCurrentCityWikidata(0.5, -30.25);
    expect(AppData.appData).toMatchObject({ resultCity: '', cityWikidataId: '', lastKnownLocation: [0.5, -30.25] });
  });

  it('skips a malformed city row, and writes nothing once the scan is no longer current', async () => {
    const bad = fixture('sparql/city-paris.xml').replace('<uri>http://www.wikidata.org/entity/Q90</uri>', '<literal>Q90</literal>');
    installPlatform({ http: new FakeHttp(() => ({ body: bad })) });
    await getCurrentCityWikidata(48.85, 2.35);
    expect([AppData.appData.resultCity, AppData.appData.cityWikidataId]).toEqual(['', '']);
    installPlatform({ http: new FakeHttp(() => ({ body: fixture('sparql/city-paris.xml') })) });
    await getCurrentCityWikidata(48.85, 2.35, () => false);
    expect([AppData.appData.resultCity, AppData.appData.cityWikidataId]).toEqual(['', '']);
  });
});

describe('reverse geocoding', () => {
  it('writes the country code of the first place mark, asked in en_US', async () => {
    const geocoder = new FakeGeocoder([placeMark({ isoCountryCode: 'FR', locality: 'Paris' }), placeMark({ isoCountryCode: 'BE' })]);
    installPlatform({ geocoder });
    await getCountryFromLatLng(48.85, 2.35);
    expect(AppData.appData.resultCountry).toBe('FR');
    expect(geocoder.calls).toEqual([{ lat: 48.85, lon: 2.35, locale: 'en_US' }]);
  });

  it.each([
    ['the service fails', new Error('network down')],
    ['no place mark comes back', []],
  ])('keeps the previous country and logs when %s', async (_n, answer) => {
    installPlatform({ geocoder: new FakeGeocoder(answer) });
    AppData.appData.resultCountry = 'NL';
    const log = captureLog();
    await expect(getCountryFromLatLng(1, 2)).resolves.toBeUndefined();
    log.stop();
    expect(AppData.appData.resultCountry).toBe('NL');
    expect(log.lines.at(-1)).toMatch(/network down|no place mark/);
  });

  it.each([
    [{ locality: 'Paris', subLocality: 'Gros-Caillou' }, 'Paris'],
    [{ subLocality: 'Gros-Caillou', subAdministrativeArea: 'Paris' }, 'Gros-Caillou'],
    [{ subAdministrativeArea: 'Finistère', administrativeArea: 'Bretagne' }, 'Finistère'],
    [{ administrativeArea: 'Bretagne' }, 'Bretagne'],
    [{}, ''],
  ])('city of %j is %j', (fields, city) => {
    expect(cityOfPlaceMark(placeMark(fields))).toBe(city);
  });

  it('writes the city and the country for the explore search', async () => {
    installPlatform({ geocoder: new FakeGeocoder([placeMark({ isoCountryCode: 'FR', subLocality: 'Montmartre' })]) });
    await getCityAndCountryFromLatLng(48.886, 2.343);
    expect([AppData.appData.resultCity, AppData.appData.resultCountry]).toEqual(['Montmartre', 'FR']);
  });

  it('a late answer keeps the city and country that a scan wrote while it was on its way', async () => {
    let answer!: (marks: PlaceMark[]) => void;
    const geocoder = new FakeGeocoder([]);
    geocoder.placemarkFromCoordinates = () => new Promise((resolve) => (answer = resolve));
    installPlatform({ geocoder });
    const app = AppData.appData;
    const late = getCityAndCountryFromLatLng(48.886, 2.343);
    app.resultCity = 'Paris';
    app.resultCountry = 'FR';
    answer([placeMark({ isoCountryCode: 'BE', locality: 'Bruxelles' })]);
    await late;
    expect([app.resultCity, app.resultCountry]).toEqual(['Paris', 'FR']);
  });
});
