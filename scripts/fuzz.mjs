// The deep fuzz run: the reply readers and state classes with FUZZ_RUNS generated replies each,
// and, at the same time, the screens in Chromium against a backend answering FUZZ_REPLIES
// generated replies in all. FUZZ_SEED replays a run (both halves take it).
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';

const env = {
  ...process.env,
  FUZZ_RUNS: process.env.FUZZ_RUNS ?? '1000',
  FUZZ_REPLIES: process.env.FUZZ_REPLIES ?? '10000',
};
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
const begun = Date.now();
const seconds = (from) => Math.round((Date.now() - from) / 1000);

/**
 * Runs a command; `quiet` holds its output back and prints it in one block when it ends, so the
 * two halves running side by side do not mix their lines.
 */
function run(label, command, args, { quiet = false } = {}) {
  const started = Date.now();
  console.log(`\n== ${label}: started (load average ${load()})`);
  return new Promise((ok) => {
    const child = spawn(command, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env });
    const held = [];
    if (quiet) {
      child.stdout.on('data', (d) => held.push(d));
      child.stderr.on('data', (d) => held.push(d));
    }
    child.on('close', (code) => {
      const output = Buffer.concat(held).toString().trimEnd();
      if (output) console.log(`\n== ${label}: output\n${output}`);
      console.log(
        `== ${label}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds(started)} s (load average ${load()})`,
      );
      ok(code === 0);
    });
  });
}

// The properties keep a few cores busy for about a minute and a half, the browser pass several
// minutes: side by side, the run takes as long as the browser pass.
const units = run(
  `readers and state classes, ${env.FUZZ_RUNS} replies each`,
  'npx',
  ['vitest', 'run', 'app/src/test/fuzz', 'app/src/util/json.test.ts'],
  { quiet: true },
);
const screens = run('build', 'npm', ['run', '--silent', '-w', 'app', 'build', '--', '--logLevel=warn'], {
  quiet: true,
}).then(
  (built) =>
    built &&
    run(`screens in Chromium, ${env.FUZZ_REPLIES} replies in all`, 'node', [
      '--import',
      'tsx',
      '--test',
      '--test-timeout=3600000',
      '--test-name-pattern=no page error',
      'e2e/scenarios/fuzz.test.ts',
    ]),
);
const passed = (await units) && (await screens);
console.log(`\n== deep fuzz run: ${passed ? 'passed' : 'FAILED'} in ${seconds(begun)} s in all`);
process.exit(passed ? 0 : 1);
