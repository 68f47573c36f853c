/*
 * Writes a batch of messages of one category for one user. Projects that fit the category are
 * chosen first, the newest other ones fill any gap, and a single transaction inserts them all. Bad
 * input throws before anything is written.
 */
import { type DB, stmt } from './db.ts';
import { CATEGORIES, type Category } from './routes/user.ts';

/** Adds `n` unread update messages for the user with `mobile`, choosing projects that fit the category. */
export function pushMessages(db: DB, mobile: string, category: string, n: number, now = Date.now()): number {
  if (!(CATEGORIES as readonly string[]).includes(category)) {
    throw new Error(`category must be one of ${CATEGORIES.join(', ')}`);
  }
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error('n must be a whole number from 1 to 1000');
  const user = db.prepare('SELECT id, push_cities, push_phases FROM users WHERE mobile = ?').get(mobile) as
    | { id: number; push_cities: string; push_phases: string }
    | undefined;
  if (!user) throw new Error('no user with that mobile number');
  const ids = (list: string) =>
    list
      .split(',')
      .filter((x) => /^\d+$/.test(x))
      .map(Number);
  // Picks up to n of the newest projects that are the latest version, unrestricted and not yet
  // sent to this user in this category. The params of where go first because its placeholders
  // stand before the three fixed ones.
  const pick = (where: string, params: unknown[]) =>
    (
      stmt(
        db,
        `SELECT p.id FROM projects p WHERE p.latest = 1 AND p.restricted = 0 AND ${where}
                AND p.id NOT IN (SELECT project_id FROM messages WHERE user_id = ? AND category = ?)
                ORDER BY p.release_date DESC, p.id DESC LIMIT ?`,
      ).all(...params, user.id, category, n) as { id: number }[]
    ).map((r) => r.id);
  // An empty list gives the condition 1, which is true for every row, so a user with no chosen
  // cities or phases is not limited by them.
  const inList = (col: string, list: number[]) =>
    list.length > 0
      ? ([`${col} IN (${list.map(() => '?').join(',')})`, list] as const)
      : (['1', []] as const);
  let chosen: number[];
  switch (category as Category) {
    case 'push_purchase_count':
      chosen = pick('p.procurement_flag = 1', []);
      break;
    case 'push_favorite_count':
      chosen = pick('p.pid IN (SELECT pid FROM favorites WHERE user_id = ?)', [user.id]);
      break;
    case 'push_cities_count': {
      const [w, l] = inList('p.city_code', ids(user.push_cities));
      chosen = pick(w, [...l]);
      break;
    }
    default: {
      const [w, l] = inList('p.phase_id', ids(user.push_phases));
      chosen = pick(w, [...l]);
    }
  }
  // Too few fitting projects: top up with the newest ones so the demo always gets n messages.
  if (chosen.length < n)
    chosen = chosen
      .concat(pick(chosen.length ? `p.id NOT IN (${chosen.map(() => '?').join(',')})` : '1', chosen))
      .slice(0, n);
  const ins = db.prepare(
    'INSERT INTO messages (user_id, category, project_id, created_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    // The newest project becomes the newest message, so the list reads newest first.
    for (const [i, id] of chosen.entries()) ins.run(user.id, category, id, now - i);
  })();
  // Can be less than n when the projects not yet sent run out.
  return chosen.length;
}
