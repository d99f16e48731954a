import type { PreferencesService } from '../../src/platform/types';

/** In-memory preferences; `raw` holds what a stored value looks like, wrong types included. */
export class FakePreferences implements PreferencesService {
  raw = new Map<string, unknown>();
  writes: string[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.raw.set(k, v);
  }

  async getString(key: string) {
    const v = this.raw.get(key);
    return typeof v === 'string' ? v : null;
  }
  async getInt(key: string) {
    const v = this.raw.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  async setString(key: string, value: string) {
    this.writes.push(key);
    this.raw.set(key, value);
  }
  async setInt(key: string, value: number) {
    this.writes.push(key);
    this.raw.set(key, value);
  }
}
