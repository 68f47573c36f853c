import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { until } from '../harness.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const START = join(ROOT, 'scripts', 'start.mjs');
const CONF = join(ROOT, 'app', 'public', 'conf', 'conf.properties');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

interface Run {
  proc: ChildProcess;
  output: () => string;
  /** The exit, waited for at most 20 s from the call. */
  exited: () => Promise<Exit>;
}

type Exit = { code: number | null; signal: NodeJS.Signals | null };

function start(env: Record<string, string>): Run {
  // In a process group of its own, so that a failed test can end it with everything it started.
  const proc = spawn(process.execPath, [START], {
    env: { ...process.env, ...env },
    stdio: 'pipe',
    detached: true,
  });
  let text = '';
  proc.stdout?.on('data', (d) => {
    text += d;
  });
  proc.stderr?.on('data', (d) => {
    text += d;
  });
  const exit = new Promise<Exit>((ok) => proc.on('exit', (code, signal) => ok({ code, signal })));
  // Bounded from when the test waits for it (a slow start must not use up the time): a start
  // script that keeps running fails here rather than at the suite's timeout.
  const exited = () => {
    let limit: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, fail) => {
      limit = setTimeout(() => fail(new Error(`still running after 20 s:\n${text}`)), 20_000);
    });
    return Promise.race([exit, late]).finally(() => clearTimeout(limit));
  };
  return { proc, output: () => text, exited };
}

describe('npm start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-start-'));
  const runs: Run[] = [];
  after(() => {
    for (const r of runs) {
      try {
        if (r.proc.pid) process.kill(-r.proc.pid, 'SIGKILL');
      } catch {
        // the group has already ended
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  test('a backend that cannot start stops the dev server too and says why', async () => {
    const run = start({ PORT: 'not-a-port', APP_PORT: String(await freePort()) });
    runs.push(run);
    const { code } = await run.exited();
    assert.notEqual(code, 0);
    assert.match(run.output(), /PORT must be a port number/);
    assert.match(run.output(), /stopped: the demo backend exited with code 2; stopping the dev server/);
    assert.doesNotMatch(run.output(), /is running/);
  });

  test('the addresses come once both answer; the app talks to that backend; a backend that dies takes the dev server with it', async () => {
    const committed = readFileSync(CONF, 'utf8');
    const [port, appPort] = [await freePort(), await freePort()];
    const run = start({ PORT: String(port), APP_PORT: String(appPort), DB_FILE: join(dir, 'demo.db') });
    runs.push(run);
    await until(() => run.output().includes('Vantorel is running:'), { timeout: 60_000 });
    assert.match(run.output(), new RegExp(`app +http://127\\.0\\.0\\.1:${appPort}/`));
    for (const url of [`http://127.0.0.1:${port}/`, `http://127.0.0.1:${appPort}/`]) {
      await (await fetch(url)).body?.cancel();
    }

    // The app reads its backend from the conf file the dev server serves: it names the backend
    // started here, whose share page shared links lead to, while the committed file stays as it is.
    const served = await (await fetch(`http://127.0.0.1:${appPort}/conf/conf.properties`)).text();
    const value = (key: string) => new RegExp(`^test\\.${key}=(.*)$`, 'm').exec(served)?.[1];
    assert.equal(value('appDomain'), `http://127.0.0.1:${port}`);
    assert.equal(value('webDomain'), `http://127.0.0.1:${port}/share/project`);
    assert.match(
      run.output(),
      new RegExp(`share +http://127\\.0\\.0\\.1:${port}/share/project\\?projectId=1`),
    );
    // ... and that page's "在App中打开" leads back to this dev server's app.
    const share = await (await fetch(`${value('webDomain')}?projectId=1`)).text();
    assert.match(share, new RegExp(`href="http://127\\.0\\.0\\.1:${appPort}/\\?projectId=1">在App中打开`));
    const check = await (await fetch(`${value('appDomain')}/user/is/login`)).json();
    assert.equal(typeof check.code, 'number', 'the backend named there answers');
    assert.equal(readFileSync(CONF, 'utf8'), committed);

    // Our own child processes: the backend is the one running the server's main module.
    const backend = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(run.proc.pid)], {
      encoding: 'utf8',
    })
      .split('\n')
      .find((l) => l.includes('src/main.ts'));
    assert.ok(backend, 'the backend runs as a child of the start script');
    process.kill(Number(backend.trim().split(/\s+/)[0]), 'SIGKILL');

    const { code } = await run.exited();
    assert.notEqual(code, 0);
    assert.match(
      run.output(),
      /stopped: the demo backend was ended by signal SIGKILL; stopping the dev server/,
    );
    await assert.rejects(fetch(`http://127.0.0.1:${appPort}/`), 'the dev server is gone');
  });
});
