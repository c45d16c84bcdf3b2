import type { PreferenceRecord, PreferencesStore } from './preferences-platform';

/** Keeps the values in memory only; for tests and for places with no device storage. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<PreferenceRecord> {
    return { value: this.values.get(key) ?? null };
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
