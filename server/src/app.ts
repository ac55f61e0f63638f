import compress from '@fastify/compress'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod'
import type { DestinationStream } from 'pino'
import type { Config } from './config.js'
import { HOUSEKEEPING_EVERY, runHousekeeping } from './domain/housekeeping.js'
import { clientErrorHandler, errorHandler, frameworkErrors } from './http/errorHandler.js'
import { database } from './plugins/database.js'
import { inlineScriptHashes, securityHeaders } from './plugins/headers.js'
import { builtPage, mediaDir, staticFiles } from './plugins/static.js'
import { consoleFiles } from './plugins/consoleStatic.js'
import { createProviders, type Providers } from './providers/index.js'
import { routes } from './routes/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    providers: Providers
  }
}

export interface AppOptions {
  /** where log lines go; stdout when not given */
  logStream?: DestinationStream
}

/** The whole server, ready for `listen` or for `inject` in tests. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    frameworkErrors,
    clientErrorHandler,
  })
  app.setValidatorCompiler(validatorCompiler)
  app.setSerializerCompiler(serializerCompiler)
  app.setErrorHandler(errorHandler)

  // phones send the JSON content type on bodiless POSTs too; an empty body reads as {}
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    return parseJson(req, text, done)
  })

  app.decorate('config', config)
  await app.register(database, { config })
  app.decorate('providers', createProviders(config, app.db, app.log, mediaDir))
  const housekeeping = () => runHousekeeping(app.db, config, app.providers.payment).catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'))
  await housekeeping()
  const timer = setInterval(housekeeping, HOUSEKEEPING_EVERY)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  // the built page is read once: the policy allows its inline script by the hash of what is served
  const page = builtPage(config)
  await app.register(securityHeaders, { inlineScripts: inlineScriptHashes(page) })
  await app.register(compress, { global: true, encodings: ['br', 'gzip', 'deflate'] })
  await app.register(staticFiles, { config, page })
  await app.register(consoleFiles, { config })
  // the adminApi family lists its routes here as it registers them
  app.decorate('adminRoutes', [])
  await app.register(routes)
  return app
}
