// Measures the project search over the full demo data set on loopback, one request at a time;
// then the load benchmark (load-bench.ts) runs the server in its own process under many clients.
import { Agent } from 'node:http';
import { startServer } from '../src/app.ts';
import { type Group, INDUSTRY_GROUPS, PHASE_GROUPS } from '../src/catalog.ts';
import { PROVINCES } from '../src/regions.ts';
import { seed } from '../src/seed.ts';
import { form, send } from './client.ts';

/**
 * Timed requests per case; the warm-up requests come on top, so each case sends 450 in all.
 */
const ROUNDS = 400;
// Districts first, so a shorter slice is still a list the region filter has to read through.
const regionIds = [
  ...PROVINCES.flatMap((p) => p.cities.flatMap((c) => c.districts.map((d) => d.code))),
  ...PROVINCES.flatMap((p) => p.cities.map((c) => c.code)),
  ...PROVINCES.map((p) => p.code),
];
/**
 * Joins each group's own id and those of its direct children into one comma-separated field,
 * parents before their children.
 */
const tree = (groups: Group[]) => groups.flatMap((g) => [g.id, ...g.children.map((c) => c.id)]).join(',');
const WARMUP = 50;

// One client sending back to back is far past what a user's token may ask a minute.
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbFile: ':memory:',
  limits: { tokenPerMinute: 10_000_000 },
});
try {
  const seedRun = seed(server.db, { size: 5000 });
  // A single kept-alive socket, so the cost of opening a connection does not recur in each timed
  // request.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const get = (path: string, token?: string) => send(server.url, agent, 'GET', path, '', token);
  const post = (path: string, fields: Record<string, string | number>, token?: string) =>
    send(server.url, agent, 'POST', path, form(fields), token);
  await get('/user/send/sms?mobile=13800000001&type=login');
  const token = (await post('/user/login', { mobile: '13800000001', code: '123456' })).data.token;

  // Label and form fields per case. A label starting with "baseline" switches the loop to the
  // login check and leaves its fields unused, so renaming that case changes what is measured.
  const cases: [string, Record<string, string | number>][] = [
    ['baseline: login check', {}],
    ['first page, no filter', { projectFlag: 0, pageNumber: 1, pageSize: 10 }],
    [
      'all filters',
      {
        projectFlag: 1,
        pageNumber: 1,
        pageSize: 10,
        projectName: '泵',
        projectAddress: '区',
        cities: '110000,320000,330000,440000,370000,510000,330102,320500',
        projectPhase: '101,102,103,201,202,301,302,401,402,403',
        subDivisionIndustries: '11,13',
        subIndustries: '1401,1701',
        releaseDateRange: '2024-01-01 - 2030-12-31',
      },
    ],
    ['deep page', { projectFlag: 0, pageNumber: 300, pageSize: 10 }],
    [
      '3,000 region ids',
      { projectFlag: 0, pageNumber: 1, pageSize: 10, cities: regionIds.slice(0, 3000).join(',') },
    ],
    [
      'every catalogue node',
      {
        projectFlag: 0,
        pageNumber: 1,
        pageSize: 10,
        cities: regionIds.join(','),
        projectPhase: tree(PHASE_GROUPS),
        subDivisionIndustries: tree(INDUSTRY_GROUPS),
        subIndustries: tree(INDUSTRY_GROUPS),
      },
    ],
  ];
  console.log(`seed: ${seedRun.projects} projects in ${seedRun.ms.toFixed(0)} ms`);
  for (const [label, fields] of cases) {
    const times: number[] = [];
    let total = 0;
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      // The clock covers the whole round trip, including the client's decoding of the JSON; the
      // baseline case shows how much of that is there without a search.
      const t = performance.now();
      const r = label.startsWith('baseline')
        ? await get('/user/is/login', token)
        : await post('/project/list', fields, token);
      const dt = performance.now() - t;
      // A refusal would otherwise be timed as if it were a search result; throwing ends the run,
      // and the finally block still closes the server.
      if (r.code !== 200) throw new Error(`request refused: ${JSON.stringify(r)}`);
      total = r.data?.total ?? 0;
      if (i >= WARMUP) times.push(dt);
    }
    // The comparator is needed: the default sort compares as text and would put 10.2 before 9.1.
    times.sort((a, b) => a - b);
    // Picks a measured time by rank, without interpolating: with 400 times, 0.5 gives index 200
    // and 0.95 gives index 380. The cap matters only for p = 1, where the index would be one past
    // the end.
    const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(2);
    console.log(
      `${label.padEnd(24)} total=${String(total).padStart(4)}  median ${q(0.5)} ms  p95 ${q(0.95)} ms  (${ROUNDS} requests)`,
    );
  }
} finally {
  await server.close();
}

// Importing the module is what runs it, and only after the server above has closed.
if (!process.argv.includes('--latency-only')) await import('./load-bench.ts');
