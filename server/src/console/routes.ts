/*
 * Registers the console's pages and form posts in a scope with its own response headers and error
 * pages. Two helpers hold the checks that run before a handler: pageRoute for pages, writeRoute
 * for posts, and detailsRoute adds the parsing of the id. The DECISIONS table turns each record
 * kind into one details page and two posts that call decide. A write that succeeds redirects, with
 * a done parameter for the notice on the next page, and a decision that fails renders the record
 * again with the reason. The start page and sign-in are registered directly, since both must work
 * without a session.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from '../http/envelope'
import { sendWechatRefund } from '../orders/payment'
import { changePassword, checkSignIn, PASSWORD_MIN } from './accounts'
import { decide, type Kind, NOUN } from './decisions'
import { type Html, html } from './html'
import { barePage, csrfField, msText, type Notice, page, signInPage, type View } from './layout'
import { orderDetails, orders, refundDetails, refunds, shops, userDetails, users } from './lists'
import {
  applications,
  audit,
  categoryDetails,
  categoryRequests,
  goodsDetails,
  goodsQueue,
  overview,
  shopDetails,
  withdrawalDetails,
  withdrawals,
} from './reviews'
import {
  type ConsoleSession,
  cookieToken,
  csrfMatches,
  endSession,
  sessionCookie,
  sessionOf,
  startSession,
  tokenHash,
} from './sessions'
import { CONSOLE_CSS } from './style'

// The operator console, under /operator/: pages rendered here, plain forms posting back, no
// script. Only its own cookie session counts (the app's X-Session-Token is never read here);
// a page asked for without one leads to the sign-in form, a write without one is a 401. Every
// write must come from a page of this server (its Origin) and carry the session's form token.

/** The parameters a console address may carry; anything else is dropped. */
const QUERY_KEYS = ['q', 'page', 'state', 'shop', 'user', 'done'] as const

/**
 * Sent with every response of this scope. The policy allows no script at all and styles only from
 * this server, so an inline style would be ignored by the browser and belongs in the stylesheet
 * instead.
 */
const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  // Not no-referrer: under it a browser sends "Origin: null" with our own forms, which the Origin
  // check could not tell from a foreign page's.
  'referrer-policy': 'same-origin',
}

/**
 * At most 15 digits keeps Number exact, since the largest match is below 2^53. 0, 007 and 1e3 do
 * not match, so each record has just one address.
 */
const ID = /^[1-9]\d{0,14}$/

/**
 * Looked up by the done parameter that a successful decision puts in its redirect: done=refuse
 * makes the details page report 已拒绝 after the noun of the record's kind.
 */
const DONE_WORD: Record<string, string> = { approve: '已通过', refuse: '已拒绝', pay: '已确认打款' }

/**
 * A repeated parameter counts by its first value, so q=a&q=b gives a, and each value is cut to 200
 * characters. Blank values are left out entirely, which lets the pages supply defaults with ??.
 */
function queryOf(req: FastifyRequest): Record<string, string> {
  const raw = (req.query ?? {}) as Record<string, unknown>
  const out: Record<string, string> = {}
  for (const key of QUERY_KEYS) {
    const v = raw[key]
    const first = Array.isArray(v) ? v[0] : v
    if (typeof first === 'string' && first !== '') out[key] = first.slice(0, 200)
  }
  return out
}

/** The form of a write; any other body is refused. */
function formOf(req: FastifyRequest): URLSearchParams {
  // Only the media type is compared, so a charset after the semicolon does no harm. The error is
  // thrown, not sent, and the scope's error handler turns it into a page.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase()
  if (type !== 'application/x-www-form-urlencoded') throw new ApiError(415, '请通过页面上的表单提交')
  const body = req.body
  // The body arrives as a buffer or a string depending on the parser that took it. Anything else,
  // such as a missing body, becomes an empty form whose fields all read as null.
  return new URLSearchParams(
    Buffer.isBuffer(body) ? body.toString('utf8') : typeof body === 'string' ? body : '',
  )
}

/**
 * Whether a write comes from a page of this server: its Origin (or, from a browser that sends
 * none, its Referer) is this host's, or the public address's.
 */
