import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import type { Config } from '../config.js'
import { isApiPath, refusal } from '../http/envelope.js'
import { firstScreenOf } from '../http/firstScreen.js'
import { pictureType } from '../domain/upload.js'

/** Pictures that the seed refers to (store logos, goods pictures …). */
export const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../media')

const FILE_PREFIXES = ['/uploads/', '/media/']

/** The page of the built client as built; '' when there is no client. */
export function builtPage(config: Config): string {
  const file = path.join(config.clientDist, 'index.html')
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''
}

function wantsPage(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  if (FILE_PREFIXES.some((p) => req.url.startsWith(p))) return false
  const accept = req.headers.accept ?? ''
  if (accept.includes('text/html')) return true
  // a link opened by a client that accepts anything: a page route has no file extension
  const pathname = req.url.split('?')[0]
  return (accept === '' || accept.includes('*/*')) && pathname.startsWith('/pages/') && !path.extname(pathname)
}

/**
 * Serves the built client with history fallback (a page route such as
 * /pages/goods/detail?goodsId=7 answers index.html), uploads and seed pictures. `page` is the
 * built page as `builtPage` read it.
 */
export const staticFiles = fp(async (app: FastifyInstance, { config, page }: { config: Config; page: string }) => {
  const hasClient = page !== ''
  const uploads = app.providers.uploads
  if (uploads.name === 'disk') {
    fs.mkdirSync(config.uploadDir, { recursive: true })
    await app.register(fastifyStatic, {
      root: config.uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
    })
  } else {
    // any machine answers a picture of the shared store, whichever machine took it
    app.get<{ Params: { month: string; file: string } }>('/uploads/:month/:file', async (req, reply) => {
      const key = `${req.params.month}/${req.params.file}`
      const type = pictureType(key)
      let bytes: Buffer | null = null
      try {
        bytes = type ? await uploads.get(key) : null
      } catch (err) {
        req.log.error({ err }, `upload store ${uploads.name} could not be read`)
        return reply.code(503).header('Retry-After', '5').type('text/plain; charset=utf-8').send('Service Unavailable')
      }
      if (!type || !bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=31536000, immutable').type(type).send(bytes)
    })
  }
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, index: false, maxAge: '1d' })
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: config.clientDist,
      prefix: '/',
      // the page itself is written per request below
      index: false,
      cacheControl: false,
      setHeaders: (res, file) => {
        // hashed bundles never change under their name; the page itself must always be fresh
        const relative = path.relative(config.clientDist, file)
        if (relative.startsWith(`assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
        else res.header('Cache-Control', 'no-cache')
        // the service worker is checked for a new build at every start; it answers for the whole site
        if (relative === 'sw.js') res.header('Service-Worker-Allowed', '/')
      },
    })
  }

  // the console's page designer shows its draft in the app's own designed page, framed by
  // the console on this same origin; every other page stays unframeable
  const isPreview = (url: string) => {
    const [pathname, search = ''] = url.split('?')
    return pathname === '/pages/custom/index' && new URLSearchParams(search).get('preview') === '1'
  }
  const framedBySelf = (reply: FastifyReply) => {
    const policy = String(reply.getHeader('content-security-policy') ?? '')
    reply.header('Content-Security-Policy', policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'"))
    reply.header('X-Frame-Options', 'SAMEORIGIN')
  }

  // each answer of the page adds the first screen of its store (never cached:
  // prices and pictures are read anew for every start)
  const title = /<title>([^<]*)<\/title>/.exec(page)?.[1] ?? ''
  // the launch screen of the built page, which a drawn first screen takes the place of
  const launchStart = page.indexOf('<div id="launch"')
  const launchEnd = page.indexOf('<div id="app"')
  async function sendPage(req: FastifyRequest, reply: FastifyReply) {
    const first = await firstScreenOf(app, req, title).catch((error: unknown) => {
      req.log.warn({ err: error }, 'first screen not written')
      return undefined
    })
    let html = page
    if (first) {
      // (a page without a launch screen gets the drawing before the app's element)
      const start = launchStart >= 0 && launchEnd > launchStart ? launchStart : launchEnd
      if (launchEnd >= 0) html = html.slice(0, start) + first.launch + html.slice(launchEnd)
      if (first.head) html = html.replace('</title>', () => `</title>${first.head}`)
    }
    if (isPreview(req.url)) framedBySelf(reply)
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
  }
  if (hasClient) {
    app.get('/', sendPage)
    app.get('/index.html', sendPage)
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(req.url)) return reply.code(200).send(refusal('接口不存在'))
    if (hasClient && wantsPage(req)) return sendPage(req, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
})
