import type { EnvConfig } from './EnvConfig';

export const CONF_ASSET = 'conf/conf.properties';

type AssetLoader = (path: string) => Promise<string>;

/**
 * The file could not be fetched at all (no network in a browser, a refused connection): the
 * request that needed it got no reply, which is not the same as a file that is not there.
 */
export class ConfigUnreachableError extends Error {}

/** Fetches an asset; a fetch that never got an answer is a ConfigUnreachableError. */
export async function fetchAsset(path: string): Promise<string> {
  let res: Response;
  try {
    // The page asks for the file in its head (index.html): the default cache takes that copy.
    res = await fetch(path, { cache: 'default' });
  } catch (e) {
    throw new ConfigUnreachableError(
      `asset ${path} unreachable: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (!res.ok) throw new Error(`asset ${path} not found (${res.status})`);
  try {
    return await res.text();
  } catch (e) {
    throw new ConfigUnreachableError(`asset ${path} cut off: ${e instanceof Error ? e.message : String(e)}`);
  }
}

let loadAsset: AssetLoader = fetchAsset;

/**
 * The file's text, read once per run: it ships with the app and cannot change while it runs. A
 * read that failed is forgotten, so a start without a network reads it once one is there.
 */
let fileText: Promise<string> | null = null;
/** The same text once it has come, so a call can be built without waiting a turn for it. */
let fileRead: string | null = null;

function readFile(): Promise<string> {
  if (fileText) return fileText;
  const reading = loadAsset(CONF_ASSET);
  fileText = reading;
  reading.then(
    (text) => {
      if (fileText === reading) fileRead = text;
    },
    () => {
      if (fileText === reading) fileText = null;
    },
  );
  return reading;
}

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
  /** A new record on every call, parsed from the file's text as it was read at the first call. */
  async envConfig(): Promise<EnvConfig> {
    return parseProperties(await readFile());
  },

  /**
   * The same record at once, when the file has already been read; undefined until then. A tap's
   * request is then sent in the tap's own task, before the frame the tap changes is rendered.
   */
  envConfigNow(): EnvConfig | undefined {
    return fileRead === null ? undefined : parseProperties(fileRead);
  },

  /** Tests: read the file through `loader` (the real fetch when null), from the next call on. */
  setAssetLoaderForTests(loader: AssetLoader | null): void {
    loadAsset = loader ?? fetchAsset;
    fileText = null;
    fileRead = null;
  },
};
