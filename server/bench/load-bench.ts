// Load on the demo backend, run as its own process on loopback: many clients on /project/list with
// random filters, the same with clients sending the largest accepted filter lists beside them, and
// login with a large tokens table. Every request goes to 127.0.0.1; each phase stops after its time.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { INDUSTRY_GROUPS, PHASE_GROUPS } from '../src/catalog.ts';
import { openDb } from '../src/db.ts';
import { PROVINCES } from '../src/regions.ts';
import { seed } from '../src/seed.ts';
import { form, send as sendTo } from './client.ts';

const seconds = (name: string, fallback: number) => {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const STEADY_S = seconds('BENCH_STEADY_SECONDS', 60);
const MIXED_S = seconds('BENCH_MIXED_SECONDS', 20);
const NORMAL_CLIENTS = 50;
const HEAVY_CLIENTS = 8;
const LOGINS = 150;
const LOGIN_WARMUP = 20;
const TOKENS = 300_000;

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'vantorel-bench-'));
const dbFile = join(dir, 'bench.db');

// Extra formal users, so every measured login has a number that may ask for a code at once.
const loginMobiles = Array.from(
  { length: 2 * (LOGIN_WARMUP + LOGINS) },
  (_, i) => `1390000${String(i).padStart(4, '0')}`,
);
{
  const db = openDb(dbFile);
  seed(db, { size: 5000 });
  const ins = db.prepare(
    `INSERT INTO users (mobile, user_type, user_name, nick_name, view_permission, customer_id, created_at)
     VALUES (?, 1, '压测', '压测', '0,1', 1, 0)`,
  );
  db.transaction(() => {
    for (const m of loginMobiles) ins.run(m);
  })();
  db.close();
}

let child: ChildProcess | undefined;
const stopChild = () => {
  if (child && child.exitCode === null) child.kill('SIGTERM');
};
process.on('exit', () => {
  stopChild();
  rmSync(dir, { recursive: true, force: true });
});

const base = await new Promise<string>((resolve, reject) => {
  child = spawn(
    process.execPath,
    [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []), '--import', 'tsx', MAIN],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: dbFile,
        LOG: '0',
        // The clients below stand for many users on one machine: the per-address caps would
        // otherwise stop their logins, and the per-token rate would turn the heavy clients' requests
        // into cheap refusals instead of measuring what the lists cost.
        LIMIT_SMS_PER_HOUR: '100000',
        LIMIT_LOGIN_PER_HOUR: '100000',
        LIMIT_GUEST_PER_HOUR: '100000',
        LIMIT_TOKEN_PER_MINUTE: '10000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout?.on('data', (c: Buffer) => {
    out += c.toString();
    const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (m) resolve(m[1]);
  });
  child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
});
const serverPid = child?.pid ?? 0;
const send = (agent: Agent, method: string, path: string, body: string, token?: string) =>
  sendTo(base, agent, method, path, body, token);

