/*
 * Registers the account routes: sign-in by code or as a guest, unread counters, push settings, the
 * customer record and the region list. A handler validates its input, throws ApiError to refuse,
 * and otherwise returns an ok body; apart from sending a code, the two sign-ins and logout, each
 * route first resolves the account through requireUser. Both sign-ins end in issueToken and the
 * same session snapshot. State lives in the database, except for the region payload, which is kept
 * in a module variable.
 */
import {
  checkCode,
  issueToken,
  MOBILE,
  requireUser,
  revokeToken,
  type Settings,
  sendCode,
  type User,
} from '../auth.ts';
import { isPhase, PHASE_NODES } from '../catalog.ts';
import { type DB, stmt } from '../db.ts';
import { ApiError, ok, type Router } from '../http.ts';
import { fixRow, SUMMARY_COLUMNS, type SummaryRow } from '../projects.ts';
import { CITY_BY_CODE, PROVINCE_BY_CODE, PROVINCE_CITY_NODES, PROVINCES } from '../regions.ts';
import { SERVICE_EMAIL, SERVICE_PHONE } from '../seed.ts';
import { idList, optBool, text } from '../validate.ts';

/**
 * The same strings serve as messages.category values, as keys of the counters response and as the
 * path parameter of the view route. The seeder writes them too, so renaming one means changing
 * stored rows as well.
 */
export const CATEGORIES = [
  'push_purchase_count',
  'push_favorite_count',
  'push_cities_count',
  'push_phase_count',
] as const;
export type Category = (typeof CATEGORIES)[number];

/**
 * Counts one user's unread messages by category. GROUP BY returns no row for a category without
 * unread messages, so the result starts with a zero for each one: five unread purchase messages
 * and nothing else give 5, 0, 0, 0.
 */
export function counters(db: DB, userId: number): Record<Category, number> {
  const out = Object.fromEntries(CATEGORIES.map((c) => [c, 0])) as Record<Category, number>;
  const rows = stmt(
    db,
    'SELECT category, count(*) AS n FROM messages WHERE user_id = ? AND seen = 0 GROUP BY category',
  ).all(userId) as { category: Category; n: number }[];
  for (const r of rows) out[r.category] = r.n;
  return out;
}

/**
 * The reply shared by both sign-ins. Stored 0/1 integers become booleans here, while cities and
 * phases go out in the comma-joined form they are stored in. The counters are spread in at the top
 * level, so their names must not clash with the other keys.
 */
function session(db: DB, user: User, token: string) {
  return {
    token,
    userId: user.id,
    userType: user.user_type,
    viewPermission: user.view_permission,
    notShowRecommendPrj: user.not_show_recommend === 1,
    cities: user.push_cities,
    phases: user.push_phases,
    favorite: user.push_favorite === 1,
    purchase: user.push_purchase === 1,
    ...counters(db, user.id),
  };
}

