import { describe, expect, it } from 'vitest';
import { browserStorage, createBrowserPreferences } from './preferences';

/** A Storage over a map; `full` makes every write throw as a full or blocked storage does. */
function storage(initial: Record<string, string> = {}, full = false): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
  };
}

describe('browser preferences', () => {
  it('keeps texts and integers apart under the app prefix; a value of the wrong shape reads as absent', async () => {
    const s = storage({ 'monumo.totalScans': 's:3', 'monumo.nbrOfUse': 'i:1.5' });
    const prefs = createBrowserPreferences(s);
    await prefs.setString('language', 'ja');
    await prefs.setInt('totalScans', 7);
    expect(s.getItem('monumo.language')).toBe('s:ja');
    expect(await prefs.getString('language')).toBe('ja');
    expect(await prefs.getInt('totalScans')).toBe(7);
    expect(await prefs.getString('totalScans')).toBeNull();
    expect(await prefs.getInt('nbrOfUse')).toBeNull();
    expect(await prefs.getString('voiceType')).toBeNull();
  });

  it('a write the storage refuses fails, so the caller can log it', async () => {
    const prefs = createBrowserPreferences(storage({}, true));
    await expect(prefs.setString('language', 'fr')).rejects.toThrow('storage refused language');
    await expect(prefs.setInt('nbrOfUse', 2)).rejects.toThrow('storage refused nbrOfUse');
  });
});

describe('blocked site data', () => {
  it('a storage that throws on being reached gives defaults to read and refused writes, never an exception at start', async () => {
    const blocked = Object.defineProperty({}, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    }) as { localStorage?: Storage };
    expect(browserStorage(blocked)).toBeNull();
    const prefs = createBrowserPreferences(browserStorage(blocked));
    expect(await prefs.getString('language')).toBeNull();
    expect(await prefs.getInt('nbrOfUse')).toBeNull();
    await expect(prefs.setInt('nbrOfUse', 1)).rejects.toThrow('storage refused nbrOfUse');
  });
});

