import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { WithMessage, success } from '../http/envelope.js'

/**
 * Handlers of the scope return their data; this answers it as `{code: 200, status: 200, message, data}`.
 * A handler whose page shows the message returns `withMessage(data, '…')`.
 */
export const envelope = fp(async (app: FastifyInstance) => {
  app.addHook('onRoute', (route) => {
    const handler = route.handler
    route.handler = async function (req, reply) {
      const data = await handler.call(this, req, reply)
      if (reply.sent) return reply
      return data instanceof WithMessage ? success(data.data ?? null, data.message) : success(data ?? null)
    }
  })
})
