import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /** set once the process has begun to stop */
    stopping: { since: number | null }
  }
}

/**
 * While the process stops, every answer says `Connection: close`, so a client with a kept-open
 * connection takes its next request elsewhere rather than finding the connection gone.
 */
export const stoppable = fp(async (app: FastifyInstance) => {
  app.decorate('stopping', { since: null as number | null })
  app.addHook('onSend', async (_req, reply, payload) => {
    if (app.stopping.since !== null) reply.header('Connection', 'close')
    return payload
  })
})

/**
 * Stops taking connections, lets the requests under way finish for up to `grace` ms, then
 * closes the rest and the database pool. Answers 'clean' when everything finished in time.
 */
export async function stopGracefully(app: FastifyInstance, grace: number): Promise<'clean' | 'forced'> {
  if (app.stopping.since === null) app.stopping.since = Date.now()
  let forced = false
  const timer = setTimeout(() => {
    forced = true
    app.log.warn(`requests still open after ${grace} ms are cut`)
    app.server.closeAllConnections()
  }, grace)
  try {
    await app.close()
  } finally {
    clearTimeout(timer)
  }
  return forced ? 'forced' : 'clean'
}
