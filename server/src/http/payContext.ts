import type { FastifyRequest } from 'fastify'
import { header } from '../plugins/context.js'
import type { Order } from '../db/schema/index.js'
import { memberOpenid } from '../domain/wechatOpenid.js'
import type { PayContext } from '../providers/payment.js'

/**
 * Where the member pays, from the request: WeChat's own browser (the `isWechat` header), a
 * native shell (the `platform` header "APP", which hands the APP records to the WeChat and
 * Alipay apps), or any other phone browser. The provider sends the member back to the
 * order's result page at the server's public address (`MOVARO_PUBLIC_URL`).
 */
export async function payContext(req: FastifyRequest, order: Pick<Order, 'id' | 'user_id' | 'type'>): Promise<PayContext> {
  // the public address is a setting (required with a real channel), never the request's Host
  const origin = req.server.config.publicUrl
  const place = req.isWechat ? 'wechat' : header(req, 'platform').toUpperCase() === 'APP' ? 'app' : 'browser'
  const oauth = place === 'wechat' ? req.server.providers.payment?.forProvider('wxpay')?.openidAuth : null
  return {
    place,
    clientIp: req.ip,
    openid: oauth ? await memberOpenid(req.server.db, order.user_id, oauth.appid) : '',
    returnUrl: `${origin}/${resultPage(order)}?orderId=${order.id}`,
    publicUrl: origin,
  }
}

/** A payment to the store comes back to its own result page; every other order to the order result page. */
function resultPage(order: Pick<Order, 'type'>): string {
  return order.type === 'payment' ? 'pages/pay/result' : 'pages/order/result'
}
