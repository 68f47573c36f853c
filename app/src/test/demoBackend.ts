import { type Kit, startKit } from '../../../server/src/testkit.ts';
import { Env } from '../conf/Env';
import { DioUtil } from '../util/DioUtil';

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
