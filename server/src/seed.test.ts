import { describe, expect, it } from 'vitest';
import { openDb } from './db.ts';
import { seed } from './seed.ts';

const fingerprint = (size: number, now: number) => {
  const db = openDb(':memory:');
  seed(db, { size, now });
  const row = db
    .prepare(`SELECT count(*) AS n, sum(length(name) * id) AS a, group_concat(release_date, '') AS dates,
              (SELECT group_concat(mobile, '') FROM contacts) AS phones FROM projects`)
    .get();
  db.close();
  return row;
};

describe('seed', () => {
  it('is deterministic for the same day', () => {
    const now = Date.UTC(2026, 0, 10);
    expect(fingerprint(400, now)).toEqual(fingerprint(400, now));
  });

  it('dates releases within the last three years of the given day', () => {
    const db = openDb(':memory:');
    seed(db, { size: 2000, now: Date.UTC(2026, 0, 10) });
    const { lo, hi } = db
      .prepare('SELECT min(release_date) AS lo, max(release_date) AS hi FROM projects')
      .get() as { lo: string; hi: string };
    expect(lo >= '2023-01-10').toBe(true);
    expect(hi <= '2026-01-10').toBe(true);
    db.close();
  });

  it('reseeds an existing file database on reset', async () => {
    const { startServer } = await import('./app.ts');
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'vantorel-'));
    const file = join(dir, 'sub', 'demo.db');
    try {
      let s = await startServer({ port: 0, dbFile: file, seedSize: 300 });
      s.db.prepare('DELETE FROM favorites').run();
      await s.close();
      s = await startServer({ port: 0, dbFile: file, seedSize: 300 });
      expect(s.db.prepare('SELECT count(*) AS n FROM favorites').get()).toEqual({ n: 0 });
      expect(s.db.pragma('journal_mode', { simple: true })).toBe('wal');
      await s.close();
      s = await startServer({ port: 0, dbFile: file, seedSize: 300, reset: true });
      expect((s.db.prepare('SELECT count(*) AS n FROM favorites').get() as { n: number }).n).toBeGreaterThan(
        0,
      );
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
