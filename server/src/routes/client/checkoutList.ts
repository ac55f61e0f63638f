import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Buyer, LineSource } from '../../domain/cartLines.js'
import { checkoutAnswer, quoteCheckout } from '../../domain/checkout.js'
import { optionalId, text, yesNo } from '../../http/schema.js'

/** What the checkout adds to the cart list: the chosen coupon, the points switch and the order mode. */
export const checkoutFields = {
  couponId: optionalId(),
  isUsePoints: z.preprocess((v) => (v === undefined || v === null || v === '' ? 'Y' : v), yesNo()),
  orderMode: text(20).catch('oneself'),
}

/**
 * The checkout's branch of the cart list: the chosen lines or the variant bought at once,
 * priced with the coupon, the grade's discount, points and fees.
 */
export async function checkoutList(req: FastifyRequest, buyer: Buyer, source: Exclude<LineSource, { kind: 'cart' }>) {
  const body = req.body as { couponId: number; isUsePoints: 'Y' | 'N'; orderMode: string }
  const now = Date.now()
  const quote = await quoteCheckout(req.server.db, buyer, source, { couponId: body.couponId, usePoints: body.isUsePoints === 'Y' }, now)
  return checkoutAnswer(quote, buyer.storeId, now, body.orderMode || 'oneself')
}
