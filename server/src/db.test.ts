/*
 * Runs startServer against real files to check that a damaged or empty database is refused without
 * a reset, moved aside with one, and that a whole file is reopened as it was. Each test gets its
 * own temporary directory through the shared dir and dbFile, which the hooks set up and remove.
 */
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from './app.ts';

let dir: string;
let dbFile: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantorel-db-'));
  dbFile = join(dir, 'demo.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A seeded file with `pages` pages in its middle overwritten, as a bad disk or a stray copy leaves it. */
async function damagedFile(pages: number): Promise<void> {
  const s = await startServer({ port: 0, dbFile, seedSize: 600 });
  // Closing first makes SQLite fold its write-ahead log into the main file, so the size and the
  // overwrite below concern the real data.
  await s.close();
  const size = statSync(dbFile).size;
  const fd = openSync(dbFile, 'r+');
  // The offset is rounded down to a 4096-byte boundary: a 3,000,000-byte file gives page 366, byte
  // 1,499,136. The header at the start stays intact.
  writeSync(fd, randomBytes(pages * 4096), 0, pages * 4096, Math.floor(size / 2 / 4096) * 4096);
  closeSync(fd);
}

describe('a damaged database file', () => {
  it.each([
    ['pages overwritten in the middle', () => damagedFile(200)],
    ['a file that is not a database', () => writeFileSync(dbFile, 'not a database, just text\n'.repeat(400))],
    ['a file of zero length', () => writeFileSync(dbFile, '')],
  ])('is refused at start when it has %s, naming the file and the way out', async (_, damage) => {
    await damage();
    // One start is awaited twice, so both expectations look at the same rejection.
    const start = startServer({ port: 0, dbFile, seedSize: 600 });
    await expect(start).rejects.toThrow(dbFile);
    await expect(start).rejects.toThrow('RESET=1');
  });

  it.each([
    ['pages overwritten', () => damagedFile(200)],
    ['a file of zero length', () => writeFileSync(dbFile, '')],
  ])('with %s is moved aside by a reset, which starts over with fresh demo data', async (_, damage) => {
    await damage();
    const s = await startServer({ port: 0, dbFile, seedSize: 600, reset: true });
    try {
      expect(existsSync(`${dbFile}.damaged`)).toBe(true);
      expect(s.db.pragma('quick_check', { simple: true })).toBe('ok');
      expect(s.db.prepare('SELECT count(*) FROM projects').pluck().get()).toBe(600);
    } finally {
      await s.close();
    }
  });

  it('does not stop a whole file from starting again', async () => {
    const first = await startServer({ port: 0, dbFile, seedSize: 600 });
    await first.close();
    const again = await startServer({ port: 0, dbFile, seedSize: 600 });
    // The seeded mark in the file survived the close, so no demo data was generated.
    expect(again.seeded).toBeUndefined();
    await again.close();
  });
});
