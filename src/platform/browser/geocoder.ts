import type { GeocoderService, HttpService, PlaceMark } from '../types';

/** A place mark with the name the service gives, for the debug log. */
export type NominatimPlaceMark = PlaceMark & { name: string };

function text(o: Record<string, unknown>, ...keys: string[]): string {
  for (const k of keys) {
    const v = o[k];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}

function record(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** One jsonv2 reverse answer as place marks: none when the service found no place. */
export function placeMarksOfNominatim(answer: unknown): NominatimPlaceMark[] {
  const place = record(answer);
  if (!place || 'error' in place) return [];
  const address = record(place.address) ?? {};
  const code = text(address, 'country_code').toUpperCase();
  return [
    {
      name: text(place, 'name'),
      isoCountryCode: /^[A-Z]{2}$/.test(code) ? code : '',
      locality: text(address, 'city', 'town', 'village', 'hamlet'),
      subLocality: text(address, 'suburb', 'neighbourhood', 'quarter'),
      subAdministrativeArea: text(address, 'county'),
      administrativeArea: text(address, 'state', 'region'),
    },
  ];
}

/** The reverse link of a position: jsonv2 with address details in the locale's language. */
export function nominatimReverseLink(host: string, lat: number, lon: number, locale: string): string {
  const q = new URLSearchParams({
    format: 'jsonv2',
    lat: String(lat),
    lon: String(lon),
    'accept-language': locale.replace('_', '-'),
    addressdetails: '1',
  });
  return host + '/reverse?' + q.toString();
}

/** Reverse geocoding over a Nominatim-compatible /reverse. */
export function createNominatimGeocoder(host: string, http: () => HttpService): GeocoderService {
  return {
    async placemarkFromCoordinates(lat, lon, locale) {
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new Error('reverse geocoding: no position');
      const res = await http().get(nominatimReverseLink(host, lat, lon, locale));
      if (res.status < 200 || res.status > 299) throw new Error('reverse geocoding: status ' + res.status);
      let answer: unknown;
      try {
        answer = JSON.parse(res.text());
      } catch {
        throw new Error('reverse geocoding: answer is not JSON');
      }
      return placeMarksOfNominatim(answer);
    },
  };
}
