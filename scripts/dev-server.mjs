// The app's dev server for npm start. It is Vite with the app's own config, plus one thing: the
// app reads its backend from conf/conf.properties, and the committed file names the default ports.
// When npm start moves the backend (PORT) or the dev server (APP_PORT), the served copy names the
// servers actually started, so the app never talks to whatever else listens on 8787, and shared
// links lead to the share page of that backend. The file on disk is never touched.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const APP = resolve(import.meta.dirname, '..', 'app');
const CONF_FILE = join(APP, 'public', 'conf', 'conf.properties');
const CONF_PATH = '/conf/conf.properties';
// Vite as the app resolves it, wherever the workspace put it.
const { createServer } = await import(
  pathToFileURL(createRequire(join(APP, 'package.json')).resolve('vite')).href
);

const port = Number(process.env.APP_PORT ?? '5173');
const backendUrl = process.env.VANTOREL_BACKEND_URL ?? 'http://127.0.0.1:8787';

/** The committed file with the backend replaced, and a loopback web address moved to that backend. */
function confFor(text, backend) {
  return text
    .split('\n')
    .map((line) => {
      if (line.startsWith('test.appDomain=')) return `test.appDomain=${backend}`;
      const web = /^test\.webDomain=https?:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?(\/.*)?$/.exec(line);
      if (web) return `test.webDomain=${backend}${web[1] ?? ''}`;
      return line;
    })
    .join('\n');
}

function startedServers() {
  return {
    name: 'vantorel-started-servers',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? '/', 'http://x').pathname !== CONF_PATH) return next();
        // Read each time, so an edit of the committed file shows on the next load as before.
        const body = confFor(readFileSync(CONF_FILE, 'utf8'), backendUrl);
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(body);
      });
    },
  };
}

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`APP_PORT must be a port number, not "${process.env.APP_PORT}"`);
  process.exit(2);
}

try {
  const server = await createServer({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    server: { host: '127.0.0.1', port, strictPort: true },
    plugins: [startedServers()],
    logLevel: 'warn',
  });
  await server.listen();
} catch (e) {
  console.error(`the dev server could not start: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
