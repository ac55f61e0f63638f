/*
 * Turns a stored-value order into held cards: it reads the card sold and the quantity ordered,
 * inserts one user_coupon row per unit and raises the card's count. Every call inserts new rows,
 * so the caller must run it once per order, inside its transaction.
 */
import type { Tx } from '../db/database.js'
import type { Order } from '../db/schema/index.js'
import { newCouponCode } from './couponCode.js'
import { endOfCopy } from './coupons.js'

/** Issues the cards a paid stored-value order bought, each with its value to spend. */
export async function issueCards(tx: Tx, order: Order, now: number): Promise<void> {
  const card = await tx.selectFrom('coupon').selectAll().where('id', '=', order.target_id).executeTakeFirstOrThrow()
  const line = await tx.selectFrom('order_goods').select('num').where('order_id', '=', order.id).executeTakeFirstOrThrow()
  const end = endOfCopy(card, now)
  for (let i = 0; i < line.num; i++) {
    // With amount 10000 and gift 1000, balance starts at 11000 while amount stays 10000.
    await tx
      .insertInto('user_coupon')
      .values({
        merchant_id: order.merchant_id,
        user_id: order.user_id,
        coupon_id: card.id,
        type: 'P',
        code: newCouponCode(),
        amount: card.amount,
        // the card's gift is spent like its value
        balance: Number(card.amount) + Number(card.gift),
        rule_version: card.rule_version,
        status: 'A',
        begin_time: now,
        end_time: end,
        created_at: now,
      })
      .execute()
  }
  // Added in SQL, so orders issued together do not overwrite each other's count.
  await tx.updateTable('coupon').set((eb) => ({ received: eb('received', '+', line.num) })).where('id', '=', card.id).execute()
}