/** CPU seconds the server process has used (user + system), from /proc. */
const serverCpu = () => {
  const fields = readFileSync(`/proc/${serverPid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
};
const ownCpu = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1e6;
};

const rssMb = () => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${serverPid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
};

// A small fixed-seed generator, so two runs send the same mix.
let state = 0x2461ff;
const rand = () => {
  state = (state * 1_103_515_245 + 12_345) >>> 0;
  return state / 4_294_967_296;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const some = <T>(list: readonly T[], max: number): T[] =>
  Array.from({ length: Math.floor(rand() * (max + 1)) }, () => pick(list));

const provinceIds = PROVINCES.map((p) => p.code);
const cityIds = PROVINCES.flatMap((p) => p.cities.map((c) => c.code));
const districtIds = PROVINCES.flatMap((p) => p.cities.flatMap((c) => c.districts.map((d) => d.code)));
const phaseIds = PHASE_GROUPS.flatMap((g) => g.children.map((c) => c.id));
const industryIds = INDUSTRY_GROUPS.map((g) => g.id);
const subIndustryIds = INDUSTRY_GROUPS.flatMap((g) => g.children.map((c) => c.id));

/** What a user of the search form might send: a few regions, phases, industries, sometimes text or dates. */
function randomFilter(): Record<string, string | number> {
  const f: Record<string, string | number> = {
    projectFlag: rand() < 0.3 ? 1 : 0,
    pageNumber: 1 + Math.floor(rand() * 3),
    pageSize: 10,
  };
  const regions = [...some(provinceIds, 2), ...some(cityIds, 3), ...some(districtIds, 3)];
  if (rand() < 0.6 && regions.length > 0) f.cities = regions.join(',');
  if (rand() < 0.4) f.projectPhase = some(phaseIds, 5).join(',');
  if (rand() < 0.3) f.subDivisionIndustries = some(industryIds, 2).join(',');
  if (rand() < 0.3) f.subIndustries = some(subIndustryIds, 3).join(',');
  if (rand() < 0.2) f.projectName = pick(['泵', '阀', '项目', '厂', '改造']);
  if (rand() < 0.1) f.projectAddress = pick(['区', '市', '路']);
  if (rand() < 0.2) f.releaseDateRange = pick(['2024-01-01 - 2025-12-31', '2025-06-01 - 2030-12-31']);
  return f;
}

/** The largest filter the server accepts: every node of every catalogue. */
const heaviest = form({
  projectFlag: 0,
  pageNumber: 1,
  pageSize: 10,
  cities: [...provinceIds, ...cityIds, ...districtIds].join(','),
  projectPhase: PHASE_GROUPS.flatMap((g) => [g.id, ...g.children.map((c) => c.id)]).join(','),
  subDivisionIndustries: INDUSTRY_GROUPS.flatMap((g) => [g.id, ...g.children.map((c) => c.id)]).join(','),
  subIndustries: INDUSTRY_GROUPS.flatMap((g) => [g.id, ...g.children.map((c) => c.id)]).join(','),
});

interface Client {
  agent: Agent;
  token: string;
  heavy: boolean;
}

async function newClient(i: number, heavy: boolean): Promise<Client> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const r = await send(
    agent,
    'POST',
    '/user/tourist/landing',
    form({ uuid: `bench-${heavy ? 'h' : 'n'}-${i}` }),
  );
  if (r.code !== 200) throw new Error(`guest landing refused: ${r.message}`);
  return { agent, token: r.data.token, heavy };
}

interface Tally {
  times: number[];
  refused: number;
  failed: number;
}

/** Every client sends its next request as soon as the last one is answered, until the time is up. */
async function run(clients: Client[], ms: number, sampleRss?: number[]) {
  const tallies = new Map<boolean, Tally>([
    [false, { times: [], refused: 0, failed: 0 }],
    [true, { times: [], refused: 0, failed: 0 }],
  ]);
  const end = performance.now() + ms;
  const sampler = sampleRss ? setInterval(() => sampleRss.push(rssMb()), 1000) : undefined;
  const cpuBefore = [serverCpu(), ownCpu()];
  await Promise.all(
    clients.map(async (c) => {
      const t = tallies.get(c.heavy) as Tally;
      while (performance.now() < end) {
        const started = performance.now();
        try {
          const r = await send(
            c.agent,
            'POST',
            '/project/list',
            c.heavy ? heaviest : form(randomFilter()),
            c.token,
          );
          if (r.code === 200) t.times.push(performance.now() - started);
          else t.refused++;
        } catch {
          t.failed++;
        }
      }
    }),
  );
  if (sampler) clearInterval(sampler);
  const busy = {
    server: (serverCpu() - cpuBefore[0]) / (ms / 1000),
    clients: (ownCpu() - cpuBefore[1]) / (ms / 1000),
  };
  return { normal: tallies.get(false) as Tally, heavy: tallies.get(true) as Tally, seconds: ms / 1000, busy };
}

const quantile = (sorted: number[], p: number) =>
  sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const median = (xs: number[]) =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

const busyText = (b: { server: number; clients: number }) =>
  `CPU: server ${(100 * b.server).toFixed(0)} %, clients ${(100 * b.clients).toFixed(0)} % of a core`;

function describe(label: string, t: Tally, s: number) {
  const sorted = [...t.times].sort((a, b) => a - b);
  const rps = t.times.length / s;
  console.log(
    `${label.padEnd(30)} ${rps.toFixed(0).padStart(5)} req/s  p50 ${quantile(sorted, 0.5).toFixed(1)} ms` +
      `  p99 ${quantile(sorted, 0.99).toFixed(1)} ms  (${t.times.length} answered, ${t.refused} refused, ${t.failed} failed)`,
  );
  return rps;
}

async function loginTimes(mobiles: string[]): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (const mobile of mobiles) {
    const sms = await send(agent, 'GET', `/user/send/sms?mobile=${mobile}&type=login`, '');
    if (sms.code !== 200) throw new Error(`sms refused: ${sms.message}`);
    const started = performance.now();
    const r = await send(agent, 'POST', '/user/login', form({ mobile, code: '123456' }));
    times.push(performance.now() - started);
    if (r.code !== 200) throw new Error(`login refused: ${r.message}`);
  }
  agent.destroy();
  return times;
}

try {
  console.log(`load: server pid ${serverPid} at ${base}, ${NORMAL_CLIENTS} clients with random filters`);
  const normal = await Promise.all(Array.from({ length: NORMAL_CLIENTS }, (_, i) => newClient(i, false)));
  const heavy = await Promise.all(Array.from({ length: HEAVY_CLIENTS }, (_, i) => newClient(i, true)));
  // Long enough for the heap and SQLite's page cache to settle, so the memory figures show a trend.
  await run(normal, seconds('BENCH_WARMUP_SECONDS', 15) * 1000);

  const rss: number[] = [];
  const steady = await run(normal, STEADY_S * 1000, rss);
  const steadyRps = describe(`${NORMAL_CLIENTS} clients, ${STEADY_S} s`, steady.normal, steady.seconds);
  console.log(`                               ${busyText(steady.busy)}`);
  // Sixths of the run, so a steady climb shows apart from the heap settling in the first seconds.
  const sixth = Math.max(1, Math.floor(rss.length / 6));
  const slices = Array.from({ length: 6 }, (_, i) => rss.slice(i * sixth, (i + 1) * sixth))
    .filter((part) => part.length > 0)
    .map(median);
  console.log(
    `server memory (RSS)            ${slices.map((m) => m.toFixed(0)).join(' → ')} MB (medians of ${sixth} s), ` +
      `max ${Math.max(...rss).toFixed(0)} MB`,
  );

  const heavyBody = Buffer.byteLength(heaviest);
  const mixed = await run([...normal, ...heavy], MIXED_S * 1000);
  const mixedRps = describe(`  + ${HEAVY_CLIENTS} heavy clients: normal`, mixed.normal, mixed.seconds);
  describe(`    heavy (${(heavyBody / 1024).toFixed(0)} kB bodies)`, mixed.heavy, mixed.seconds);
  console.log(`                               ${busyText(mixed.busy)}`);
  console.log(`normal throughput beside heavy: ${((100 * mixedRps) / steadyRps).toFixed(0)} % of alone`);
  for (const c of [...normal, ...heavy]) c.agent.destroy();

  // Each set starts with unmeasured logins, so both medians are taken with warm caches.
  const measured = async (mobiles: string[]) => median((await loginTimes(mobiles)).slice(LOGIN_WARMUP));
  const half = LOGIN_WARMUP + LOGINS;
  const few = await measured(loginMobiles.slice(0, half));
  {
    const db = openDb(dbFile);
    const ins = db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)');
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < TOKENS; i++) {
        const hash = createHash('sha256').update(randomBytes(16)).digest('hex');
        // Spread over the seeded users and the guests, live for a week.
        ins.run(hash, 1 + (i % 60), now + 7 * 86_400_000);
      }
    })();
    // Into the main file, as a table that grew over weeks would be, not left in the write-ahead log.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  }
  const many = await measured(loginMobiles.slice(half));
  console.log(
    `login median: ${few.toFixed(2)} ms with few tokens, ${many.toFixed(2)} ms with ${TOKENS.toLocaleString('en')} more` +
      ` (${(many / few).toFixed(2)}x)`,
  );
} finally {
  stopChild();
}
