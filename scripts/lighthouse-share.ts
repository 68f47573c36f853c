// Lighthouse (mobile preset) on the share page a shared project link lands on, served by a demo
// backend started here on a free port: medians of LIGHTHOUSE_RUNS runs (3 unless set) of the
// performance score, FCP, LCP, TBT, CLS and accessibility, with the load average before and after.
// The page is read in a chat app's browser on a phone: it should score 98 or more and 100.
import { loadavg } from 'node:os';
import { startServer } from '../server/src/app.ts';
import { describeFigures, type LighthouseFigures, lighthouseRun, medians } from './lighthouse.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

const server = await startServer({ port: 0, dbFile: ':memory:', seedSize: 1500 });
try {
  const { id } = server.db
    .prepare("SELECT id FROM projects WHERE restricted = 0 AND project_content <> '' ORDER BY id LIMIT 1")
    .get() as { id: number };
  const url = `${server.url}/share/project?projectId=${id}`;
  const before = load();
  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(url, {}, 'share-page'));
  const m = medians(runs);
  console.log(`share page ${url}`);
  for (const r of runs) console.log(`  run: ${describeFigures(r)}`);
  console.log(`  median of ${RUNS}: ${describeFigures(m)}`);
  console.log(`  load average before ${before}, after ${load()}`);
  if (m.score < 98 || m.accessibility < 100) {
    console.log('  below the mark (performance 98, accessibility 100)');
    process.exitCode = 1;
  }
} finally {
  await server.close();
}
