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
 * Stops the process in three steps. For `drain` ms it still answers everything, each answer
 * with `Connection: close` and `/readyz` with 503, so a load balancer and the clients with kept-
 * open connections move elsewhere without finding a connection gone. Then it stops taking
 * connections and closes the idle ones, and lets the requests under way finish until `grace`
 * ms after the start; what is still open then is cut. Last the database pool closes. Answers
 * 'clean' when everything finished in time.
 */
export async function stopGracefully(app: FastifyInstance, grace: number, drain = Math.min(1000, grace / 4)): Promise<'clean' | 'forced'> {
  if (app.stopping.since === null) app.stopping.since = Date.now()
  let forced = false
  const timer = setTimeout(() => {
    forced = true
    app.log.warn(`requests still open after ${grace} ms are cut`)
    app.server.closeAllConnections()
  }, grace)
  try {
    await new Promise((resolve) => setTimeout(resolve, drain))
    await app.close()
  } finally {
    clearTimeout(timer)
  }
  return forced ? 'forced' : 'clean'
}
