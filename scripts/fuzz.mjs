// The deep fuzz run: the reply readers and state classes with FUZZ_RUNS generated replies each,
// then the screens in Chromium against a backend answering FUZZ_REPLIES generated replies in all.
// FUZZ_SEED replays a run (both halves take it).
import { spawnSync } from 'node:child_process';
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

function run(label, command, args) {
  const started = Date.now();
  console.log(`\n== ${label} (load average ${load()})`);
  const r = spawnSync(command, args, { stdio: 'inherit', env });
  console.log(
    `== ${label}: ${r.status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s (load average ${load()})`,
  );
  return r.status === 0;
}

const units = run(`readers and state classes, ${env.FUZZ_RUNS} replies each`, 'npx', [
  'vitest',
  'run',
  'app/src/test/fuzz',
  'app/src/util/json.test.ts',
]);
const built = run('build', 'npm', ['run', '--silent', 'build']);
const screens =
  built &&
  run(`screens in Chromium, ${env.FUZZ_REPLIES} replies in all`, 'node', [
    '--import',
    'tsx',
    '--test',
    '--test-timeout=3600000',
    '--test-name-pattern=no page error',
    'e2e/scenarios/fuzz.test.ts',
  ]);
process.exit(units && screens ? 0 : 1);
