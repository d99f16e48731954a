import type { PreferencesService } from '../types';

const PREFIX = 'monumo.';

/** Preferences in localStorage. A value of the wrong shape reads as absent. */
export function createBrowserPreferences(storage: Storage = window.localStorage): PreferencesService {
  const read = (key: string): string | null => {
    try {
      return storage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  };
  const write = (key: string, value: string): void => {
    try {
      storage.setItem(PREFIX + key, value);
    } catch {
      // storage full or blocked: the caller logs it and goes on with the value it holds
      throw new Error('storage refused ' + key);
    }
  };
  return {
    async getString(key) {
      const raw = read(key);
      if (raw === null || !raw.startsWith('s:')) return null;
      return raw.slice(2);
    },
    async getInt(key) {
      const raw = read(key);
      if (raw === null || !/^i:-?\d{1,15}$/.test(raw)) return null;
      return Number(raw.slice(2));
    },
    async setString(key, value) {
      write(key, 's:' + value);
    },
    async setInt(key, value) {
      write(key, 'i:' + String(Math.trunc(value)));
    },
  };
}
