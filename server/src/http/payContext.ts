import type { FastifyRequest } from 'fastify'
import { header } from '../plugins/context.js'
import type { PayContext } from '../providers/payment.js'

/**
 * Where the member pays, from the request: WeChat's own browser (the `isWechat` header), a
 * native shell (the `platform` header "APP", which hands the APP records to the WeChat and
 * Alipay apps), or any other phone browser. The provider sends the member back to the
 * order result page at the server's public address.
 */
export function payContext(req: FastifyRequest, orderId: number): PayContext {
  const origin = req.server.config.publicUrl || `${req.protocol}://${req.host}`
  return {
    place: req.isWechat ? 'wechat' : header(req, 'platform').toUpperCase() === 'APP' ? 'app' : 'browser',
    clientIp: req.ip,
    openid: '',
    returnUrl: `${origin}/pages/order/result?orderId=${orderId}`,
  }
}
