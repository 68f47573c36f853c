/*
 * Opens the SQLite database, checks a file for damage, creates the tables, and keeps prepared
 * statements for reuse. Everything else works on the connection openDb returns, because isSeeded,
 * clearAll and the queries need the tables it creates. Whether demo data is present is recorded as
 * a row in the meta table, which clearAll deletes along with the rest. The statement cache is the
 * only state held in the module, and it is kept separately for each connection.
 */
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database, { type Statement } from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Run on each open, so every statement must be harmless when repeated. IF NOT EXISTS leaves an
 * existing table untouched: a column added to a definition here appears in new files, but not in
 * ones that already have the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, province_id TEXT, city_id TEXT,
  phone TEXT NOT NULL DEFAULT '', web TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, mobile TEXT UNIQUE, uuid TEXT UNIQUE, user_type INTEGER NOT NULL,
  user_name TEXT NOT NULL, nick_name TEXT NOT NULL, view_permission TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id), disabled INTEGER NOT NULL DEFAULT 0,
  not_show_recommend INTEGER NOT NULL DEFAULT 0,
  push_cities TEXT NOT NULL DEFAULT '', push_phases TEXT NOT NULL DEFAULT '',
  push_favorite INTEGER NOT NULL DEFAULT 0, push_purchase INTEGER NOT NULL DEFAULT 0,
  adviser_name TEXT NOT NULL DEFAULT '', adviser_phone TEXT NOT NULL DEFAULT '', adviser_email TEXT NOT NULL DEFAULT '',
  avatar_color TEXT NOT NULL DEFAULT '#2461FF', created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id, expires_at);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY, code_hash TEXT NOT NULL, issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, tries_left INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS code_failures (mobile TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS code_failures_mobile ON code_failures(mobile, at);
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY, pid INTEGER NOT NULL, version_idx INTEGER NOT NULL, latest INTEGER NOT NULL,
  name TEXT NOT NULL, device_names TEXT NOT NULL, search_name TEXT NOT NULL,
  province_code INTEGER NOT NULL, city_code INTEGER NOT NULL, district_code INTEGER NOT NULL,
  province_name TEXT NOT NULL, address TEXT NOT NULL,
  phase_id INTEGER NOT NULL, phase_name TEXT NOT NULL,
  industry_id INTEGER NOT NULL, sub_industry_id INTEGER NOT NULL, sub_industry_name TEXT NOT NULL,
  procurement_flag INTEGER NOT NULL, recommend_flag INTEGER NOT NULL, vip_flag INTEGER NOT NULL,
  restricted INTEGER NOT NULL, release_date TEXT NOT NULL,
  procurement_status TEXT NOT NULL, invest_amount TEXT NOT NULL, invest_status TEXT NOT NULL,
  owner_type TEXT NOT NULL, project_scale TEXT NOT NULL, project_type TEXT NOT NULL, start_date TEXT NOT NULL,
  project_content TEXT NOT NULL, craft_line TEXT NOT NULL,
  invest_progress TEXT NOT NULL, prepare_progress TEXT NOT NULL, design_progress TEXT NOT NULL,
  construction_progress TEXT NOT NULL, required_procurement TEXT NOT NULL, devices TEXT NOT NULL,
  purchase_date TEXT NOT NULL, purchase_count INTEGER NOT NULL, contacts_name TEXT NOT NULL, contacts_phone TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS projects_list ON projects(latest, release_date DESC, id DESC);
-- Lists are filtered in memory (search.ts); the covering search index of earlier files is dead weight.
DROP INDEX IF EXISTS projects_search;
CREATE INDEX IF NOT EXISTS projects_pid ON projects(pid, version_idx);
CREATE INDEX IF NOT EXISTS projects_province ON projects(province_code);
CREATE INDEX IF NOT EXISTS projects_city ON projects(city_code);
CREATE INDEX IF NOT EXISTS projects_district ON projects(district_code);
CREATE INDEX IF NOT EXISTS projects_phase ON projects(phase_id);
CREATE INDEX IF NOT EXISTS projects_industry ON projects(industry_id, sub_industry_id);
CREATE TABLE IF NOT EXISTS units (
  id INTEGER PRIMARY KEY, project_id INTEGER NOT NULL, unit_type_id INTEGER NOT NULL, company_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS units_project ON units(project_id);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY, unit_id INTEGER NOT NULL, name TEXT NOT NULL, new_add INTEGER NOT NULL,
  mobile TEXT NOT NULL, fixed_telephone TEXT NOT NULL, wechat TEXT NOT NULL, email TEXT NOT NULL,
  remark TEXT NOT NULL, address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS contacts_unit ON contacts(unit_id);
CREATE TABLE IF NOT EXISTS equipment (
  id INTEGER PRIMARY KEY, project_id INTEGER NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS equipment_project ON equipment(project_id);
CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, project_id INTEGER NOT NULL, pid INTEGER NOT NULL,
  created_at INTEGER NOT NULL, UNIQUE(user_id, project_id)
);
CREATE INDEX IF NOT EXISTS favorites_user_pid ON favorites(user_id, pid);
CREATE TABLE IF NOT EXISTS views (
  user_id INTEGER NOT NULL, project_id INTEGER NOT NULL, viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, project_id)
);
CREATE INDEX IF NOT EXISTS views_recent ON views(user_id, viewed_at DESC);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, category TEXT NOT NULL, project_id INTEGER NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0, read INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, category, id DESC);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, type INTEGER NOT NULL, title TEXT NOT NULL, source TEXT NOT NULL,
  content TEXT NOT NULL, release_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS versions (
  id INTEGER PRIMARY KEY, platform INTEGER NOT NULL, version_code TEXT NOT NULL, version_name TEXT NOT NULL,
  update_log TEXT NOT NULL, description TEXT NOT NULL, release_time TEXT NOT NULL,
  apk_url TEXT NOT NULL, apk_size INTEGER NOT NULL, ios_url TEXT NOT NULL, latest INTEGER NOT NULL DEFAULT 0,
  UNIQUE(platform, version_code)
);
`;

/**
 * What clearAll empties, with referencing tables ahead of the ones they reference: tokens before
 * users, users before customers. A new table has to be added here or its rows survive a clear.
 * Including meta drops the seeded mark and the stored code_secret as well.
 */
const TABLES = [
  'messages',
  'views',
  'favorites',
  'equipment',
  'contacts',
  'units',
  'projects',
  'sms_codes',
  'code_failures',
  'tokens',
  'users',
  'customers',
  'news',
  'versions',
  'meta',
];

/** What is wrong with an opened file, or undefined when SQLite's quick check finds it whole. */
function damage(db: DB): string | undefined {
  // The argument 3 caps the problems reported, which keeps the error message short. A whole file
  // yields exactly one row, 'ok'; anything else is joined into one string, so two findings become
  // 'first; second'.
  try {
    const found = (db.pragma('quick_check(3)') as { quick_check: string }[]).map((r) => r.quick_check);
    return found.length === 1 && found[0] === 'ok' ? undefined : found.join('; ');
  } catch (e) {
    // A header that is not SQLite's, or pages the check cannot even read.
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * A separate class lets a caller tell this refusal from other failures to open. It is thrown only
 * when reset is not set.
 */
export class DamagedDatabase extends Error {}

/**
 * Opens (and creates) the database. A file database is checked first: a damaged one (an empty
 * file too) is refused
 * before any request can read half of it or write into it, unless `reset` is set, which moves it
 * aside (to `<file>.damaged`) and starts an empty one.
 */
export function openDb(file: string, opts: { reset?: boolean } = {}): DB {
  // The driver does not create missing directories, so the parent must exist before the open. A
  // bare name such as demo.db has the parent '.', which is already there.
  if (file !== ':memory:') {
    const dir = dirname(file);
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  }
  // SQLite takes an empty file for a new database: one left empty by a crash or a bad copy would
  // be seeded again, every user's data replaced without a word. It is as damaged as any other.
  const emptied = file !== ':memory:' && existsSync(file) && statSync(file).size === 0;
  // The size had to be read before this line, because opening can create the file: a missing path
  // must count as new, not as emptied.
  let db = new Database(file);
  if (file !== ':memory:') {
    // The empty case is decided first because the quick check would report 'ok' for an empty file.
    // A sound file passes through here even with reset set; it is neither moved nor cleared by
    // this function.
    const problem = emptied ? 'the file is empty' : damage(db);
    if (problem !== undefined) {
      // The connection is closed before either outcome: a refusal must not leave a handle open,
      // and the renames below need the file released, since some platforms will not rename an open
      // one.
      db.close();
      if (!opts.reset)
        throw new DamagedDatabase(
          `The database file ${file} is damaged (${problem}). Start the server with RESET=1 ` +
            `(npm run server -- --reset) to move it aside to ${file}.damaged and generate fresh demo data.`,
        );
      // The write-ahead log and shared-memory files belong to the database by name, so they move
      // with it: demo.db-wal becomes demo.db.damaged-wal. Left behind, they would sit beside the
      // new demo.db. An earlier file with the target name is replaced.
      for (const suffix of ['', '-wal', '-shm'])
        if (existsSync(file + suffix)) renameSync(file + suffix, `${file}.damaged${suffix}`);
      // The old path is free now, so this creates an empty database, which goes through the same
      // setup as any other.
      db = new Database(file);
    }
  }
  // With a write-ahead log, readers and a writer do not block each other. An in-memory database
  // cannot use this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // In WAL mode this skips the disk sync on each commit: a power cut may lose the latest commits
  // but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so it is set on every open.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function clearAll(db: DB): void {
  db.pragma('foreign_keys = OFF');
  // A table name cannot be a bound parameter, so it goes into the text; the names come only from
  // the constant list.
  for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  db.pragma('foreign_keys = ON');
}

/**
 * Only the presence of the row counts, not its value. The meta table must exist, so this is called
 * after openDb.
 */
export function isSeeded(db: DB): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/**
 * Weak keys let a connection and its statements be collected once nothing else holds the
 * connection.
 */
const statements = new WeakMap<DB, Map<string, Statement>>();

/** A prepared statement kept per database: parsing the SQL again on every request costs more than running it. */
export function stmt(db: DB, sql: string): Statement {
  // The key is the exact SQL text, so a difference in spacing makes a second entry. Callers with
  // the same text share one Statement object, and a mode set on it, such as pluck(), stays set for
  // the next caller.
  let perDb = statements.get(db);
  if (!perDb) {
    perDb = new Map();
    statements.set(db, perDb);
  }
  let st = perDb.get(sql);
  if (!st) {
    // Every SQL text here is fixed in the code (id lists travel as one JSON value); the bound only
    // guards against a text built from input slipping in later.
    if (perDb.size > 1000) perDb.clear();
    // The bound first acts when 1001 texts are held: all are dropped and this one becomes the sole
    // entry. Invalid SQL throws here, before anything is stored.
    st = db.prepare(sql);
    perDb.set(sql, st);
  }
  return st;
}

/** How many statements `stmt` holds for `db`. */
export function cachedStatements(db: DB): number {
  // Gives 0 for a connection that has not used stmt yet. Statements made directly with db.prepare
  // are not counted.
  return statements.get(db)?.size ?? 0;
}