function fromOwnPage(req: FastifyRequest, publicUrl: string): boolean {
  // A request without a Host, or with neither Origin nor Referer, is refused: nothing shows where
  // it came from.
  const host = req.headers.host
  if (!host) return false
  const origin = req.headers.origin ?? req.headers.referer
  if (typeof origin !== 'string') return false
  // Written as browsers write an Origin: scheme and host, a default port left out.
  const originOf = (address: string) => {
    // new URL throws on text that is not an address. The empty result can't pass as a match,
    // because the final test requires a non-empty origin.
    try {
      return new URL(address).origin
    } catch {
      return ''
    }
  }
  // The Host header carries no scheme, so both are tried: behind a proxy that ends TLS the server
  // sees plain http while the browser reports https. Parsing also drops a default port, so a Host
  // ending in :443 yields the https origin without it, as a browser writes it.
  const own = [originOf(`http://${host}`), originOf(`https://${host}`), publicUrl ? originOf(publicUrl) : '']
  const sent = originOf(origin)
  // new URL reports the text 'null' as the origin of schemes such as data:, so that value is
  // refused by name as well.
  return sent !== '' && sent !== 'null' && own.includes(sent)
}

/**
 * Serves the forced change after a first sign-in and a voluntary one; only the wording differs.
 * The length limits in the inputs are hints for the browser, and the decision on a new password is
 * left to changePassword.
 */
const passwordPage = (view: View, problem = '') =>
  page(
    view,
    view.session.mustChange ? '设置新密码' : '修改密码',
    html`${
      view.session.mustChange
        ? html`<p class="notice error" role="status">首次登录请先设置自己的密码，设置后才能使用后台。</p>`
        : ''
    }<form class="password panel" method="post" action="/operator/password">${csrfField(view)}
<label for="current">${view.session.mustChange ? '一次性密码' : '当前密码'}</label>
<input id="current" name="current" type="password" autocomplete="current-password" required maxlength="200">
<label for="next">新密码</label>
<input id="next" name="next" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="200">
<label for="again">再次输入新密码</label>
<input id="again" name="again" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="200">
<p class="muted">至少${PASSWORD_MIN}个字符，不能包含账号。修改后其他已登录的会话将退出。</p>
<button type="submit">保存新密码</button></form>`,
    problem ? { ok: false, text: problem } : null,
  )

/**
 * The common shape of the four details pages in DECISIONS, which lets one loop register them all.
 * A null notice means there is nothing to report.
 */
type Details = (view: View, id: number, notice: Notice) => Promise<Html | null>

/** The decisions: which record kind, under which path, with which approving action. */
const DECISIONS: Array<{ kind: Kind; base: string; approve: string; details: Details }> = [
  { kind: 'shop', base: '/shops', approve: 'approve', details: shopDetails },
  { kind: 'category', base: '/categories', approve: 'approve', details: categoryDetails },
  { kind: 'goods', base: '/goods', approve: 'approve', details: goodsDetails },
  { kind: 'withdrawal', base: '/withdrawals', approve: 'pay', details: withdrawalDetails },
]

