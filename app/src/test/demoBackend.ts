import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Kit, startKit } from '../../../server/src/testkit.ts';
import { Env } from '../conf/Env';
import { saveUser } from '../tourist/saveUser';
import { DioUtil } from '../util/DioUtil';
import { freshPrefs } from './prefs';

/** The demo backend on a free port with its own in-memory data, the app's request layer pointed at it. */
export async function demoBackend(): Promise<Kit> {
  const kit = await startKit();
  pointAt(kit.server.url);
  return kit;
}

/** Points the request layer at `url` (again, after another test moved it). */
export function pointAt(url: string): void {
  Env.setAssetLoaderForTests(async () => `test.appDomain=${url}\ntest.webDomain=https://web.example/p\n`);
  DioUtil.resetForTests();
}

/**
 * A small demo backend with a way in: `login` stores a session exactly as the login screen
 * does, `user` reads what the backend holds for a user.
 */
export async function demoSession() {
  const kit = await startKit({ seedSize: 200 });
  pointAt(kit.server.url);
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

/**
 * For a describe block: one demo backend for all its tests, the request layer pointed at it
 * before each. `kit` is there from the block's first beforeAll on.
 */
export function sharedDemoBackend(): { kit: Kit } {
  const demo = {} as { kit: Kit };
  beforeAll(async () => {
    demo.kit = await demoBackend();
  });
  afterAll(() => demo.kit.close());
  beforeEach(() => pointAt(demo.kit.server.url));
  return demo;
}

type DemoSession = Awaited<ReturnType<typeof demoSession>>;

/** For a describe block: one `demoSession` for all its tests, from the block's first beforeAll on. */
export function sharedDemoSession(): Pick<DemoSession, 'kit' | 'login' | 'user'> {
  let session: DemoSession;
  beforeAll(async () => {
    session = await demoSession();
  });
  afterAll(() => session.close());
  return {
    get kit() {
      return session.kit;
    },
    login: (mobile) => session.login(mobile),
    user: (mobile) => session.user(mobile),
  };
}
