import { narrowPolicyTo } from './contentPolicy';
import type { EnvConfig } from './EnvConfig';

export const CONF_ASSET = 'conf/conf.properties';

type AssetLoader = (path: string) => Promise<string>;

// The page asks for the file in its head (index.html), before any code runs: the first read takes
// that copy, every later one goes to the file again.
let preloaded = true;

const fetchAsset: AssetLoader = async (path) => {
  const cache: RequestCache = preloaded ? 'default' : 'no-store';
  preloaded = false;
  const res = await fetch(path, { cache });
  if (!res.ok) throw new Error(`asset ${path} not found (${res.status})`);
  return res.text();
};

let loadAsset: AssetLoader = fetchAsset;

/**
 * Reads the properties text. Only keys starting with "test" count, with "test." taken out;
 * quotes are dropped from values and nothing is trimmed, so a CR of a CR LF file stays at the
 * end of the value. A later line wins.
 */
export function parseProperties(text: string): EnvConfig {
  const config: EnvConfig = {};
  for (const line of text.split('\n')) {
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const rawKey = line.slice(0, eq);
    if (!rawKey.startsWith('test')) continue;
    const key = rawKey.split('test.').join('');
    const value = line
      .slice(eq + 1)
      .split('"')
      .join('');
    if (key === 'appDomain') config.appDomain = value;
    else if (key === 'webDomain') config.webDomain = value;
  }
  return config;
}

export const Env = {
  /** Reads and parses the file again on every call. */
  async envConfig(): Promise<EnvConfig> {
    const config = parseProperties(await loadAsset(CONF_ASSET));
    narrowPolicyTo(config.appDomain);
    return config;
  },

  setAssetLoaderForTests(loader: AssetLoader | null): void {
    loadAsset = loader ?? fetchAsset;
  },
};
