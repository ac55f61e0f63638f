import type { FastifyInstance, FastifyReply } from 'fastify'
import { receiveNotification } from '../../domain/onlinePayments.js'
import { finishOpenidAuth } from '../../domain/wechatOpenid.js'
import type { NotifyRoute } from '../../providers/payment.js'

/** What each provider expects back: WeChat Pay a JSON code, Alipay the bare text "success". */
function answer(reply: FastifyReply, route: NotifyRoute, taken: boolean) {
  if (route === 'alipay') return reply.code(200).type('text/plain').send(taken ? 'success' : 'fail')
  if (taken) return reply.code(204).send()
  return reply.code(401).send({ code: 'FAIL', message: '验签失败' })
}

/**
 * The providers' notifications, outside the envelope: the body stays raw bytes (a parser
 * registered only here), since the signature covers exactly what was sent.
 */
export async function notifyRoutes(app: FastifyInstance) {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
  for (const route of ['wechatpay', 'wechatpay-refund', 'alipay'] as const) {
    app.post(`/${route}`, async (req, reply) => {
      const rawBody = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
      const taken = await receiveNotification(app.db, app.providers.payment, route, { headers: req.headers, rawBody }, Date.now())
      return answer(reply, route, taken)
    })
  }
}

/**
 * WeChat's web authorisation comes back here (a page the member's browser opens, not an
 * API call): the openid is kept, and the browser goes on to the order's result page, which
 * goes on paying (`pay=WECHAT`), or shows the order unpaid when the authorisation failed.
 */
export async function oauthRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { code?: string; state?: string } }>('/wechat', async (req, reply) => {
    const { publicUrl } = app.config
    const oauth = app.providers.payment?.forProvider('wxpay')?.openidAuth
    const code = typeof req.query.code === 'string' ? req.query.code.slice(0, 256) : ''
    const state = typeof req.query.state === 'string' ? req.query.state.slice(0, 64) : ''
    const done = oauth && code && state ? await finishOpenidAuth(app.db, oauth, state, code, Date.now()) : null
    if (!done) return reply.redirect(`${publicUrl}/pages/order/index`, 302)
    return reply.redirect(`${publicUrl}/pages/order/result?orderId=${done.orderId}${done.found ? '&pay=WECHAT' : ''}`, 302)
  })
}
