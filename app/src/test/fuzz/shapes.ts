/**
 * The valid reply of every route the app reads, taken from the demo backend as a logged-in
 * formal user sees it. Lists are cut to a few items: the long ones are the fuzzer's to make.
 */

export type Caller = (
  method: 'GET' | 'POST',
  path: string,
  fields?: Record<string, string | number>,
) => Promise<unknown>;

/** A route as the app calls it: `match` tells its requests apart from the others'. */
export interface Route {
  /**
   * Also the key of this route's reply in `Shapes`, so it has to be unique and match the property
   * captureShapes assigns.
   */
  name: string;
  /**
   * Tested against the path without its query, from the leading slash on.
   */
  match: RegExp;
}

/**
 * The first match wins, so order and anchors matter. `messageViewPrj` stands before `messageView`,
 * whose pattern also fits `/user/message/view/prj/5`. The `$` keeps `projectList` off
 * `/project/list/version/3` and `customerInfo` off the save route, and the `\d` keeps `collect`
 * off `/project/collect/list`.
 */
export const ROUTES: Route[] = [
  { name: 'isLogin', match: /^\/user\/is\/login/ },
  { name: 'sendSms', match: /^\/user\/send\/sms/ },
  { name: 'login', match: /^\/user\/login/ },
  { name: 'touristLanding', match: /^\/user\/tourist\/landing/ },
  { name: 'latestVersion', match: /^\/version\/latest\/version\// },
  { name: 'messageGet', match: /^\/user\/message\/get/ },
  { name: 'messageViewPrj', match: /^\/user\/message\/view\/prj\// },
  { name: 'messageView', match: /^\/user\/message\/view\// },
  { name: 'projectList', match: /^\/project\/list$/ },
  { name: 'recommended', match: /^\/project\/recommended\/prj/ },
  { name: 'collectList', match: /^\/project\/collect\/list/ },
  { name: 'collect', match: /^\/project\/collect\/\d/ },
  { name: 'cancelVersion', match: /^\/project\/cancel\/collect\/version\/prj\// },
  { name: 'cancelCollect', match: /^\/project\/cancel\/collect\/\d/ },
  { name: 'messagePrjList', match: /^\/user\/message\/prj\/list/ },
  { name: 'checkPermission', match: /^\/project\/check\/permission\// },
  { name: 'projectName', match: /^\/project\/name\// },
  { name: 'versions', match: /^\/project\/list\/version\// },
  { name: 'baseInfo', match: /^\/project\/base\/info\// },
  { name: 'progress', match: /^\/project\/progress\// },
  { name: 'units', match: /^\/project\/units\// },
  { name: 'other', match: /^\/project\/other\// },
  { name: 'dictCategory', match: /^\/dict\/category/ },
  { name: 'personal', match: /^\/user\/personal/ },
  { name: 'logout', match: /^\/user\/logout/ },
  { name: 'customerInfo', match: /^\/user\/customer\/info$/ },
  { name: 'cities', match: /^\/city\/list\/province\/cities/ },
  { name: 'customerSave', match: /^\/user\/customer\/info\/save/ },
  { name: 'currentInfo', match: /^\/user\/current\/info/ },
  { name: 'servicePhone', match: /^\/user\/service\/phone/ },
  { name: 'browseRecord', match: /^\/user\/browse\/record/ },
  { name: 'versionDescription', match: /^\/version\/description\// },
  { name: 'pushConfig', match: /^\/user\/push\/config\/update/ },
  { name: 'recommendSetting', match: /^\/user\/recommend\/prj\/setting\// },
  { name: 'newsCurrent', match: /^\/news\/current/ },
  { name: 'news', match: /^\/news\/\d/ },
];

/**
 * Whole replies, envelope included, keyed by route name.
 */
export type Shapes = Record<string, unknown>;

/** The route a request path belongs to (query and all). */
export function routeOf(url: string): Route | undefined {
  // Without the cut, `/project/list?x=1` would miss the pattern that ends in `$`. The url must
  // start at the path: one with a scheme and host matches no route and gives undefined.
  const path = url.split('?')[0];
  return ROUTES.find((r) => r.match.test(path));
}

/**
 * Cuts lists at every depth, not just the outer one: a list of 10 rows that each hold 10 items
 * becomes 4 rows of 4. Objects keep all their keys, and the input is left unchanged.
 */
function trimmed(v: unknown): unknown {
  if (Array.isArray(v)) return v.slice(0, 4).map(trimmed);
  // typeof null is 'object' too, and Object.entries(null) would throw.
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, trimmed(x)]));
  return v;
}

/**
 * Reads an id out of an earlier reply, so that later calls ask for something the backend has
 * listed.
 */
function firstOf(reply: unknown, key: string, fallback: number): number {
  const data = (reply as { data?: unknown } | null)?.data;
  // Replies carry their rows either as `data` itself or under `data.models`; both forms are
  // accepted.
  const rows = Array.isArray(data) ? data : (data as { models?: unknown } | null)?.models;
  const id = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined)?.[key] : undefined;
  // An empty list, a missing key or an id sent as text all end in the fallback: `{ data: { models:
  // [{ projectId: 12 }] } }` gives 12, but a projectId of "12" gives the fallback.
  return typeof id === 'number' ? id : fallback;
}

/**
 * Calls every route once. `call` sends as the logged-in formal user; `anon` without a token (the
 * login routes). The writes are sent last and with harmless values.
 */
export async function captureShapes(call: Caller, anon: Caller): Promise<Shapes> {
  // The calls run one after another because later ones take ids from earlier replies and some
  // change what the backend holds. Don't run them in parallel.
  const s: Shapes = {};
  s.isLogin = await call('GET', '/user/is/login');
  s.latestVersion = await anon('GET', '/version/latest/version/0');
  s.messageGet = await call('GET', '/user/message/get');
  s.projectList = await call('POST', '/project/list', { pageNumber: 1, pageSize: 10, projectFlag: 0 });
  const projectId = firstOf(s.projectList, 'projectId', 1);
  // A row without a numeric `pid` falls back to its project id, so the version routes still get a
  // number.
  const pid = firstOf(s.projectList, 'pid', projectId);
  s.recommended = await call('POST', '/project/recommended/prj', { pageNumber: 1, pageSize: 10 });
  s.messagePrjList = await call('POST', '/user/message/prj/list', {
    pageNumber: 1,
    pageSize: 10,
    category: 'push_purchase_count',
  });
  const msgId = firstOf(s.messagePrjList, 'msgId', 1);
  s.checkPermission = await call('GET', `/project/check/permission/${projectId}`);
  s.projectName = await call('GET', `/project/name/${projectId}`);
  s.versions = await call('GET', `/project/list/version/${pid}`);
  s.baseInfo = await call('GET', `/project/base/info/${projectId}`);
  s.progress = await call('GET', `/project/progress/${projectId}`);
  s.units = await call('GET', `/project/units/${projectId}`);
  s.other = await call('GET', `/project/other/${projectId}`);
  s.dictCategory = await call('POST', '/dict/category', { text: '工程区域' });
  s.personal = await call('GET', '/user/personal');
  s.customerInfo = await call('GET', '/user/customer/info');
  s.cities = await call('GET', '/city/list/province/cities');
  s.currentInfo = await call('GET', '/user/current/info');
  s.servicePhone = await call('GET', '/user/service/phone');
  s.versionDescription = await anon('GET', '/version/description/1.0.0');
  s.newsCurrent = await anon('POST', '/news/current', { type: 1, pageSize: 15 });
  s.news = await anon('GET', `/news/${firstOf(s.newsCurrent, 'id', 1)}`);
  s.collect = await call('GET', `/project/collect/${projectId}`);
  // Asked between the collect above and the cancels below, while the project just collected can
  // still be in the list.
  s.collectList = await call('POST', '/project/collect/list', { pageNumber: 1, pageSize: 10 });
  s.browseRecord = await call('POST', '/user/browse/record');
  s.messageView = await call('GET', '/user/message/view/push_purchase_count');
  s.messageViewPrj = await call('GET', `/user/message/view/prj/${msgId}`);
  // The cancel route takes the id that the collect reply returned as `data`, not the project id; 1
  // stands in when that isn't a number.
  const favoriteId = (s.collect as { data?: unknown }).data;
  s.cancelCollect = await call(
    'GET',
    `/project/cancel/collect/${typeof favoriteId === 'number' ? favoriteId : 1}`,
  );
  // Collects again, since the cancel above has just taken the favourite away and the cancel by
  // `pid` needs one to remove. The reply is dropped, so `s.collect` keeps the first one.
  await call('GET', `/project/collect/${projectId}`);
  s.cancelVersion = await call('GET', `/project/cancel/collect/version/prj/${pid}`);
  s.recommendSetting = await call('GET', '/user/recommend/prj/setting/1');
  s.pushConfig = await call('POST', '/user/push/config/update', { favorite: 1 });
  // Sends the customer's own ids back, so the save changes as little as possible there; the
  // defaults step in only for null or undefined, not for 0.
  const customer = (s.customerInfo as { data?: Record<string, unknown> }).data ?? {};
  s.customerSave = await call('POST', '/user/customer/info/save', {
    customerId: String(customer.customerId ?? ''),
    provinceId: String(customer.provinceId ?? 110000),
    cityId: String(customer.cityId ?? 110100),
    fixedTelephone: '010-88886666',
    officeWebAddress: 'https://www.example.com',
  });
  s.sendSms = await anon('GET', '/user/send/sms?mobile=13800000002&type=login');
  s.touristLanding = await anon('POST', '/user/tourist/landing', { uuid: 'fuzz-device' });
  // Not a real call: the envelope is written here around the data of the tourist landing reply.
  s.login = { code: 200, message: '登录成功', data: (s.touristLanding as { data?: unknown }).data };
  // Comes after every other request, as the earlier ones made through `call` rely on the login.
  s.logout = await call('GET', '/user/logout');
  // Ties the table to the calls above: a route added to ROUTES without an assignment here stops
  // the capture with its name instead of leaving a driver without a shape.
  for (const r of ROUTES) {
    const reply = s[r.name] as { code?: unknown } | undefined;
    if (!reply || typeof reply !== 'object') throw new Error(`no reply captured for ${r.name}`);
    // Trimming waits until now, so the ids above were read from the full replies.
    s[r.name] = trimmed(reply);
  }
  return s;
}
