/*
 * Serves app version details and news items, and records which version is the newest. The routes
 * only read; setLatestVersion is the writer, and the latest flag it moves is what the
 * latest-version route selects by. A lookup of a single item that finds nothing throws an
 * ApiError, while the news list simply comes back empty.
 */
import { type DB, stmt } from '../db.ts';
import { ApiError, ok, type Router } from '../http.ts';
import { idParam, int } from '../validate.ts';

export function registerMiscRoutes(router: Router, db: DB): void {
  router.get('/version/latest/version/:platform', (ctx) => {
    const platform = ctx.params[0];
    if (platform !== '0' && platform !== '1') throw new ApiError(400400, '平台参数只能是0（安卓）或1（iOS）');
    const v = stmt(
      db,
      `SELECT version_code AS versionCode, version_name AS versionName, update_log AS updateLog,
                ios_url AS iosUrl, apk_url AS apkUrl, apk_size AS apkSize, release_time AS releaseTime
                FROM versions WHERE platform = ? AND latest = 1`,
    ).get(Number(platform));
    if (!v) throw new ApiError(404401, '暂无版本信息');
    return ok(v);
  });

  router.get('/version/description/:version', (ctx) => {
    const version = ctx.params[0];
    // Accepts one to four groups of one to four digits joined by dots, so 3 and 1.2.3 pass and
    // 1..2 does not.
    if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version)) throw new ApiError(400402, '版本号格式不正确');
    // The same code may exist on both platforms; the row with the lower platform number then wins.
    const v = stmt(
      db,
      'SELECT release_time AS releaseTime, description FROM versions WHERE version_code = ? ORDER BY platform LIMIT 1',
    ).get(version);
    if (!v) throw new ApiError(404403, '未找到该版本的说明');
    return ok(v);
  });

  router.post('/news/current', (ctx) => {
    const type = int(ctx.body, 'type', '资讯类型', { min: 1, max: 9, required: true });
    const pageSize = int(ctx.body, 'pageSize', '条数', { min: 1, max: 50, required: true });
    // The id breaks ties between items with equal release times, so their order stays the same
    // from call to call.
    return ok(
      stmt(
        db,
        'SELECT id, title, release_time AS releaseTime FROM news WHERE type = ? ORDER BY release_time DESC, id DESC LIMIT ?',
      ).all(type, pageSize),
    );
  });

  router.get('/news/:id', (ctx) => {
    const id = idParam(ctx.params[0], '资讯编号');
    const n = stmt(
      db,
      'SELECT title, source, release_time AS releaseTime, content FROM news WHERE id = ?',
    ).get(id);
    if (!n) throw new ApiError(404410, '该资讯不存在或已下线');
    return ok(n);
  });
}

/** Makes `versionCode` the newest version of a platform; a known version keeps its log unless one is given. */
export function setLatestVersion(db: DB, platform: 0 | 1, versionCode: string, updateLog?: string): void {
  if (!/^\d{1,4}(\.\d{1,4}){1,3}$/.test(versionCode)) throw new Error('version must look like 1.2.3');
  db.transaction(() => {
    const known = stmt(db, 'SELECT 1 FROM versions WHERE platform = ? AND version_code = ?').get(
      platform,
      versionCode,
    );
    if (!known) {
      const log = updateLog ?? '修复已知问题，提升稳定性。';
      stmt(
        db,
        `INSERT INTO versions (platform, version_code, version_name, update_log, description, release_time, apk_url, apk_size, ios_url)
         VALUES (?, ?, ?, ?, ?, date('now'), ?, 20000000, 'https://apps.apple.com/cn/app/id0000000000')`,
      ).run(
        platform,
        versionCode,
        `v${versionCode}`,
        log,
        log,
        `https://downloads.example.com/vantorel/vantorel-${versionCode}.apk`,
      );
    } else if (updateLog !== undefined) {
      // Reached only for a known version with a log given. An empty string counts as given and
      // overwrites the text; the release time stays as it was first stored.
      stmt(
        db,
        'UPDATE versions SET update_log = ?, description = ? WHERE platform = ? AND version_code = ?',
      ).run(updateLog, updateLog, platform, versionCode);
    }
    // One statement marks the matching row and clears the others: with 1.2.0 and 1.3.0 stored,
    // choosing 1.3.0 gives them 0 and 1. It must follow the insert, or a new version would have no
    // row to mark and the platform would end up with no latest one.
    stmt(db, 'UPDATE versions SET latest = (version_code = ?) WHERE platform = ?').run(versionCode, platform);
  })();
}
