import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Raw persisted store: every value is kept as JSON text so its type survives. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferenceBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) out.set(key, value);
    });
    return out;
  },
  async set(key, raw) {
    await Preferences.set({ key, value: raw });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Keychain / Keystore, for the few secret keys. */
export const secureStorage: PreferenceBackend = {
  async loadAll() {
    const keys = await SecureStorage.keys();
    const values = await Promise.all(keys.map((key) => SecureStorage.getItem(key)));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null) out.set(key, value);
    });
    return out;
  },
  async set(key, raw) {
    await SecureStorage.setItem(key, raw);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

/**
 * In-memory store: for tests (`failWrites` makes the next writes fail), and for a run whose own
 * store could not be read.
 */
export class MemoryPreferences implements PreferenceBackend {
  data = new Map<string, string>();
  writes: string[] = [];
  failWrites = false;

  async loadAll() {
    return new Map(this.data);
  }
  async set(key: string, raw: string) {
    if (this.failWrites) throw new Error('write failed');
    this.writes.push(key);
    this.data.set(key, raw);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** On a phone the secret keys go to the secure store; in a browser everything stays together. */
export function platformBackends(): { plain: PreferenceBackend; secure: PreferenceBackend } {
  const native = Capacitor.getPlatform() !== 'web';
  return { plain: capacitorPreferences, secure: native ? secureStorage : capacitorPreferences };
}
