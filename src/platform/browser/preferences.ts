import type { PreferencesService } from '../types';

const PREFIX = 'monumo.';

/** The page's localStorage, or null where reading it throws (site data blocked) or there is none. */
export function browserStorage(scope: { localStorage?: Storage } = globalThis as { localStorage?: Storage }): Storage | null {
  try {
    return scope.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Preferences in localStorage. A value of the wrong shape reads as absent;
 * without a storage (site data blocked) every value reads as absent and every
 * write fails, so the app runs on its defaults.
 */
export function createBrowserPreferences(storage: Storage | null = browserStorage()): PreferencesService {
  const read = (key: string): string | null => {
    if (!storage) return null;
    try {
      return storage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  };
  const write = (key: string, value: string): void => {
    try {
      if (!storage) throw new Error('no storage');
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
