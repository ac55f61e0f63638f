/*
 * Lets a test read the codes a member holds, looked up by user id, so that it can present them to
 * staff as the member would.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { refuse } from '../../errors.js'
import { query, requiredId } from '../../http/schema.js'

/** What a member's phone shows him: the codes of his usable coupons and cards, and of his orders. Test mode only. */
const merchantHooks: FastifyPluginAsyncZod = async (app) => {
  app.get('/heldCodes', { schema: { querystring: query({ userId: requiredId('会员不存在') }) } }, async (req) => {
    const user = await app.db.selectFrom('user').select('id').where('id', '=', req.query.userId).executeTakeFirst()
    if (!user) refuse('会员不存在')
    // The coupon's name lives in another table, so the inner join brings it in; a card whose
    // coupon row is gone drops out of the result. Ordering by id keeps the cards in the order they
    // were issued.
    const cards = await app.db
      .selectFrom('user_coupon')
      .innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id')
      .select(['user_coupon.id', 'user_coupon.type', 'user_coupon.code', 'coupon.name'])
      .where('user_coupon.user_id', '=', user.id)
      .where('user_coupon.status', '=', 'A')
      .orderBy('user_coupon.id')
      .execute()
    // In SQL a comparison with NULL is not true, so orders whose verify_code is NULL are left out
    // as well.
    const orders = await app.db.selectFrom('orders').select(['id', 'order_sn as orderSn', 'verify_code as verifyCode', 'status']).where('user_id', '=', user.id).where('verify_code', '!=', '').orderBy('id').execute()
    return { cards, orders }
  })
}

export default merchantHooks
