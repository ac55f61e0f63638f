/*
 * Gives a member balance, points and optionally a coupon in a single request. All reads and writes
 * go through one transaction: the member is found first, since the merchant id on that row is used
 * by every later step, then the balance and points are moved, and the coupon comes last.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { newCouponCode } from '../../domain/couponCode.js'
import { toFen } from '../../domain/money.js'
import { moveBalance, movePoints } from '../../domain/points.js'
import { DAY } from '../../domain/time.js'
import { refuse } from '../../errors.js'
import { body, count, requiredId, text } from '../../http/schema.js'
import { transact } from '../../db/transaction.js'

/**
 * Test mode only: gives a fresh member what a journey needs to pay with, the way a
 * recharge and a coupon grant would, each movement logged.
 */
const walletHooks: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/member/grant',
    { schema: { body: body({ userId: requiredId('会员不存在'), balance: text(20), point: count('积分不正确', { max: 1_000_000, missing: 0 }).catch(0), couponName: text(50) }) } },
    async (req) => {
      const { userId, balance, point, couponName } = req.body
      const now = Date.now()
      // Everything inside must use tx and not app.db. The coupon is looked up after both
      // movements, so an unknown coupon name relies on the transaction to undo them.
      await transact(app.db, async (tx) => {
        const user = (await tx.selectFrom('user').selectAll().where('id', '=', userId).executeTakeFirst()) ?? refuse('会员不存在')
        // An empty balance counts as 0 fen, and moveBalance is still called with it.
        const fen = balance ? toFen(balance) : 0
        // NaN, fractions of a fen, amounts beyond the safe integer range and negative ones are all
        // refused before anything is written.
        if (!Number.isSafeInteger(fen) || fen < 0) refuse('金额不正确')
        await moveBalance(tx, { merchantId: user.merchant_id, userId, amount: fen, orderId: null, orderSn: '', description: '测试充值', now })
        await movePoints(tx, { merchantId: user.merchant_id, userId, amount: point, orderId: null, description: '测试赠送', now })
        if (couponName) {
          // The name is searched within the member's own merchant, so a coupon of the same name
          // elsewhere is not picked up.
          const coupon = (await tx.selectFrom('coupon').selectAll().where('merchant_id', '=', user.merchant_id).where('name', '=', couponName).executeTakeFirst()) ?? refuse('卡券不存在')
          // The coupon's type, amount and times are copied onto the member's own row. Its period
          // began a day ago, so it has already started when the request returns, and ends 30 days
          // from now.
          await tx
            .insertInto('user_coupon')
            .values({ merchant_id: user.merchant_id, user_id: userId, coupon_id: coupon.id, type: coupon.type, code: newCouponCode(), amount: coupon.amount, times_left: coupon.times, status: 'A', begin_time: now - DAY, end_time: now + 30 * DAY, created_at: now })
            .execute()
        }
      })
      return { granted: true }
    },
  )
}

export default walletHooks
