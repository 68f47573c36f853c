import { fileURLToPath } from 'node:url';
import { startServer } from './app.ts';
import { openDb } from './db.ts';
import { limitsFromEnv } from './limits.ts';
import { pushMessages } from './push.ts';
import { setLatestVersion } from './routes/misc.ts';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const DEFAULT_DB = fileURLToPath(new URL('../data/demo.db', import.meta.url));
const dbFile = process.env.DB_FILE || DEFAULT_DB;
const args = process.argv.slice(2);

/**
 * The `never` return type lets TypeScript treat values as checked after a failed test has called
 * this.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/** A link a page may lead a phone to: https, or an app's own scheme; never script or data. */
function isAppLink(text: string): boolean {
  try {
    const u = new URL(text);
    return (
      u.protocol === 'https:' ||
      (/^[a-z][a-z0-9+.-]*:$/.test(u.protocol) &&
        !/^(https?|javascript|data|vbscript|file|blob):$/.test(u.protocol))
    );
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  if (args[0] === 'push') {
    const [, mobile, category, n] = args;
    if (!mobile || !category || !n) fail('usage: npm run server -- push <mobile> <category> <n>');
    const db = openDb(dbFile);
    try {
      const added = pushMessages(db, mobile, category, Number(n));
      console.log(`added ${added} unread ${category} messages`);
    } catch (e) {
      fail(e instanceof Error ? e.message : String(e));
    } finally {
      db.close();
    }
    return;
  }
  if (args[0] === 'set-version') {
    const [, platform, code, ...log] = args;
    if ((platform !== '0' && platform !== '1') || !code)
      fail('usage: npm run server -- set-version <0|1> <x.y.z> [update log]');
    const db = openDb(dbFile);
    try {
      setLatestVersion(db, platform === '0' ? 0 : 1, code, log.length ? log.join(' ') : undefined);
      console.log(`newest version for platform ${platform} is now ${code}`);
    } catch (e) {
      fail(e instanceof Error ? e.message : String(e));
    } finally {
      db.close();
    }
    return;
  }
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT must be a port number');
  const ttl = process.env.TOKEN_TTL_SECONDS ? Number(process.env.TOKEN_TTL_SECONDS) : undefined;
  if (ttl !== undefined && !(Number.isInteger(ttl) && ttl > 0))
    fail('TOKEN_TTL_SECONDS must be a positive whole number');
  const publicUrl = process.env.PUBLIC_URL || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(publicUrl))
    fail('PUBLIC_URL must be an http(s) address such as http://192.168.1.20:8787');
  const shareAppUrl = process.env.SHARE_APP_URL || undefined;
  if (shareAppUrl !== undefined && !/^https?:\/\/[^\s/?#]+(\/[^\s#]*)?$/.test(shareAppUrl))
    fail('SHARE_APP_URL must be an http(s) address such as https://app.example.com/');
  const shareAppLink = process.env.SHARE_APP_LINK || undefined;
  if (shareAppLink !== undefined && !isAppLink(shareAppLink))
    fail('SHARE_APP_LINK must be an https address or the app scheme, such as vantorel://project');
  const corsOrigins = process.env.CORS_ORIGINS
    ? process.env.CORS_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter((o) => o !== '')
    : undefined;
  let limits: ReturnType<typeof limitsFromEnv>;
  try {
    limits = limitsFromEnv(process.env);
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  const server = await startServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    dbFile,
    reset: process.env.RESET === '1' || args.includes('--reset'),
    loginCode: process.env.LOGIN_CODE || '123456',
    tokenTtlSeconds: ttl,
    log: process.env.LOG === '1',
    limits,
    publicUrl,
    corsOrigins,
    shareAppUrl,
    shareAppLink,
  });
  if (server.seeded)
    console.log(
      `Generated demo data: ${server.seeded.projects} projects in ${server.seeded.ms.toFixed(0)} ms`,
    );
  console.log(`Vantorel demo backend listening on ${server.url} (database ${dbFile})`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => fail(e instanceof Error ? e.message : String(e)));
