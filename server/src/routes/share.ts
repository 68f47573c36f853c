import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DB } from '../db.ts';
import { ApiError } from '../http.ts';
import type { Guard } from '../limits.ts';
import { PROVINCES } from '../regions.ts';

/**
 * The page a shared project link lands on: WeChat and other chat apps open it in their own
 * browser, often without scripts and on a slow line, so it is rendered here, whole, with its
 * stylesheet inline. It shows what the share text already discloses and what a prospect may see;
 * units, contacts, phone numbers and equipment are for subscribers and never appear on it.
 */

export const SHARE_PATH = '/share/project';
const ICON_PATHS = { '/share/icon-192.png': 192, '/share/icon-512.png': 512 } as const;

export interface ShareOptions {
  /** The web app's address: "在App中打开" leads there with ?projectId=N. */
  appUrl: () => string;
  /** On phones "在App中打开" leads here instead (the deep-link service's address), when set. */
  appLink?: string;
  /** The address clients reach this server by, for the canonical and image addresses. */
  publicBase: () => string;
}

const CITY_NAMES = new Map<number, string>();
for (const p of PROVINCES) for (const c of p.cities) CITY_NAMES.set(c.code, c.name);

const DESCRIPTION_MAX = 140;

const STYLE = `*{box-sizing:border-box}
body{margin:0;background:#f4f6fa;color:#1f2329;font:16px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
header{display:flex;align-items:center;gap:10px;padding:12px max(16px,calc(50% - 264px));background:#2461ff;color:#fff}
header img{border-radius:8px}
header p{margin:0;font-size:17px;font-weight:600}
main{max-width:560px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h1{margin:0 0 12px;font-size:20px;line-height:1.4;overflow-wrap:anywhere}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 12px}
dt{color:#595f69}
dd{margin:0;overflow-wrap:anywhere}
.desc{margin:14px 0 0;color:#3d4248;overflow-wrap:anywhere}
.note{margin:16px 0;padding:12px;border-radius:8px;background:#eef3ff;color:#1a47c2;font-size:15px}
.open{display:block;padding:13px;border-radius:24px;background:#2461ff;color:#fff;text-align:center;font-size:17px;font-weight:600;text-decoration:none}
.open:focus-visible{outline:3px solid #1a47c2;outline-offset:2px}
.gone{text-align:center;padding:48px 16px}`;

// Only this exact stylesheet may apply: the policy names it by its hash, and nothing else runs.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Cuts at a whole character (never half a surrogate pair), with an ellipsis. */
function shorten(text: string, max: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max).join('')}…`;
}

/** The id as the app takes it from a link: decimal digits only, a positive exact whole number. */
function projectIdOf(query: string): number | null {
  let ids: string[];
  try {
    ids = new URLSearchParams(query).getAll('projectId');
  } catch {
    return null;
  }
  if (ids.length !== 1 || !/^[0-9]{1,16}$/.test(ids[0])) return null;
  const n = Number(ids[0]);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The description without any sentence that names one of the project's units: the companies are
 * part of what subscribers pay for, and a description often names the investor.
 */
function withoutUnits(text: string, units: string[]): string {
  const names = units.map((u) => u.trim()).filter((u) => u.length >= 2);
  return (text.match(/[^。！？!?\n]+[。！？!?]?/g) ?? [])
    .filter((sentence) => !names.some((n) => sentence.includes(n)))
    .join('')
    .trim();
}

const PHONE = /\b(Android|iPhone|iPad|iPod)\b/;

function withProjectId(address: string, id: number): string {
  const u = new URL(address);
  u.searchParams.set('projectId', String(id));
  return u.toString();
}

interface Row {
  id: number;
  name: string;
  province_name: string;
  city_code: number;
  phase_name: string;
  sub_industry_name: string;
  release_date: string;
  invest_amount: string;
  project_content: string;
  restricted: number;
}

function layout(opts: { title: string; head?: string; body: string; iconSrc: string | null }): string {
  const icon = opts.iconSrc ? `<img src="${escapeHtml(opts.iconSrc)}" width="36" height="36" alt="">` : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(opts.title)}</title>
${opts.head ?? ''}<meta name="theme-color" content="#2461ff">
<style>${STYLE}</style></head>
<body><header>${icon}<p>Vantorel</p></header>
<main>${opts.body}</main></body></html>
`;
}

function loadIcons(): Map<string, Buffer> {
  const icons = new Map<string, Buffer>();
  for (const [path, size] of Object.entries(ICON_PATHS)) {
    // The app's own icon, as the app ships it; without it the page simply shows none.
    try {
      icons.set(
        path,
        readFileSync(new URL(`../../../app/public/images/app-icon-${size}.png`, import.meta.url)),
      );
    } catch {}
  }
  return icons;
}

