// Measures the project search over the full demo data set on loopback.
import { startServer } from '../src/app.ts';
import { seed } from '../src/seed.ts';

const ROUNDS = 400;
const WARMUP = 50;

const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:' });
try {
  const seedRun = seed(server.db, { size: 5000 });
  const form = (o: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(o).map(([k, v]): [string, string] => [k, String(v)])).toString();
  const post = async (path: string, fields: Record<string, string | number>, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (token) headers.Authorization = token;
    const r = await fetch(server.url + path, { method: 'POST', headers, body: form(fields) });
    return (await r.json()) as { code: number; data: { total: number; token: string } };
  };
  await fetch(`${server.url}/user/send/sms?mobile=13800000001&type=login`);
  const token = (await post('/user/login', { mobile: '13800000001', code: '123456' })).data.token;

  const cases: [string, Record<string, string | number>][] = [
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
  ];
  console.log(`seed: ${seedRun.projects} projects in ${seedRun.ms.toFixed(0)} ms`);
  for (const [label, fields] of cases) {
    const times: number[] = [];
    let total = 0;
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const t = performance.now();
      const r = await post('/project/list', fields, token);
      const dt = performance.now() - t;
      if (r.code !== 200) throw new Error(`request refused: ${JSON.stringify(r)}`);
      total = r.data.total;
      if (i >= WARMUP) times.push(dt);
    }
    times.sort((a, b) => a - b);
    const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(2);
    console.log(
      `${label.padEnd(24)} total=${String(total).padStart(4)}  median ${q(0.5)} ms  p95 ${q(0.95)} ms  (${ROUNDS} requests)`,
    );
  }
} finally {
  await server.close();
}
