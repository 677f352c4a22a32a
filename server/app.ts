// The demo server: every endpoint of the client's catalogue over SQLite, the
// built client, generated pictures, uploads and the pay simulators' hook, on
// one origin.

import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { endpoints, type Endpoint, type ReplyShape, type RequestKind } from '../src/net/endpoints'
import type { ApiContext, ApiHandler, Area } from './area'
import { areas as allAreas } from './areas/index'
import { approveNews, DEMO_VIDEO_PATH } from './areas/community'
import { openDatabase, type DB } from './db'
import { requestSerializer } from './log'
import { logoPng } from './logo'
import { RateLimiter } from './limits'
import { decideRefund } from './areas/orders'
import { confirmPayment } from './pay'
import { DRAWN_PATH, captionOf, drawPicture } from './pictures'
import { BadValue, badNumberKey, parseQuery } from './query'
import { emptyReply, jsonText } from './replies'
import { MAX_UPLOAD_BYTES, sniff, storedName, storedType } from './upload'

export interface ServerOptions {
  /** Where demo.db and the uploads live; made when missing. */
  dataDir: string
  /** The built client; `dist/` of the project by default. */
  distDir?: string
  logger?: boolean
  /** The origin of absolute addresses (uploads, avatars); by default the one the request names in Host. */
  origin?: string
  /** Where log lines go when `logger` is on (standard output by default). */
  logStream?: NodeJS.WritableStream
  /** The areas served; all of them by default. */
  areas?: readonly Area[]
  /** The clock handlers read (milliseconds); `Date.now` by default. Tests set the day with it. */
  now?: () => number
  /** Where the SMS stand-in hands its texts (the operator reads the codes there); nowhere by default. */
  sms?: (tel: string, text: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo database, for tests and tools. */
    db: DB
  }
}

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const kefuPage = readFileSync(join(projectDir, 'server', 'static', 'kefu.html'))
const demoVideo = readFileSync(join(projectDir, 'server', 'static', 'demo-video.webm'))
/** The largest request line and headers taken, in bytes. */
export const MAX_REQUEST_HEAD = 320 * 1024

const JSON_TYPE = 'application/json; charset=utf-8'
const TEXT_TYPE = 'text/plain; charset=utf-8'
// Pictures and uploads are shown, never run.
const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

/** Where the map service's scripts come from, allowed only when the build has a map key. */
const MAP_SCRIPTS = 'https://*.baidu.com https://*.bdimg.com'

/**
 * The app's own page: scripts only from its origin (and the map service's
 * when keyed), no plugins, no form posting anywhere, no <base> elsewhere, and
 * frames only for web addresses (outside chats, tours).
 */
export function appCsp(env: NodeJS.ProcessEnv = process.env): string {
  const keyed = Boolean(env.VITE_MAP_KEY_ANDROID?.trim() || env.VITE_MAP_KEY_IOS?.trim())
  return [
    `script-src 'self'${keyed ? ` ${MAP_SCRIPTS}` : ''}`,
    "object-src 'none'",
    "form-action 'none'",
    "base-uri 'self'",
    'frame-src http: https:',
  ].join('; ')
}

interface Route {
  path: string
  kind: RequestKind
  reply: ReplyShape
}

/** One route per distinct catalogue path; entries sharing a path must agree on kind and reply. */
export function catalogueRoutes(): Route[] {
  const byPath = new Map<string, Route>()
  for (const e of Object.values(endpoints) as Endpoint[]) {
    const seen = byPath.get(e.path)
    if (seen && (seen.kind !== e.kind || seen.reply !== e.reply))
      throw new Error(`${e.path} is in the catalogue twice with different kinds or replies`)
    byPath.set(e.path, { path: e.path, kind: e.kind, reply: e.reply })
  }
  return [...byPath.values()]
}

function handlersOf(areas: readonly Area[], routes: Route[]): Map<string, ApiHandler> {
  const known = new Set(routes.map((r) => r.path))
  const out = new Map<string, ApiHandler>()
  const owner = new Map<string, string>()
  for (const area of areas) {
    for (const [path, handler] of Object.entries(area.handlers)) {
      if (!known.has(path)) throw new Error(`area ${area.name} handles ${path}, which is not in the catalogue`)
      if (owner.has(path)) throw new Error(`${path} is handled by both ${owner.get(path)} and ${area.name}`)
      owner.set(path, area.name)
      out.set(path, handler)
    }
  }
  return out
}

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

function originOf(req: FastifyRequest, fixed: string | undefined): string {
  if (fixed) return fixed.replace(/\/+$/, '')
  const host = HOST.test(req.host) ? req.host : 'localhost'
  return `${req.protocol}://${host}`
}

