import type { FastifyRequest } from 'fastify'
import { header } from '../plugins/context.js'
import type { PayContext } from '../providers/payment.js'

/**
 * Where the member pays, from the request: WeChat's own browser (the `isWechat` header), a
 * native shell (the `platform` header "APP", which hands the APP records to the WeChat and
 * Alipay apps), or any other phone browser. The provider sends the member back to the
 * order result page at the server's public address (`MOVARO_PUBLIC_URL`).
 */
export function payContext(req: FastifyRequest, orderId: number): PayContext {
  // the public address is a setting (required with a real channel), never the request's Host
  const origin = req.server.config.publicUrl
  return {
    place: req.isWechat ? 'wechat' : header(req, 'platform').toUpperCase() === 'APP' ? 'app' : 'browser',
    clientIp: req.ip,
    openid: '',
    returnUrl: `${origin}/pages/order/result?orderId=${orderId}`,
  }
}
