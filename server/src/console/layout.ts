import { minuteText } from '../china-time'
import type { Db } from '../db/database'
import type { PrivatePictures } from '../media/private-pictures'
import { yuanText } from '../orders/money'
import { Html, html, type Piece } from './html'
import type { ConsoleSession } from './sessions'

// What every console page shares: the frame with its navigation, and the small pieces the
// pages are made of (times, amounts, states, pictures, pages of a list, decision forms).

/** Rows on one page of a list. */
export const PAGE_SIZE = 50

export interface View {
  db: Db
  session: ConsoleSession
  pictures: PrivatePictures
  now: number
  /** The page's path, for the navigation's mark. */
  path: string
  query: Record<string, string>
}

const NAV: Array<[path: string, label: string, counted?: string]> = [
  ['/operator/', '概览'],
  ['/operator/applications', '入驻申请', 'SELECT COUNT(*) AS n FROM shops WHERE status = 0'],
  [
    '/operator/categories',
    '经营类目',
    `SELECT COUNT(*) AS n FROM shop_categories sc JOIN shops s ON s.id = sc.mch_id
     WHERE sc.status = 0 AND s.status = 1`,
  ],
  [
    '/operator/goods',
    '商品审核',
    'SELECT COUNT(*) AS n FROM goods WHERE o_status = 0 AND mch_id > 0 AND deleted_at = 0',
  ],
  ['/operator/withdrawals', '提现', 'SELECT COUNT(*) AS n FROM withdrawals WHERE status = 0'],
  ['/operator/shops', '店铺'],
  ['/operator/users', '用户'],
  ['/operator/orders', '订单'],
  ['/operator/refunds', '退款'],
  ['/operator/audit', '操作记录'],
]

/** How many records wait in each queue, by its path. */
export async function waitingCounts(db: Db): Promise<Map<string, number>> {
  const counts = new Map<string, number>()
  for (const [path, , sql] of NAV) {
    if (sql) counts.set(path, (await db.prepare<[]>(sql).pluck<number>().get()) ?? 0)
  }
  return counts
}

const head = (title: string) => html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Velmora 运营后台</title>
<link rel="stylesheet" href="/operator/console.css"></head>`

/** The hidden field every form of a session carries. */
export const csrfField = (view: View) => html`<input type="hidden" name="csrf" value="${view.session.csrf}">`

export type Notice = { ok: boolean; text: string } | null

const noticeOf = (notice: Notice) =>
  notice ? html`<p class="notice ${notice.ok ? 'ok' : 'error'}" role="status">${notice.text}</p>` : ''

/** A signed-in page: the bar, the navigation with the queues' counts, and the content. */
export async function page(view: View, title: string, body: Piece, notice: Notice = null): Promise<Html> {
  const counts = await waitingCounts(view.db)
  const section =
    NAV.filter(([p]) => p !== '/operator/' && view.path.startsWith(p)).pop()?.[0] ?? '/operator/'
  const links = NAV.map(([path, label]) => {
    const n = counts.get(path) ?? 0
    return html`<a href="${path}"${section === path ? html` class="on"` : ''}>${label}${
      n > 0 ? html`<span class="count">${n}</span>` : ''
    }</a>`
  })
  return html`${head(title)}<body>
<header class="top"><a class="brand" href="/operator/">Velmora 运营后台</a>
<span class="who">操作员：${view.session.name}</span>
<a href="/operator/password">修改密码</a>
<form method="post" action="/operator/sign-out">${csrfField(view)}<button type="submit">退出登录</button></form>
</header>
<div class="frame"><nav class="side">${links}</nav>
<main><h1>${title}</h1>${noticeOf(notice)}${body}</main></div>
</body></html>`
}

/** A page outside a session (sign-in, errors before one). */
export const barePage = (title: string, body: Piece) => html`${head(title)}<body>${body}</body></html>`

export function signInPage(message = '', name = ''): Html {
  return barePage(
    '登录',
    html`<main class="sign-in panel"><h1>Velmora 运营后台</h1>
