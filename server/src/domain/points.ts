import type { Db, Tx } from '../db/database.js'
import { refuse } from '../errors.js'
import type { PointsRule } from './pricing.js'

export const DEFAULT_POINTS_RULE = { exchangePoint: 100, canUsedAsMoney: true, earnPerYuan: 1 }

/** The merchant's points rule; the default one (100 points a yuan, 1 point a yuan earned) when none is set. */
export async function loadPointsRule(db: Db, merchantId: number): Promise<PointsRule & { earnPerYuan: number }> {
  const row = await db.selectFrom('point_rule').selectAll().where('merchant_id', '=', merchantId).executeTakeFirst()
  if (!row) return DEFAULT_POINTS_RULE
  return { exchangePoint: row.exchange_point, canUsedAsMoney: row.can_used_as_money === 'Y', earnPerYuan: row.earn_per_yuan }
}

/**
 * Moves a member's points by `amount` (negative spends) and logs it, inside the caller's
 * transaction. Spending more than the member has is refused, never overdrawn.
 */
export async function movePoints(tx: Tx, move: { merchantId: number; userId: number; amount: number; orderId: number | null; description: string; now: number }) {
  if (move.amount === 0) return
  const updated = await tx
    .updateTable('user')
    .set((eb) => ({ point: eb('point', '+', move.amount) }))
    .where('id', '=', move.userId)
    .where('point', '>=', move.amount < 0 ? -move.amount : 0)
    .returning('point')
    .executeTakeFirst()
  if (!updated) refuse('积分不足')
  await tx
    .insertInto('point_log')
    .values({ merchant_id: move.merchantId, user_id: move.userId, amount: move.amount, point_after: updated.point, order_id: move.orderId, description: move.description, created_at: move.now })
    .execute()
}

/**
 * Moves a member's balance by `amount` fen (negative spends) and logs it, inside the
 * caller's transaction. A balance that does not cover the spend is refused.
 */
export async function moveBalance(tx: Tx, move: { merchantId: number; userId: number; amount: number; orderId: number | null; orderSn: string; description: string; now: number }) {
  if (move.amount === 0) return
  const updated = await tx
    .updateTable('user')
    .set((eb) => ({ balance: eb('balance', '+', move.amount) }))
    .where('id', '=', move.userId)
    .where('balance', '>=', move.amount < 0 ? -move.amount : 0)
    .returning('balance')
    .executeTakeFirst()
  if (!updated) refuse('余额不足，请先充值或选择其他支付方式')
  await tx
    .insertInto('balance_log')
    .values({
      merchant_id: move.merchantId,
      user_id: move.userId,
      amount: move.amount,
      balance_after: updated.balance,
      order_id: move.orderId,
      order_sn: move.orderSn,
      description: move.description,
      created_at: move.now,
    })
    .execute()
}
