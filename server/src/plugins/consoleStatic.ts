import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import type { Config } from '../config.js'

/**
 * Serves the built console under /admin/ with history fallback: a console route such as
 * /admin/goods/list?page=2 answers its index.html, a missing file under /admin/ a plain 404.
 * The console's page has no inline script, so the app's content policy fits it as it is
 * (Element Plus sets style attributes, which the policy allows for styles only).
 */
export const consoleFiles = fp(async (app: FastifyInstance, { config }: { config: Config }) => {
  const file = path.join(config.adminDist, 'index.html')
  if (!fs.existsSync(file)) return
  const page = fs.readFileSync(file, 'utf8')

  await app.register(fastifyStatic, {
    root: config.adminDist,
    prefix: '/admin/',
    decorateReply: false,
    index: false,
    // a route per built file, so the fallback below takes every other path
    wildcard: false,
    cacheControl: false,
    setHeaders: (res, served) => {
      const relative = path.relative(config.adminDist, served)
      res.header('Cache-Control', relative.startsWith(`assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })

  function sendPage(req: FastifyRequest, reply: FastifyReply) {
    const pathname = req.url.split('?')[0]
    if (path.extname(pathname)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page)
  }
  app.get('/admin', (req, reply) => reply.redirect(`/admin/${req.url.slice('/admin'.length)}`))
  app.get('/admin/', sendPage)
  app.get('/admin/*', sendPage)
})
