import { startKit } from '../../../server/src/testkit.ts';
import { Env } from '../conf/Env';
import { saveUser } from '../tourist/saveUser';
import { DioUtil } from '../util/DioUtil';
import { freshPrefs } from './prefs';

/**
 * The demo backend on a free port with its own in-memory database, the app's request layer
 * pointed at it. `login` stores a session exactly as the login screen does.
 */
export async function demoBackend() {
  const kit = await startKit({ seedSize: 200 });
  Env.setAssetLoaderForTests(
    async () => `test.appDomain=${kit.server.url}\ntest.webDomain=https://web.example/p\n`,
  );
  DioUtil.resetForTests();
  return {
    kit,
    /** A fresh store holding the session of `mobile`'s login. */
    async login(mobile = '13800000001') {
      await kit.get(`/user/send/sms?mobile=${mobile}&type=login`);
      const r = await kit.post('/user/login', { mobile, code: '123456' });
      if (r.code !== 200) throw new Error(`login refused: ${r.message}`);
      kit.clock.now += 61_000;
      const store = await freshPrefs();
      await saveUser(r.data, mobile);
      return store;
    },
    /** What the backend holds for the user with `mobile`, as its database row. */
    user(mobile = '13800000001') {
      return kit.server.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as Record<
        string,
        unknown
      >;
    },
    close: () => kit.close(),
  };
}
