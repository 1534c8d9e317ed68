import multipart from '@fastify/multipart'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { loadSettings, type Settings } from './config'
import type { AppContext } from './context'
import { openDatabase } from './db/open'
import { createRepos } from './db/repos'
import { API_PREFIX } from './http/call'
import { ApiError, fail } from './http/envelope'
import { accountRoutes } from './routes/account'
import { afterSalesRoutes } from './routes/aftersales'
import { agreementRoutes } from './routes/agreements'
import { authRoutes } from './routes/auth'
import { cartRoutes } from './routes/cart'
import { categoryRoutes } from './routes/categories'
import { checkoutRoutes } from './routes/checkout'
import { consultRoutes } from './routes/consult'
import { favouriteRoutes } from './routes/favourites'
import { goodsRoutes } from './routes/goods'
import { homeRoutes } from './routes/home'
import { orderRoutes } from './routes/orders'
import { profileRoutes } from './routes/profile'
import { shopRoutes } from './routes/shop'
import { standinRoutes } from './routes/standins'
import { staticRoutes } from './routes/static'
import { uploadRoutes } from './routes/uploads'
import { videoRoutes } from './routes/videos'

export interface BuildOptions {
  /** SQLite file or ':memory:'; defaults to the setting. */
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

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = { ...loadSettings({}), ...options.settings }
  if (options.dbPath !== undefined) settings.dbPath = options.dbPath
  const db: Database.Database = openDatabase(settings.dbPath)
  const repos = createRepos(db)
  if (settings.kStatus !== null) repos.switches.set('k_status', settings.kStatus)

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    // Errors raised before routing (a badly encoded address) get the envelope too.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).status(400).send(fail('请求地址无效'))
    },
  })
  const ctx: AppContext = { db, settings, repos, paymentSettlers: new Map() }
  app.decorate('velmora', ctx)
  app.addHook('onClose', async () => {
    db.close()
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
    if (typeof err.code === 'string' && err.code.startsWith('SQLITE_CONSTRAINT')) {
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
  uploadRoutes(app)
  standinRoutes(app)
  staticRoutes(app)
  return app
}
