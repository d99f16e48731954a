import type { GeocoderService, PlaceMark } from '../../src/platform/types';

export function placeMark(fields: Partial<PlaceMark> = {}): PlaceMark {
  return { isoCountryCode: '', locality: '', subLocality: '', subAdministrativeArea: '', administrativeArea: '', ...fields };
}

/** Reverse geocoding with fixed place marks, or a failure. */
export class FakeGeocoder implements GeocoderService {
  calls: { lat: number; lon: number; locale: string }[] = [];

  constructor(public answer: PlaceMark[] | Error = [placeMark({ isoCountryCode: 'FR', locality: 'Paris' })]) {}

  async placemarkFromCoordinates(lat: number, lon: number, locale: string) {
    this.calls.push({ lat, lon, locale });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
