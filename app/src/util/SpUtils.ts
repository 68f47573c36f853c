import { MemoryPreferences, type PreferenceBackend, platformBackends } from '../platform/PreferenceStore';
import { errorText, logFailure } from './errorText';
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

/** How long a store may take to give its values before the app goes on without them. */
export const STORE_OPEN_LIMIT_MS = 8000;

/**
 * A store's values, or none when it cannot give them (it throws, or has not answered within the
 * limit). A store that cannot be read is not written to either for the rest of the run: what the
 * run writes is held in memory instead, so every screen still reads back what it wrote.
 */
async function loadOrNothing(
  backend: PreferenceBackend,
  which: string,
): Promise<{ values: Map<string, string>; backend: PreferenceBackend }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<never>((_ok, fail) => {
      timer = setTimeout(
        () => fail(new Error(`no answer within ${STORE_OPEN_LIMIT_MS} ms`)),
        STORE_OPEN_LIMIT_MS,
      );
    });
    const values = await Promise.race([backend.loadAll(), limit]);
    return { values, backend };
  } catch (e) {
    logFailure('err->', `preferences (${which}) unreadable, kept in memory for this run: ${errorText(e)}`);
    return { values: new Map(), backend: new MemoryPreferences() };
  } finally {
    clearTimeout(timer);
  }
}

export const SpUtils = {
  /**
   * Opens the store once; later calls give the same store. It always opens: a store that cannot
   * be read opens empty (so the start goes on to the tourist frame) and the failure is logged.
   */
  getInstance(): Promise<Preferences> {
    if (!opening) {
      opening = (async () => {
        let chosen = backends;
        try {
          chosen ??= platformBackends();
        } catch (e) {
          logFailure('err->', `preferences unavailable, kept in memory for this run: ${errorText(e)}`);
          const memory = new MemoryPreferences();
          chosen = { plain: memory, secure: memory };
        }
        const values = new Map<string, PrefValue>();
        // Secret keys are taken only from the secure store, the rest only from the plain one
        // (in a browser both are the same store, read once).
        const plain = await loadOrNothing(chosen.plain, 'plain');
        const secure = chosen.secure === chosen.plain ? plain : await loadOrNothing(chosen.secure, 'secure');
        for (const [k, raw] of plain.values) if (!SECRET_KEYS.has(k)) values.set(k, decode(raw));
        for (const [k, raw] of secure.values) if (SECRET_KEYS.has(k)) values.set(k, decode(raw));
        opened = new Preferences(values, plain.backend, secure.backend);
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
