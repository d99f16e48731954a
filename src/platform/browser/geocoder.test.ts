import { describe, expect, it } from 'vitest';
import { createNominatimGeocoder, placeMarksOfNominatim } from './geocoder';
import { FakeHttp } from '../../../test/fakes/http';
import { fixture } from '../../../test/fakes/fixtures';

describe('Nominatim reverse geocoder', () => {
  it('asks jsonv2 with address details in en-US and maps the recorded answer', async () => {
    const http = new FakeHttp(() => ({ body: fixture('nominatim/eiffel.json') }));
    const marks = await createNominatimGeocoder('https://nominatim.example', () => http).placemarkFromCoordinates(48.8582, 2.2945, 'en_US');
    const url = new URL(http.requests[0]!.url);
    expect(url.origin + url.pathname).toBe('https://nominatim.example/reverse');
    expect(Object.fromEntries(url.searchParams)).toEqual({ format: 'jsonv2', lat: '48.8582', lon: '2.2945', 'accept-language': 'en-US', addressdetails: '1' });
    expect(marks).toEqual([
      {
        name: 'Tour Eiffel',
        isoCountryCode: 'FR',
        locality: 'Paris',
        subLocality: 'Paris 7e Arrondissement',
        subAdministrativeArea: '',
        administrativeArea: 'Île-de-France',
      },
    ]);
  });

  it.each([
    [{ address: { town: 'Versailles', neighbourhood: 'Notre-Dame', county: 'Yvelines', region: 'IdF', country_code: 'fr' } }, { locality: 'Versailles', subLocality: 'Notre-Dame', subAdministrativeArea: 'Yvelines', administrativeArea: 'IdF' }],
    [{ address: { village: 'Giverny', country_code: 'fr' } }, { locality: 'Giverny' }],
    [{ address: { hamlet: 'Le Hameau', quarter: 'Q', country_code: 'xyz' } }, { locality: 'Le Hameau', subLocality: 'Q', isoCountryCode: '' }],
  ])('maps %j', (answer, expected) => {
    expect(placeMarksOfNominatim(answer)[0]).toMatchObject(expected);
  });

  it('gives no place mark for "Unable to geocode" and fails on an error status or a body that is not JSON', async () => {
    expect(placeMarksOfNominatim(JSON.parse(fixture('nominatim/unable.json')))).toEqual([]);
    const geocoder = (status: number, body: string) => createNominatimGeocoder('https://n.example', () => new FakeHttp(() => ({ status, body })));
    await expect(geocoder(503, '{}').placemarkFromCoordinates(1, 2, 'en_US')).rejects.toThrow(/status 503/);
    await expect(geocoder(200, '<html>').placemarkFromCoordinates(1, 2, 'en_US')).rejects.toThrow(/not JSON/);
  });
});
