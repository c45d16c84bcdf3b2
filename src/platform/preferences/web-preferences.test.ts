import { describe, expect, it } from 'vitest';

import { WEB_PREFERENCES_PREFIX, WebPreferencesStore } from './web-preferences';

/** Local storage as the browser keeps it: text under text keys. */
function browserStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A missing key gives null, as in a real browser, and the store passes that on as the value.
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

describe('preferences in a browser', () => {
  it('reads what an earlier build stored through Capacitor, under the same keys', async () => {
    // The bare key is a decoy: a read that left out the prefix would return 'stray'.
    const storage = browserStorage({ 'CapacitorStorage.language': 'el', language: 'stray' });
    const store = new WebPreferencesStore(() => storage);
    expect(await store.get('language')).toEqual({ value: 'el' });
    expect(await store.get('never-set')).toEqual({ value: null });
  });

  it('writes and removes under the prefixed key only', async () => {
    const storage = browserStorage({ theme: 'untouched' });
    const store = new WebPreferencesStore(() => storage);
    await store.set('theme', 'dark');
    expect(storage.getItem(`${WEB_PREFERENCES_PREFIX}theme`)).toBe('dark');
    expect(storage.getItem('theme')).toBe('untouched');
    await store.remove('theme');
    expect(await store.get('theme')).toEqual({ value: null });
    expect(storage.getItem('theme')).toBe('untouched');
  });

  it('reports a storage the browser refuses as a failed call, not a throw', async () => {
    // Creating the store does not call this function; set does, and because set is async the
    // exception becomes a rejected promise that callers can catch.
    const store = new WebPreferencesStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(store.set('language', 'en')).rejects.toThrow('denied');
  });
});