export function consoleRoutes(app: FastifyInstance): void {
  // The cookie is Secure in production, and on any request that came over https.
  const production = app.velmora.settings.mode === 'production'
  // register opens a child scope, so the hook and the error handler set inside it apply to the
  // console and leave the app's other routes alone.
  app.register(
    async (scope) => {
      const ctx = app.velmora
      const { db } = ctx
      const secure = (req: FastifyRequest) => production || req.protocol === 'https'

      // Pages hold personal data, so they are not to be stored unless a handler has already set
      // its own cache rule, as the stylesheet does.
      scope.addHook('onSend', async (_req, reply, payload) => {
        for (const [k, v] of Object.entries(SECURITY_HEADERS)) reply.header(k, v)
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
        return payload
      })

      const send = (reply: FastifyReply, status: number, body: Html) =>
        reply.status(status).type('text/html; charset=utf-8').send(body.text)
      // 303 makes the browser fetch the target with GET, so reloading the page after a decision
      // does not post the form again.
      const redirect = (reply: FastifyReply, to: string) => reply.status(303).header('location', to).send()
      const refusal = (title: string, text: string) =>
        barePage(
          title,
          html`<main class="sign-in panel"><h1>${title}</h1><p>${text}</p><p><a href="/operator/">返回运营后台</a></p></main>`,
        )

      // The text of an ApiError is shown to the operator as it stands. Other errors with a 4xx
      // status get a fixed text, and an error without a status counts as 500 and is logged.
      scope.setErrorHandler((err, req, reply) => {
        if (err instanceof ApiError) return send(reply, err.status, refusal('请求无效', err.message))
        const status = (err as { statusCode?: number }).statusCode ?? 500
        if (status >= 400 && status < 500) return send(reply, status, refusal('请求无效', '请求无效'))
        // Message and code only: bodies and headers may carry passwords and tokens.
        req.log.error(
          { code: (err as { code?: string }).code, message: (err as Error).message },
          'console request failed',
        )
        return send(reply, 500, refusal('服务器繁忙', '服务器繁忙，请稍后再试'))
      })

      // now is passed in so that the session check and the page work with the same moment. The
      // query is cut from the path here and comes back filtered through queryOf.
      const viewOf = (req: FastifyRequest, session: ConsoleSession, now: number): View => ({
        db,
        session,
        pictures: ctx.privatePictures,
        now,
        path: req.url.split('?')[0] ?? '/operator/',
        query: queryOf(req),
      })

      /** A page of a session; a first sign-in leads to the password form until it is changed. */
      const pageRoute = (path: string, render: (view: View, req: FastifyRequest) => Promise<Html | null>) =>
        scope.get(path, async (req, reply) => {
          const now = Date.now()
          const session = await sessionOf(db, req, now)
          if (!session) return redirect(reply, '/operator/')
          // path is the route's pattern without the /operator prefix. The password page has to be
          // exempt, or the redirect would lead back to itself forever.
          if (session.mustChange && path !== '/password') return redirect(reply, '/operator/password')
          const view = viewOf(req, session, now)
          const shown = await render(view, req)
          if (shown) return send(reply, 200, shown)
          return send(
            reply,
            404,
            await page(view, '页面不存在', html`<p class="panel">记录不存在或地址有误。</p>`),
          )
        })

      /** A write: from our own page, of a session, with its form token. */
      const writeRoute = (
        path: string,
        act: (
          view: View,
          form: URLSearchParams,
          req: FastifyRequest,
          reply: FastifyReply,
        ) => Promise<unknown>,
        whileMustChange = false,
      ) =>
        scope.post(path, async (req, reply) => {
          // The order matters. A post from a foreign page is turned away before the database is
          // asked, and the form token can only be compared once the session is known and the body
          // has been parsed.
          if (!fromOwnPage(req, ctx.settings.publicUrl))
            return send(reply, 403, refusal('请求被拒绝', '请求来源不是本站页面，已拒绝。'))
          const now = Date.now()
          const session = await sessionOf(db, req, now)
          if (!session) return send(reply, 401, refusal('请先登录', '登录已失效，请重新登录。'))
          const form = formOf(req)
          if (!csrfMatches(session, form.get('csrf') ?? ''))
            return send(reply, 403, refusal('请求已失效', '页面已过期，请返回刷新后重试。'))
          // Sign-out and the password change are the two writes that pass whileMustChange. Without
          // it the password form itself would be refused and the account could never leave this
          // state.
          if (session.mustChange && !whileMustChange)
            return send(reply, 403, refusal('请先设置新密码', '首次登录请先设置自己的密码。'))
          return act(viewOf(req, session, now), form, req, reply)
        })

      // Served without a session, because the sign-in page needs its styles too.
      scope.get('/console.css', async (_req, reply) =>
        reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_CSS),
      )

      // Not a pageRoute, since that helper sends callers without a session to this very address.
      // Here they get the sign-in form directly.
      scope.get('/', async (req, reply) => {
        const now = Date.now()
        const session = await sessionOf(db, req, now)
        if (!session) return send(reply, 200, signInPage())
        if (session.mustChange) return redirect(reply, '/operator/password')
        const view = viewOf(req, session, now)
        const done = view.query.done === 'password' ? { ok: true, text: '密码已修改' } : null
        return send(reply, 200, await overview(view, done))
      })

      // Not a writeRoute, because there is no session and so no form token yet. The origin check
      // alone keeps out posts from foreign pages.
      scope.post('/sign-in', async (req, reply) => {
        if (!fromOwnPage(req, ctx.settings.publicUrl))
          return send(reply, 403, refusal('请求被拒绝', '请求来源不是本站页面，已拒绝。'))
        const form = formOf(req)
        // The name is trimmed and cut to 64 characters, while the password is taken exactly as
        // typed, spaces included.
        const name = (form.get('name') ?? '').trim().slice(0, 64)
        const password = form.get('password') ?? ''
        const now = Date.now()
        const result = await checkSignIn(db, name, password, now)
        // A locked account gets 429 and the time the lock ends. Any other failure gets one common
        // text that does not say whether the name or the password was wrong.
        if (!result.ok) {
          if (result.locked)
            return send(
              reply,
              429,
              signInPage(`密码错误次数过多，账号已锁定，请于 ${msText(result.lockedUntil)} 后再试`, name),
            )
          return send(reply, 401, signInPage('账号或密码错误', name))
        }
        // A session the browser held before is not carried over into the new sign-in.
        const before = cookieToken(req)
        // Reached only once the password was accepted, so a failed attempt leaves the browser's
        // present session as it was.
        if (before) await endSession(db, tokenHash(before))
        const token = await startSession(db, result.account.id, now)
        reply.header('set-cookie', sessionCookie(token, secure(req)))
        return redirect(reply, result.account.must_change !== 0 ? '/operator/password' : '/operator/')
      })

      writeRoute(
        '/sign-out',
        async (view, _form, req, reply) => {
          // The stored session is ended as well as the cookie. Clearing the cookie alone would
          // leave any copy of the token working.
          await endSession(db, view.session.tokenHash)
          reply.header('set-cookie', sessionCookie('', secure(req)))
          return redirect(reply, '/operator/')
        },
        true,
      )

      pageRoute('/password', (view) => passwordPage(view))
      writeRoute(
        '/password',
        async (view, form, _req, reply) => {
          // The hash of the present session is handed over so that this one can survive while the
          // account's other sessions end, as the form announces. The redirect below relies on it
          // still being valid.
          const problem = await changePassword(
            db,
            view.session.accountId,
            form.get('current') ?? '',
            form.get('next') ?? '',
            form.get('again') ?? '',
            view.session.tokenHash,
          )
          if (problem) return send(reply, 400, await passwordPage(view, problem))
          return redirect(reply, '/operator/?done=password')
        },
        true,
      )

      pageRoute('/applications', applications)
      pageRoute('/categories', categoryRequests)
      pageRoute('/goods', goodsQueue)
      pageRoute('/withdrawals', withdrawals)
      pageRoute('/audit', audit)
      pageRoute('/shops', shops)
      pageRoute('/users', users)
      pageRoute('/orders', orders)
      pageRoute('/refunds', refunds)

      const idOf = (req: FastifyRequest) => {
        const raw = (req.params as { id?: string }).id ?? ''
        return ID.test(raw) ? Number(raw) : null
      }
      // A malformed id becomes null before render is called, so it gets the same 404 as a missing
      // record and costs no record query.
      const detailsRoute = (path: string, render: (view: View, id: number) => Promise<Html | null>) =>
        pageRoute(path, async (view, req) => {
          const id = idOf(req)
          return id === null ? null : render(view, id)
        })
      detailsRoute('/users/:id', userDetails)
      detailsRoute('/orders/:id', orderDetails)
      detailsRoute('/refunds/:id', refundDetails)
      // A WeChat Pay refund of this request that was refused or never sent, sent again under its
      // own refund number (WeChat Pay refunds once per number).
      writeRoute('/refunds/:id/resend', async (view, form, req, reply) => {
        const id = idOf(req)
        // Text that is not a number becomes NaN and fails the integer test below. A missing field
        // becomes 0, passes that test, and is left for the query to reject.
        const refundId = Number(form.get('refund'))
        // The refund must belong to the request in the address and still be open to another try. A
        // refund number taken from another request, or one already settled, finds no row and ends
        // in the 409 below.
        const owned =
          id === null || !Number.isSafeInteger(refundId)
            ? undefined
            : await db
                .prepare<[number, number], { id: number }>(
                  "SELECT id FROM wechat_refunds WHERE id = ? AND request_id = ? AND status IN ('asked', 'refused')",
                )
                .get(refundId, id)
        // id is tested again because a found row does not tell TypeScript that id is a number, and
        // the code after this block needs one.
        if (id === null || !owned) {
          const shown =
            id === null ? null : await refundDetails(view, id, { ok: false, text: '该退款无需重新发起' })
          return send(
            reply,
            409,
            shown ?? (await page(view, '页面不存在', html`<p class="panel">记录不存在。</p>`)),
          )
        }
        const sent = await sendWechatRefund(ctx, refundId)
        // Both states mean the money was not refunded: refused is an answer from WeChat Pay, asked
        // means no usable answer came. The request is read again so the page shows the refund as
        // it now stands.
        if (sent.status === 'refused' || sent.status === 'asked') {
          const shown = await refundDetails(view, id, {
            ok: false,
            text:
              sent.status === 'refused'
                ? `微信支付仍拒绝退款：${sent.failure}`
                : '暂时无法连接微信支付，请稍后再试',
          })
          return send(
            reply,
            502,
            shown ?? (await page(view, '页面不存在', html`<p class="panel">记录不存在。</p>`)),
          )
        }
        return redirect(reply, `/operator/refunds/${id}?done=resent`)
      })

      // Each entry yields three routes. For withdrawals they are the page /withdrawals/:id and the
      // posts /withdrawals/:id/pay and /withdrawals/:id/refuse, all under /operator.
      for (const d of DECISIONS) {
        detailsRoute(`${d.base}/:id`, (view, id) => {
          const word = DONE_WORD[view.query.done ?? '']
          return d.details(view, id, word ? { ok: true, text: `${NOUN[d.kind]}${word}` } : null)
        })
        for (const action of [d.approve, 'refuse']) {
          writeRoute(`${d.base}/:id/${action}`, async (view, form, req, reply) => {
            const id = idOf(req)
            if (id === null)
              return send(reply, 404, await page(view, '页面不存在', html`<p class="panel">记录不存在。</p>`))
            const reason = (form.get('reason') ?? '').trim()
            // The operator's name comes from the session, not from the form, so a decision can't
            // be entered under someone else's name. The reason is passed on only with a refusal.
            const outcome = await decide(
              db,
              view.session.name,
              d.kind,
              id,
              action === 'refuse' ? { approve: false, reason } : { approve: true },
              view.now,
            )
            if (outcome.ok) return redirect(reply, `/operator${d.base}/${id}?done=${action}`)
            // The path of this post ends in the action, which has no page of its own. The copy
            // points to the record's address, so links built from view.path lead somewhere that
            // answers GET.
            const again = { ...view, path: `/operator${d.base}/${id}`, query: {} }
            // The record is read afresh after the failure. If another operator decided it
            // meanwhile, the page shows that state and no longer offers the form; if it is gone,
            // the message stands alone.
            const shown = await d.details(again, id, { ok: false, text: outcome.message })
            return send(
              reply,
              outcome.status,
              shown ?? (await page(view, '页面不存在', html`<p class="panel">${outcome.message}</p>`)),
            )
          })
        }
      }

      // Any other address below /operator/: the sign-in form's way for a caller without a session.
      pageRoute('/*', async () => null)
      // Fastify's router prefers fixed and parameter routes to a wildcard, so this takes only
      // posts that nothing else matches. The checks of writeRoute still run first, so a caller
      // without a session gets 401 here, not 404.
      writeRoute('/*', async (view, _form, _req, reply) =>
        send(reply, 404, await page(view, '页面不存在', html`<p class="panel">地址有误。</p>`)),
      )
    },
    { prefix: '/operator' },
  )
}
