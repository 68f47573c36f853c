// npm start: the demo backend and the app's dev server together. Ctrl-C stops both.
//
// The addresses are printed once both answer over HTTP. When either one stops on its own, the other
// is stopped too and the script says which one stopped and how, and exits non-zero: a half-running
// pair (a dev server talking to a dead backend) only shows up later as puzzling network errors.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
/** The first start generates the demo data before the backend listens: allow for it. */
const READY_WITHIN_MS = 60_000;
const POLL_MS = 200;
const STOP_GRACE_MS = 5_000;

const backendUrl = `http://127.0.0.1:${port}/`;
const appUrl = `http://127.0.0.1:${appPort}/`;

// Both run as node directly (no npm or npx in between), so a stop reaches the real process and
// its exit code or signal is the real one. The dev server is told where the backend listens: the
// app it serves must talk to this backend, not to the port the committed conf.properties names.
const children = [
  {
    name: 'the demo backend',
    url: backendUrl,
    proc: spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(ROOT, 'server'),
      stdio: 'inherit',
      // the share page's "在App中打开" leads to the app this script serves
      env: { ...process.env, PORT: port, SHARE_APP_URL: process.env.SHARE_APP_URL || appUrl },
    }),
  },
  {
    name: 'the dev server',
    url: appUrl,
    proc: spawn(process.execPath, [join(ROOT, 'scripts', 'dev-server.mjs')], {
      cwd: join(ROOT, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, APP_PORT: appPort, VANTOREL_BACKEND_URL: backendUrl.replace(/\/$/, '') },
    }),
  },
];

let stopping = false;

function how(code, signal) {
  if (signal) return `was ended by signal ${signal}`;
  return `exited with code ${code}`;
}

/** Stops every child still running (SIGTERM, then SIGKILL after a grace period) and exits. */
async function stopAll(exitCode) {
  stopping = true;
  const running = children.filter((c) => c.proc.exitCode === null && c.proc.signalCode === null);
  await Promise.all(
    running.map(
      (c) =>
        new Promise((ok) => {
          const force = setTimeout(() => c.proc.kill('SIGKILL'), STOP_GRACE_MS);
          c.proc.once('exit', () => {
            clearTimeout(force);
            ok();
          });
          c.proc.kill('SIGTERM');
        }),
    ),
  );
  process.exit(exitCode);
}

for (const c of children) {
  c.proc.on('error', (e) => {
    if (stopping) return;
    console.error(`\nVantorel stopped: ${c.name} could not be started (${e.message}).`);
    void stopAll(1);
  });
  c.proc.on('exit', (code, signal) => {
    if (stopping) return;
    const others = children.filter((o) => o !== c).map((o) => o.name);
    console.error(`\nVantorel stopped: ${c.name} ${how(code, signal)}; stopping ${others.join(' and ')}.`);
    void stopAll(code ? code : 1);
  });
}

const onSignal = () => {
  if (!stopping) void stopAll(0);
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

/** Any HTTP reply counts: the server is listening and handling requests. */
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await res.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

async function waitUntilReady() {
  const end = Date.now() + READY_WITHIN_MS;
  const pending = new Set(children);
  while (pending.size > 0) {
    if (stopping) return;
    for (const c of [...pending]) if (await answers(c.url)) pending.delete(c);
    if (pending.size === 0) break;
    if (Date.now() >= end) {
      const names = [...pending].map((c) => `${c.name} (${c.url})`).join(' and ');
      console.error(`\nVantorel did not start: ${names} did not answer within ${READY_WITHIN_MS / 1000} s.`);
      await stopAll(1);
      return;
    }
    await new Promise((ok) => setTimeout(ok, POLL_MS));
  }
  if (stopping) return;
  // one write: whoever reads the output sees the addresses whole
  console.log(
    [
      '\nVantorel is running:',
      `  app      ${appUrl}  (open it at phone size, e.g. 390 x 844 in the device toolbar)`,
      `  android  ${appUrl}?platform=android`,
      `  ios      ${appUrl}?platform=ios`,
      `  backend  http://127.0.0.1:${port}  (demo login code: see README)`,
      `  share    http://127.0.0.1:${port}/share/project?projectId=1  (where shared project links lead)\n`,
    ].join('\n'),
  );
}

void waitUntilReady();
