import type { Tx } from '../db/database.js'
import type { UserCoupon } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { coversService } from './pricing.js'

// The one place where a held card's value moves: a stored-value spend, a count-card use and
// a coupon confirmed at the counter. Each is a conditional update that only succeeds while
// the card still holds what is taken, followed by its coupon_use row, inside the caller's
// transaction; two spends racing for the last value leave one winner.

export interface CardMove {
  merchantId: number
  userCouponId: number
  /** the store where it happens; 0 when none */
  storeId: number
  /** the confirming staff member; null when the member uses it himself */
  staffId: number | null
  orderId?: number | null
  remark?: string
  /** the code that was scanned or typed: the card must still carry it (a gift gives it a new one) */
  code?: string
  now: number
}

async function logUse(tx: Tx, card: UserCoupon, move: CardMove, kind: string, amount: number, uses: number, leftAfter: number) {
  await tx
    .insertInto('coupon_use')
    .values({
      merchant_id: move.merchantId,
      store_id: move.storeId,
      staff_id: move.staffId,
      user_id: card.user_id,
      user_coupon_id: card.id,
      kind,
      amount,
      uses,
      left_after: leftAfter,
      order_id: move.orderId ?? null,
      remark: move.remark ?? '',
      created_at: move.now,
    })
    .execute()
}

/** Takes `amount` fen from a usable stored-value card; the card is used up when nothing is left. */
export async function spendCardBalance(tx: Tx, move: CardMove & { amount: number }): Promise<UserCoupon> {
  if (!Number.isSafeInteger(move.amount) || move.amount <= 0) refuse('核销金额不正确')
  const card = await tx
    .updateTable('user_coupon')
    .set((eb) => ({ balance: eb('balance', '-', move.amount) }))
    .where('id', '=', move.userCouponId)
    .where('merchant_id', '=', move.merchantId)
    .where('type', '=', 'P')
    .where('status', '=', 'A')
    .$if(move.code !== undefined, (qb) => qb.where('code', '=', move.code!))
    .where('end_time', '>', move.now)
    .where('balance', '>=', move.amount)
    .returningAll()
    .executeTakeFirst()
  if (!card) refuse('储值卡余额不足或已不可用')
  if (card.balance === 0) await tx.updateTable('user_coupon').set({ status: 'B', used_at: move.now }).where('id', '=', card.id).where('balance', '=', 0).execute()
  await logUse(tx, card, move, 'P', move.amount, 0, card.balance)
  return card
}

/** Refuses a count card for a named service it does not cover; a use that names none is not checked. */
export function checkCardService(card: { goods_ids: string }, goodsId: number | undefined) {
  if (goodsId && !coversService(card.goods_ids, goodsId)) refuse('该次卡不适用于此服务')
}

/** Takes one use from a usable count card; the card is used up with its last use. */
export async function useCountCard(tx: Tx, move: CardMove): Promise<UserCoupon> {
  const card = await tx
    .updateTable('user_coupon')
    .set((eb) => ({ times_left: eb('times_left', '-', 1) }))
    .where('id', '=', move.userCouponId)
    .where('merchant_id', '=', move.merchantId)
    .where('type', '=', 'T')
    .where('status', '=', 'A')
    .$if(move.code !== undefined, (qb) => qb.where('code', '=', move.code!))
    .where('end_time', '>', move.now)
    .where('times_left', '>=', 1)
    .returningAll()
    .executeTakeFirst()
  if (!card) refuse('次卡可用次数不足或已不可用')
  if (card.times_left === 0) await tx.updateTable('user_coupon').set({ status: 'B', used_at: move.now }).where('id', '=', card.id).where('times_left', '=', 0).execute()
  await logUse(tx, card, move, 'T', 0, 1, card.times_left)
  return card
}

/** Uses a usable coupon once (it becomes used), as a store confirms it at the counter. */
export async function useCoupon(tx: Tx, move: CardMove): Promise<UserCoupon> {
  const card = await tx
    .updateTable('user_coupon')
    .set({ status: 'B', used_at: move.now, order_id: move.orderId ?? null })
    .where('id', '=', move.userCouponId)
    .where('merchant_id', '=', move.merchantId)
    .where('type', '=', 'C')
    .where('status', '=', 'A')
    .$if(move.code !== undefined, (qb) => qb.where('code', '=', move.code!))
    .where('end_time', '>', move.now)
    .returningAll()
    .executeTakeFirst()
  if (!card) refuse('该卡券不可用')
  await logUse(tx, card, move, 'C', 0, 0, 0)
  return card
}