${message ? html`<p class="notice error" role="alert">${message}</p>` : ''}
<form method="post" action="/operator/sign-in">
<label for="name">账号</label><input id="name" name="name" autocomplete="username" required maxlength="32" value="${name}">
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
<button type="submit">登录</button>
</form></main>`,
  )
}

/** A time in ms, China time; 0 (never) as "-". */
export const msText = (ms: number) => (ms > 0 ? minuteText(Math.floor(ms / 1000)) : '-')
/** A time in unix seconds, China time; 0 as "-". */
export const secondsText = (s: number) => (s > 0 ? minuteText(s) : '-')
export const yuan = (v: unknown) => html`¥${yuanText(v) || '0.00'}`

export function stateBadge(text: string, tone: 'waiting' | 'good' | 'bad' | '' = ''): Html {
  return html`<span class="state ${tone}">${text}</span>`
}

const REVIEW: Record<number, [string, 'waiting' | 'good' | 'bad']> = {
  0: ['审核中', 'waiting'],
  1: ['已通过', 'good'],
  [-1]: ['未通过', 'bad'],
}
/** The state of a reviewed record (shops, categories, goods): 0 waiting, 1 approved, -1 refused. */
export const reviewBadge = (status: number) => {
  const [text, tone] = REVIEW[status] ?? [String(status), '' as const]
  return stateBadge(text, tone)
}

const PICTURE_PATH = /^\/tmp\/[A-Za-z0-9_\-./]+$/

/** A stored picture path that may be shown as one of our own pictures. */
export const isPicturePath = (path: string) => PICTURE_PATH.test(path) && !path.includes('..')

/** A picture the server serves; identity documents at the address signed for the owner. */
export async function picture(view: View, path: string, caption = ''): Promise<Html> {
  if (path === '') return html`<figure><figcaption>${caption}：未上传</figcaption></figure>`
  if (!isPicturePath(path)) return html`<figure><figcaption>${caption} ${path}</figcaption></figure>`
  const src = await view.pictures.forOwner(path, view.now)
  return html`<figure><a href="${src}"><img src="${src}" alt="${caption}" loading="lazy"></a>${
    caption ? html`<figcaption>${caption}</figcaption>` : ''
  }</figure>`
}

/** The paths of a JSON list of pictures as stored ('["/tmp/…", …]'); anything else is none. */
export function pathList(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
  } catch {
    return stored.startsWith('/') ? stored.split(',').filter((v) => v !== '') : []
  }
}

/** A stored list of texts ('["2028.12"]') as one text; any other text as it is. */
export function listText(stored: string): string {
  try {
    const value: unknown = JSON.parse(stored)
    if (Array.isArray(value)) return value.map(String).join('、')
  } catch {
    // a plain text
  }
  return stored
}

export async function pictures(view: View, paths: string[], caption = ''): Promise<Html> {
  if (paths.length === 0) return html`<p class="muted">无</p>`
  const shown: Html[] = []
  for (const [i, p] of paths.entries())
    shown.push(await picture(view, p, caption ? `${caption} ${i + 1}` : ''))
  return html`<div class="pictures">${shown}</div>`
}

export const fields = (rows: Array<[label: string, value: Piece]>) =>
  html`<dl class="fields">${rows.map(([label, value]) => html`<dt>${label}</dt><dd>${value === '' ? '-' : value}</dd>`)}</dl>`

/** Cells stay on one line (the list scrolls sideways instead); long texts wrap. */
const LONG_CELL = 24

export function table(heads: Piece[], rows: Piece[][], empty = '暂无记录'): Html {
  if (rows.length === 0) return html`<p class="panel muted">${empty}</p>`
  const cell = (c: Piece) => {
    const shown = html`${c}`
    const long = shown.text.replace(/<[^>]*>/g, '').length > LONG_CELL
    return long ? html`<td class="text">${shown}</td>` : html`<td>${shown}</td>`
  }
  return html`<div class="scroll"><table><thead><tr>${heads.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows.map(
    (r) => html`<tr>${r.map(cell)}</tr>`,
  )}</tbody></table></div>`
}

/** The page asked for: a whole number from 1, else the first. */
export function pageNumber(query: Record<string, string>): number {
  const n = Number(query.page)
  return Number.isSafeInteger(n) && n >= 1 && n <= 100_000 ? n : 1
}

/** Links to the pages before and after, keeping the other parameters of the address. */
export function pager(view: View, total: number): Html {
  const current = pageNumber(view.query)
  const last = Math.max(1, Math.ceil(total / PAGE_SIZE))
  const link = (n: number) => {
    const params = new URLSearchParams({ ...view.query, page: String(n) })
    return `${view.path}?${params.toString()}`
  }
  return html`<p class="pages"><span>共 ${total} 条，第 ${Math.min(current, last)} / ${last} 页</span>${
    current > 1 ? html`<a href="${link(current - 1)}">上一页</a>` : ''
  }${current < last ? html`<a href="${link(current + 1)}">下一页</a>` : ''}</p>`
}

/** The search box of a list, with more fields (a state chooser) before its button. */
export const searchForm = (view: View, placeholder: string, more: Piece = '') =>
  html`<form class="search" method="get" action="${view.path}"><input type="search" name="q" value="${
    view.query.q ?? ''
  }" placeholder="${placeholder}" maxlength="100">${more}<button type="submit">搜索</button></form>`

/** A choice of the list's state filter; `options` as [value, label]. */
export function stateChooser(view: View, options: Array<[string, string]>): Html {
  const chosen = view.query.state ?? ''
  return html`<select name="state" aria-label="状态">${options.map(
    ([value, label]) =>
      html`<option value="${value}"${value === chosen ? html` selected` : ''}>${label}</option>`,
  )}</select>`
}

/**
 * The decision forms of a waiting record: approve (or pay), and refuse with a reason the
 * applicant sees.
 */
export function decisionForms(
  view: View,
  base: string,
  approveLabel: string,
  reasonHint: string,
  approveAction = 'approve',
): Html {
  return html`<div class="panel"><h2>审核</h2><div class="decide">
<form method="post" action="${base}/${approveAction}">${csrfField(view)}<button type="submit">${approveLabel}</button></form>
<form method="post" action="${base}/refuse" class="refuse">${csrfField(view)}
<textarea name="reason" required maxlength="200" aria-label="拒绝原因" placeholder="${reasonHint}"></textarea>
<button type="submit" class="danger">拒绝</button></form>
</div></div>`
}

/** What a list's search text matches: a LIKE pattern with its wildcards taken literally. */
export function searchOf(query: Record<string, string>): { all: number; q: string; id: number } {
  const text = (query.q ?? '').trim().slice(0, 100)
  return {
    all: text === '' ? 1 : 0,
    q: `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    id: /^\d{1,15}$/.test(text) ? Number(text) : -1,
  }
}

export const offsetOf = (query: Record<string, string>) => (pageNumber(query) - 1) * PAGE_SIZE

export { Html }
