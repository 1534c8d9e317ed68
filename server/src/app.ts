import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { loadSettings, type Settings } from './config'
import { consoleRoutes } from './console/routes'
import type { AppContext } from './context'
import { isConstraintError } from './db/database'
import { openDatabase } from './db/open'
import { createRepos } from './db/repos'
import { API_PREFIX } from './http/call'
import { ApiError, fail } from './http/envelope'
import { privatePictures } from './media/private-pictures'
import { qrRoutes } from './media/qr'
import { accountRoutes } from './routes/account'
import { afterSalesRoutes } from './routes/aftersales'
import { agreementRoutes } from './routes/agreements'
import { announcementRoutes } from './routes/announcements'
import { authRoutes } from './routes/auth'
import { cartRoutes } from './routes/cart'
import { categoryRoutes } from './routes/categories'
import { chatRoutes } from './routes/chat'
import { checkoutRoutes } from './routes/checkout'
import { consultRoutes } from './routes/consult'
import { couponAdminRoutes } from './routes/coupon-admin'
import { couponRoutes } from './routes/coupons'
import { familyRoutes } from './routes/family'
import { favouriteRoutes } from './routes/favourites'
import { goodsRoutes } from './routes/goods'
import { goodsManagementRoutes } from './routes/goods-management'
import { goodsPostingRoutes } from './routes/goods-posting'
import { homeRoutes } from './routes/home'
import { merchantRoutes } from './routes/merchant'
import { merchantOrderRoutes } from './routes/merchant-orders'
import { notifyRoutes } from './routes/notify'
import { onboardingRoutes } from './routes/onboarding'
import { orderRoutes } from './routes/orders'
import { pointsRoutes } from './routes/points'
import { profileRoutes } from './routes/profile'
import { shopRoutes } from './routes/shop'
import { shopRecordRoutes } from './routes/shop-records'
import { standinRoutes } from './routes/standins'
import { staticRoutes } from './routes/static'
import { teamRoutes } from './routes/team'
import { uploadRoutes } from './routes/uploads'
import { videoRoutes } from './routes/videos'
import { walletRoutes } from './routes/wallet'
import { chooseWechatPay } from './wechat/pay-mode'
import { chooseCodeExchange } from './wechat/sign-in'

export interface BuildOptions {
  /** SQLite file or ':memory:'; defaults to the setting (a PostgreSQL address in the settings wins). */
  dbPath?: string
  /** Overrides of the default settings (environment variables are read by main only). */
  settings?: Partial<Settings>
  logger?: boolean
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据格式错误',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请上传图片文件',
}

const NOSNIFF = 'x-content-type-options'

/** Refusals Node's HTTP reader makes itself, before any route sees the request. */
const CONNECTION_ERRORS: Record<string, [status: number, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
}

/** Answers a request Node could not read with the envelope, then drops the connection. */
function refuseConnection(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = CONNECTION_ERRORS[err.code ?? ''] ?? [400, '请求无效']
  // Once an answer has begun on this connection nothing more can be written into it.
  const answer = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (socket.writable && !answer?.headersSent) {
    const body = JSON.stringify(fail(msg))
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy()
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), ...options.settings }
  if (options.dbPath !== undefined) settings.dbPath = options.dbPath
  const db = await openDatabase(settings)
  const repos = createRepos(db)
  if (settings.kStatus !== null) await repos.switches.set('k_status', settings.kStatus)

  const requestTimeout = settings.requestTimeoutMs
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    // A client that stops sending half-way must not hold its connection (and the body read so
    // far) forever: the whole request within the time-out, an idle connection a little longer.
    requestTimeout,
    connectionTimeout: 2 * requestTimeout,
    keepAliveTimeout: 10_000,
    // Node checks for late requests on an interval (30 s by default), so a short time-out needs a
    // shorter one; the headers alone may not take longer than the whole request.
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler: refuseConnection,
    // Behind an https proxy only the proxies named in the settings speak for the client.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Errors raised before routing (a badly encoded address) get the envelope too.
    frameworkErrors: (_err, _req, reply) => {
      // No hook runs for these, so the header the onSend hook adds is set here.
      void (reply as FastifyReply).status(400).header(NOSNIFF, 'nosniff').send(fail('请求地址无效'))
    },
  })
  const ctx: AppContext = {
    db,
    settings,
    repos,
    paymentSettlers: new Map(),
    privatePictures: privatePictures(db, settings.mediaSecret),
    wechat: {
      pay: chooseWechatPay(settings),
      signIn: chooseCodeExchange(settings, repos),
    },
  }
  app.decorate('velmora', ctx)
  app.addHook('onClose', async () => {
    await db.close()
  })
  // Every answer is taken as the type it declares: an upload is never read as a page or a script.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header(NOSNIFF, 'nosniff')
    return payload
  })

  // Bodies are read raw and turned into fields by each call (the client mixes form, JSON,
  // JSON with a trailing blank in the header, and no header at all).
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
  app.register(multipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 20, parts: 30 } })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.status(err.status).send(fail(err.message))
    const status = 'statusCode' in err && err.statusCode ? err.statusCode : 500
    if (status >= 400 && status < 500) {
      return reply.status(status).send(fail(CLIENT_ERRORS[err.code ?? ''] ?? '请求无效'))
    }
    if (isConstraintError(err)) {
      return reply.status(409).send(fail('数据不符合要求'))
    }
    // Message and code only: bodies and headers may carry tokens.
    req.log.error({ code: err.code, message: err.message, url: req.url.split('?')[0] }, 'request failed')
    return reply.status(500).send(fail('服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((req, reply) => {
    const msg = req.url.startsWith(API_PREFIX) ? '未知接口' : '页面不存在'
    return reply.status(404).send(fail(msg))
  })

  authRoutes(app)
  homeRoutes(app)
  goodsRoutes(app)
  shopRoutes(app)
  favouriteRoutes(app)
  categoryRoutes(app)
  videoRoutes(app)
  cartRoutes(app)
  checkoutRoutes(app)
  orderRoutes(app)
  afterSalesRoutes(app)
  consultRoutes(app)
  accountRoutes(app)
  profileRoutes(app)
  agreementRoutes(app)
  couponRoutes(app)
  couponAdminRoutes(app)
  chatRoutes(app)
  announcementRoutes(app)
  pointsRoutes(app)
  walletRoutes(app)
  teamRoutes(app)
  familyRoutes(app)
  onboardingRoutes(app)
  merchantRoutes(app)
  goodsPostingRoutes(app)
  goodsManagementRoutes(app)
  merchantOrderRoutes(app)
  shopRecordRoutes(app)
  uploadRoutes(app)
  notifyRoutes(app)
  standinRoutes(app)
  qrRoutes(app)
  consoleRoutes(app)
  staticRoutes(app)
  return app
}