function send(reply: FastifyReply, kind: RequestKind, status: number, value: unknown) {
  const body = kind !== 'json' && typeof value === 'string' ? value : jsonText(value)
  return reply
    .code(status)
    .type(kind === 'json' ? JSON_TYPE : TEXT_TYPE)
    .send(body)
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const areas = options.areas ?? allAreas
  const dataDir = resolve(options.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  const distDir = resolve(options.distDir ?? join(projectDir, 'dist'))
  const { db, stale } = openDatabase(dataDir, areas)
  mkdirSync(uploadsDir, { recursive: true })
  const now = options.now ?? Date.now
  const limiter = new RateLimiter(now)
  const contextOf = (req: FastifyRequest): ApiContext => ({
    db,
    request: req,
    origin: originOf(req, options.origin),
    now,
    allow: (action, tel) => limiter.allow(action, tel, req.ip),
    sendSms: (tel, text) => options.sms?.(tel, text),
  })

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          serializers: { req: requestSerializer },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Posts travel in the query string (an article's HTML among them): take
    // request heads far above Node's 16 KB, enough for articles of 100 KB and more.
    http: { maxHeaderSize: MAX_REQUEST_HEAD },
  })
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  if (stale)
    app.log.warn(`The demo data in ${dataDir} was made by other code; if something is missing, run npm run reset-demo`)

  // A callback, not an async function: this runs on every request, and a promise per request costs.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    // The app may be served from elsewhere (a native WebView); the API holds no cookies.
    if (/^\/(?:API|demo|img|upload)\//.test(req.url)) reply.header('Access-Control-Allow-Origin', '*')
    done()
  })
  app.options('/*', async (req, reply) => {
    if (!/^\/(?:API|demo)\//.test(req.url)) return reply.code(404).type(TEXT_TYPE).send('Not found')
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '86400')
      .send()
  })

  const routes = catalogueRoutes()
  const handlers = handlersOf(areas, routes)
  // The multipart parser's hooks run on every request of its scope: keep them to the uploads.
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })
    for (const route of routes)
      if (route.kind === 'upload') uploads.post(route.path, (req, reply) => upload(req, reply, uploadsDir, options.origin))
  })
  for (const route of routes)
    if (route.kind !== 'upload') app.get(route.path, (req, reply) => answer(route, handlers.get(route.path), contextOf(req), reply))

  app.get('/img/logoApp.png', async (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(logoPng()),
  )
  const picture = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]
    if (!DRAWN_PATH.test(path)) return reply.code(404).type(TEXT_TYPE).send('Not found')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', PICTURE_CSP)
      .send(drawPicture(path, captionOf(db, path)))
  }
  app.get('/img/*', picture)
  app.get('/upload/*', picture)
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/upload/files/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    allowedPath: (pathName) => storedType(basename(pathName)) !== null,
    setHeaders: (reply) => reply.header('Content-Security-Policy', PICTURE_CSP),
  })

  app.post('/demo/pay', async (req, reply) => {
    const { status, body } = confirmPayment(db, req.body, now())
    return reply.code(status).send(body)
  })

  // The review step of the demo: approves the pending post {"id": n}, or every pending post.
  app.post('/demo/approve', async (req, reply) => {
    const id = (req.body as { id?: unknown } | null | undefined)?.id
    if (id === undefined) return reply.send({ approved: approveNews(db) })
    if (!/^\d{1,15}$/.test(String(id))) return reply.code(400).send({ approved: 0 })
    return reply.send({ approved: approveNews(db, Number(id)) })
  })
  app.get(DEMO_VIDEO_PATH, async (_req, reply) =>
    reply.type('video/webm').header('Cache-Control', 'public, max-age=86400').send(demoVideo),
  )

  // The back office's decision on a refund request, for the demo and its roads.
  if (areas.some((a) => a.name === 'orders'))
    app.post('/demo/refund', async (req, reply) => {
      const { status, body } = decideRefund(db, req.body, now())
      return reply.code(status).send(body)
    })

  app.get('/kefu.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; form-action 'none'",
      )
      .send(kefuPage),
  )

  if (existsSync(join(distDir, 'index.html'))) {
    const csp = appCsp()
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      setHeaders: (reply) => reply.header('Content-Security-Policy', csp),
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.code(503).type(TEXT_TYPE).send(`The app is not built: run npm run build (looked in ${distDir})`),
    )
  }

  app.setNotFoundHandler((_req, reply) => reply.code(404).type(TEXT_TYPE).send('Not found'))
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    return reply
      .code(status)
      .type(TEXT_TYPE)
      .send(status >= 500 ? '服务器繁忙，请稍后再试' : '请求无效')
  })

  return app
}

async function answer(route: Route, handler: ApiHandler | undefined, ctx: ApiContext, reply: FastifyReply) {
  const req = ctx.request
  const query = parseQuery(req.url)
  try {
    const bad = badNumberKey(query)
    if (bad) throw new BadValue(bad)
    const value = handler ? await handler(query, ctx) : undefined
    return send(reply, route.kind, 200, value === undefined ? emptyReply(route.reply, '暂未开放') : value)
  } catch (e) {
    if (e instanceof BadValue) return send(reply, route.kind, 200, emptyReply(route.reply, '参数错误'))
    req.log.error({ err: e }, `${route.path} failed`)
    return send(reply, route.kind, 500, emptyReply(route.reply, '服务器繁忙，请稍后再试'))
  }
}

async function upload(req: FastifyRequest, reply: FastifyReply, dir: string, origin: string | undefined) {
  const refuse = (status: number, why: string) => reply.code(status).type(TEXT_TYPE).send(why)
  if (!req.isMultipart()) return refuse(415, '请以表单上传文件')
  let data: Buffer
  try {
    const part = await req.file()
    if (!part) return refuse(400, '没有文件')
    data = await part.toBuffer()
  } catch (e) {
    const status = (e as { statusCode?: number }).statusCode
    if (status === 413) return refuse(413, '文件不能超过10MB')
    if (status && status < 500) return refuse(400, '上传无效')
    throw e
  }
  const kind = sniff(data)
  if (!kind) return refuse(415, '只能上传图片或视频')
  const name = storedName(kind)
  await writeFile(join(dir, name), data, { flag: 'wx' })
  return reply.type(TEXT_TYPE).send(`${originOf(req, origin)}/upload/files/${name}`)
}