/** Serves the share page and its icon; answers false for any other path. */
export function shareRoutes(db: DB, opts: ShareOptions) {
  const icons = loadIcons();
  const unitNames = db.prepare('SELECT company_name FROM units WHERE project_id = ?').pluck();
  const find = db.prepare(
    `SELECT id, name, province_name, city_code, phase_name, sub_industry_name, release_date,
            invest_amount, project_content, restricted FROM projects WHERE id = ?`,
  );

  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    html: string,
    extra: Record<string, string> = {},
  ) => {
    const body = Buffer.from(html, 'utf8');
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Content-Security-Policy': POLICY,
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': status === 200 ? 'public, max-age=300' : 'no-store',
      Vary: 'User-Agent',
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const gone = (title: string, text: string, iconSrc: string | null) =>
    layout({
      title: `${title} - Vantorel`,
      head: '<meta name="robots" content="noindex">\n',
      body: `<div class="card gone"><h1>${escapeHtml(text)}</h1></div>`,
      iconSrc,
    });

  return (
    req: IncomingMessage,
    res: ServerResponse,
    ctx: { method: string; path: string; query: string; now: number; guard: Guard },
  ): boolean => {
    const ours = ctx.path === SHARE_PATH || ctx.path in ICON_PATHS;
    if (!ours) return false;
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
      res.end();
      return true;
    }
    const icon = icons.get(ctx.path);
    if (icon) {
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': icon.length,
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : icon);
      return true;
    }
    const smallIcon = icons.has('/share/icon-192.png') ? '/share/icon-192.png' : null;
    const id = projectIdOf(ctx.query);
    if (id === null) {
      send(req, res, 400, gone('链接无效', '链接无效', smallIcon));
      return true;
    }
    // Counted as the API counts: a malformed link costs nothing, a page read does.
    try {
      ctx.guard.take('share', req, ctx.now);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      send(req, res, 429, gone('请求过于频繁', '请求过于频繁，请稍后再试', smallIcon), {
        'Retry-After': '60',
      });
      return true;
    }
    const p = find.get(id) as Row | undefined;
    // A project subscribers themselves may not open is not shown to anyone here either.
    if (!p || p.restricted) {
      send(req, res, 404, gone('项目不存在', '该项目不存在或已下线', smallIcon));
      return true;
    }
    const base = opts.publicBase();
    const city = CITY_NAMES.get(p.city_code);
    const place = city && city !== p.province_name ? `${p.province_name} ${city}` : p.province_name;
    // The chat preview says what the share text says: province, then the release date.
    const summary = `${p.province_name}\n\n发布日期：${p.release_date}`;
    const canonical = `${base}${SHARE_PATH}?projectId=${p.id}`;
    const phone = opts.appLink && PHONE.test(String(req.headers['user-agent'] ?? ''));
    const openHref = withProjectId(phone ? (opts.appLink as string) : opts.appUrl(), p.id);
    const fields: [string, string][] = [
      ['地区', place],
      ['项目阶段', p.phase_name],
      ['行业', p.sub_industry_name],
      ['发布日期', p.release_date],
    ];
    if (p.invest_amount.trim() !== '') fields.push(['投资金额', p.invest_amount.trim()]);
    const desc = withoutUnits(p.project_content, unitNames.all(p.id) as string[]);
    const head = [
      `<meta name="description" content="${escapeHtml(summary)}">`,
      `<link rel="canonical" href="${escapeHtml(canonical)}">`,
      '<meta property="og:type" content="website">',
      '<meta property="og:site_name" content="Vantorel">',
      `<meta property="og:title" content="${escapeHtml(p.name)}">`,
      `<meta property="og:description" content="${escapeHtml(summary)}">`,
      `<meta property="og:url" content="${escapeHtml(canonical)}">`,
      icons.has('/share/icon-512.png')
        ? `<meta property="og:image" content="${escapeHtml(`${base}/share/icon-512.png`)}">`
        : '',
    ]
      .filter((line) => line !== '')
      .join('\n');
    const body = `<article class="card"><h1>${escapeHtml(p.name)}</h1>
<dl>${fields.map(([k, v]) => `<dt>${k}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>
${desc ? `<p class="desc">${escapeHtml(shorten(desc, DESCRIPTION_MAX))}</p>` : ''}</article>
<p class="note">登录Vantorel查看联系人、设备与采购详情</p>
<a class="open" href="${escapeHtml(openHref)}">在App中打开</a>`;
    send(
      req,
      res,
      200,
      layout({ title: `${p.name} - Vantorel`, head: `${head}\n`, body, iconSrc: smallIcon }),
    );
    return true;
  };
}