/** `publicUrl()` is the address clients reach this server by, for the links it hands out. */
export function registerUserRoutes(
  router: Router,
  db: DB,
  settings: Settings,
  publicUrl: () => string,
): void {
  // The cast hides the undefined that a missing row would give, so pass only ids known to exist,
  // such as one just signed in or just updated.
  const getUser = (id: number) => stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as User;

  router.get('/user/is/login', (ctx) => {
    requireUser(db, ctx);
    return ok(null, '已登录');
  });

  router.get('/user/send/sms', (ctx) => {
    const mobile = text(ctx.query, 'mobile', '手机号', { max: 11, required: true });
    if (!MOBILE.test(mobile)) throw new ApiError(400210, '请输入正确的手机号码');
    const type = text(ctx.query, 'type', '验证码类型', { max: 20, required: true });
    if (type !== 'login') throw new ApiError(400211, '不支持的验证码类型');
    // Placed after the format checks, so a request they refuse never reaches the guard, and before
    // sendCode, so a throw here stops the sending.
    ctx.guard.take('sms', ctx.req, ctx.now);
    sendCode(db, mobile, settings, ctx.now);
    return ok(null, '验证码已发送，5分钟内有效');
  });

  router.post('/user/login', (ctx) => {
    const mobile = text(ctx.body, 'mobile', '手机号', { max: 11, required: true });
    if (!MOBILE.test(mobile)) throw new ApiError(400210, '请输入正确的手机号码');
    const code = text(ctx.body, 'code', '验证码', { max: 6, required: true });
    // The format test below would refuse an empty code as well; testing it first gives the user a
    // more fitting message.
    if (code === '') throw new ApiError(400212, '请输入验证码');
    if (!/^\d{4,6}$/.test(code)) throw new ApiError(400213, '验证码格式不正确');
    ctx.guard.take('login', ctx.req, ctx.now);
    // No transaction here: a wrong code must cost its try even though the call is refused.
    const userId = checkCode(db, mobile, code, settings, ctx.now);
    const token = issueToken(db, userId, ctx.now, settings.tokenTtlSeconds);
    return ok(session(db, getUser(userId), token), '登录成功');
  });

  router.post('/user/tourist/landing', (ctx) => {
    const uuid = text(ctx.body, 'uuid', '设备标识', {
      max: 128,
      required: true,
      pattern: /^[A-Za-z0-9._:-]+$/,
    });
    ctx.guard.take('guest', ctx.req, ctx.now);
    // Lookup and insert share one transaction, called at once by the trailing parentheses. A known
    // uuid returns its existing account, so a device landing twice keeps the same user id and only
    // gets another token.
    const userId = db.transaction(() => {
      const existing =
        uuid === ''
          ? undefined
          : (stmt(db, 'SELECT id FROM users WHERE uuid = ?').get(uuid) as { id: number } | undefined);
      if (existing) return existing.id;
      // A device without an id still gets a guest account, just not one it can come back to.
      const res = stmt(
        db,
        `INSERT INTO users (uuid, user_type, user_name, nick_name, view_permission, avatar_color, created_at)
                  VALUES (?, 2, '游客', '游客', '0,1', '#8A8F99', ?)`,
      ).run(uuid === '' ? null : uuid, ctx.now);
      // better-sqlite3 may report the row id as a number or a bigint; the conversion leaves one
      // type for the calls below.
      return Number(res.lastInsertRowid);
    })();
    const token = issueToken(db, userId, ctx.now, settings.tokenTtlSeconds);
    return ok(session(db, getUser(userId), token), '登录成功');
  });

  router.get('/user/logout', (ctx) => {
    revokeToken(db, ctx);
    return ok(null, '已退出登录');
  });

  router.get('/user/message/get', (ctx) => {
    const user = requireUser(db, ctx);
    return ok(counters(db, user.id));
  });

  // Marks a whole category as read, not a single message, and answers with the fresh counters so
  // the client needs no second request. The other categories keep their counts.
  router.get('/user/message/view/:category', (ctx) => {
    const user = requireUser(db, ctx);
    const category = ctx.params[0];
    // The cast widens the tuple to plain strings, because includes on the literal type would not
    // accept an arbitrary path parameter.
    if (!(CATEGORIES as readonly string[]).includes(category)) throw new ApiError(400220, '消息类别不正确');
    stmt(db, 'UPDATE messages SET seen = 1 WHERE user_id = ? AND category = ? AND seen = 0').run(
      user.id,
      category,
    );
    return ok(counters(db, user.id));
  });

  router.get('/user/personal', (ctx) => {
    const user = requireUser(db, ctx);
    return ok({
      avatar: `${publicUrl()}/static/avatar/${user.id}.png`,
      nickName: user.nick_name,
    });
  });

  router.get('/user/current/info', (ctx) => {
    const user = requireUser(db, ctx);
    return ok({ userName: user.user_name, mobilePhone: user.mobile ?? '' });
  });

  router.get('/user/service/phone', (ctx) => {
    const user = requireUser(db, ctx);
    // Uses || rather than ?? because an empty adviser phone or email also counts as none. The
    // second seeded user has both empty and so gets the service contacts; the name has no
    // fallback.
    return ok({
      phone: user.adviser_phone || SERVICE_PHONE,
      weChatQRCode: `${publicUrl()}/static/qrcode.png`,
      name: user.adviser_name,
      email: user.adviser_email || SERVICE_EMAIL,
    });
  });

  router.post('/user/browse/record', (ctx) => {
    const user = requireUser(db, ctx);
    const rows = stmt(
      db,
      `SELECT ${SUMMARY_COLUMNS} FROM views w JOIN projects p ON p.id = w.project_id
                WHERE w.user_id = @uid ORDER BY w.viewed_at DESC LIMIT 100`,
    ).all({ uid: user.id }) as SummaryRow[];
    return ok(rows.map(fixRow));
  });

  router.post('/user/push/config/update', (ctx) => {
    const user = requireUser(db, ctx);
    if (user.user_type !== 1) throw new ApiError(403230, '游客模式无法设置推送，请联系客服');
    // An absent or null value means the client does not know it: keep what we have.
    const cities =
      ctx.body.has('cities') && ctx.body.get('cities') !== 'null'
        ? [...new Set(idList(ctx.body, 'cities', '推送城市', PROVINCE_CITY_NODES))]
        : undefined;
    // Duplicates collapse through the Set: 401,402,401 is stored as 401,402. An undefined result
    // leaves the column alone, whereas an empty list would join to an empty string and clear it.
    const phases =
      ctx.body.has('phases') && ctx.body.get('phases') !== 'null'
        ? [...new Set(idList(ctx.body, 'phases', '推送阶段', PHASE_NODES))]
        : undefined;
    const favorite = optBool(ctx.body, 'favorite', '收藏项目推送');
    const purchase = optBool(ctx.body, 'purchase', '采购信息推送');
    // Accepts city and province codes alike; an undefined list skips the test. Both checks come
    // before the UPDATE, so one unknown code leaves all the settings as they were.
    if (cities?.some((c) => !CITY_BY_CODE.has(c) && !PROVINCE_BY_CODE.has(c)))
      throw new ApiError(400231, '推送城市中含有不存在的地区');
    if (phases?.some((p) => !isPhase(p))) throw new ApiError(400232, '推送阶段中含有不存在的项目阶段');
    // A null parameter makes coalesce fall back to the stored column. Switching a flag off still
    // works, since false is sent as 0, which is not null.
    stmt(
      db,
      `UPDATE users SET push_cities = coalesce(?, push_cities), push_phases = coalesce(?, push_phases),
       push_favorite = coalesce(?, push_favorite), push_purchase = coalesce(?, push_purchase) WHERE id = ?`,
    ).run(
      cities?.join(',') ?? null,
      phases?.join(',') ?? null,
      favorite === undefined ? null : Number(favorite),
      purchase === undefined ? null : Number(purchase),
      user.id,
    );
    // Read again because the request may have named only some of the settings; the reply shows all
    // four as stored.
    const u = getUser(user.id);
    return ok(
      {
        cities: u.push_cities,
        phases: u.push_phases,
        favorite: u.push_favorite === 1,
        purchase: u.push_purchase === 1,
      },
      '设置成功',
    );
  });

  router.get('/user/recommend/prj/setting/:flag', (ctx) => {
    const user = requireUser(db, ctx);
    const flag = ctx.params[0];
    if (flag !== '0' && flag !== '1') throw new ApiError(400240, '设置值只能是0或1');
    // The column holds the opposite of the flag: 1 in the path means show recommendations and is
    // stored as 0.
    stmt(db, 'UPDATE users SET not_show_recommend = ? WHERE id = ?').run(flag === '1' ? 0 : 1, user.id);
    return ok(null, flag === '1' ? '已开启推荐项目' : '已关闭推荐项目');
  });

  // Gate and loader for both customer routes. It refuses guests and accounts without a customer;
  // the cast relies on customer_id pointing at an existing row.
  const customerOf = (user: User) => {
    if (user.user_type !== 1 || user.customer_id === null) throw new ApiError(403250, '当前账号没有企业信息');
    return stmt(db, 'SELECT * FROM customers WHERE id = ?').get(user.customer_id) as {
      id: number;
      name: string;
      province_id: string | null;
      city_id: string | null;
      phone: string;
      web: string;
    };
  };

  router.get('/user/customer/info', (ctx) => {
    const c = customerOf(requireUser(db, ctx));
    // Codes are stored as text but the maps are keyed by number, hence the conversion. The address
    // stays empty unless both province and city resolve.
    const province = c.province_id ? PROVINCE_BY_CODE.get(Number(c.province_id)) : undefined;
    const city = c.city_id ? CITY_BY_CODE.get(Number(c.city_id)) : undefined;
    return ok({
      customerId: c.id,
      customerName: c.name,
      provinceId: c.province_id,
      cityId: c.city_id,
      address: province && city ? `${province.name}-${city.name}` : '',
      phone: c.phone,
      officialWebAddress: c.web,
    });
  });

  router.post('/user/customer/info/save', (ctx) => {
    const c = customerOf(requireUser(db, ctx));
    const customerId = text(ctx.body, 'customerId', '企业编号', { max: 12, required: true });
    // The id in the body is only compared. The UPDATE below uses the id taken from the signed-in
    // account.
    if (customerId !== String(c.id)) throw new ApiError(403251, '只能修改本企业的信息');
    const provinceId = text(ctx.body, 'provinceId', '省份', { max: 6, required: true, pattern: /^\d{6}$/ });
    const cityId = text(ctx.body, 'cityId', '城市', { max: 6, required: true, pattern: /^\d{6}$/ });
    const province = PROVINCE_BY_CODE.get(Number(provinceId));
    if (!province) throw new ApiError(400252, '请选择正确的省份');
    // Searches only the chosen province's cities, so two codes that are each valid alone are still
    // refused when they do not belong together.
    if (!province.cities.some((x) => x.code === Number(cityId)))
      throw new ApiError(400253, '所选城市不属于该省份');
    const phone = text(ctx.body, 'fixedTelephone', '固定电话', { max: 30, required: true });
    // One leading digit or plus sign and 4 to 29 further characters make 5 to 30 in total, in line
    // with the max above. An empty value skips the test and clears the stored number.
    if (phone !== '' && !/^[0-9+][0-9\- ()/转]{4,29}$/.test(phone))
      throw new ApiError(400254, '固定电话格式不正确');
    const web = text(ctx.body, 'officeWebAddress', '官网地址', { max: 200 });
    if (web !== '' && !/^(https?:\/\/)?[A-Za-z0-9.-]+\.[A-Za-z]{2,}(:\d{1,5})?([/?#][^\s<>"]*)?$/.test(web)) {
      throw new ApiError(400255, '官网地址格式不正确');
    }
    stmt(db, 'UPDATE customers SET province_id = ?, city_id = ?, phone = ?, web = ? WHERE id = ?').run(
      provinceId,
      cityId,
      phone,
      web,
      c.id,
    );
    return ok(null, '保存成功');
  });

  router.get('/city/list/province/cities', (ctx) => {
    requireUser(db, ctx);
    return ok(provinceCityData());
  });
}

/**
 * Built on the first request and kept for the life of the process. Every caller receives the same
 * object, so it must not be modified.
 */
let cachedProvinceCity: unknown;
function provinceCityData() {
  if (!cachedProvinceCity) {
    const provincesData: Record<string, string> = {};
    const citiesData: Record<string, Record<string, { name: string }>> = {};
    for (const p of PROVINCES) {
      provincesData[String(p.code)] = p.name;
      citiesData[String(p.code)] = Object.fromEntries(
        p.cities.map((c) => [String(c.code), { name: c.name }]),
      );
    }
    cachedProvinceCity = { provincesData, citiesData };
  }
  return cachedProvinceCity;
}
