import { type PreferenceBackend, platformBackends } from '../platform/PreferenceStore';
import { PrefKeys, SECRET_KEYS } from './PrefKeys';

export type PrefValue = string | number | boolean;

/**
 * The preferences, all held in memory once opened so that reads are synchronous and a write is
 * seen by the very next read, before it reaches the disk.
 */
export class Preferences {
  constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly plain: PreferenceBackend,
    private readonly secure: PreferenceBackend,
  ) {}

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  /** A counter that was never written reads as 0. */
  getCount(key: string): number {
    return this.getInt(key) ?? 0;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend(key).remove(key);
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.backend(key).set(key, JSON.stringify(value));
  }

  private backend(key: string): PreferenceBackend {
    return SECRET_KEYS.has(key) ? this.secure : this.plain;
  }
}

function decode(raw: string): PrefValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  } catch {
    // A value written by something else than this store: keep it as text.
  }
  return raw;
}

let backends: { plain: PreferenceBackend; secure: PreferenceBackend } | null = null;
let opening: Promise<Preferences> | null = null;
let opened: Preferences | null = null;

export const SpUtils = {
  /** Opens the store once; later calls give the same store. */
  getInstance(): Promise<Preferences> {
    if (!opening) {
      opening = (async () => {
        const { plain, secure } = backends ?? platformBackends();
        const values = new Map<string, PrefValue>();
        // Secret keys are taken only from the secure store, the rest only from the plain one
        // (in a browser both are the same store, read once).
        const plainValues = await plain.loadAll();
        const secureValues = secure === plain ? plainValues : await secure.loadAll();
        for (const [k, raw] of plainValues) if (!SECRET_KEYS.has(k)) values.set(k, decode(raw));
        for (const [k, raw] of secureValues) if (SECRET_KEYS.has(k)) values.set(k, decode(raw));
        opened = new Preferences(values, plain, secure);
        return opened;
      })();
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  },

  /** The opened store. Only valid after getInstance has completed (the start screen waits for it). */
  get preferences(): Preferences {
    if (!opened) throw new Error('preferences read before the store was opened');
    return opened;
  },

  /** Drops the cached region and industry trees; the phase tree stays. */
  async clear(): Promise<void> {
    const p = await SpUtils.getInstance();
    await p.remove(PrefKeys.searchIndustry);
    await p.remove(PrefKeys.searchScope);
  },

  /** Tests: start over with these backends (a fresh store is opened at the next getInstance). */
  useBackendsForTests(plain: PreferenceBackend, secure: PreferenceBackend = plain): void {
    backends = { plain, secure };
    opening = null;
    opened = null;
  },
};
