/*
 * Sells stored-value cards: looks up a card the buyer's store may sell, quotes it in yuan, and
 * writes the order for it. The quote and the order both multiply the card's fen price by the
 * count, so the two totals agree as long as the card is unchanged. The count is taken as given in
 * both, its range being checked separately by `cardCount`. Creating the order looks the card up
 * again, and the order and its single goods line are written in one transaction.
 */
import type { Db, Tx } from '../db/database.js'
import type { Coupon, Order } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import type { Buyer } from './cartLines.js'
import { toYuan } from './money.js'
import { checkShownPrice, guardKeyOf, insertOrder, type PayType, type SubmitGuard } from './orders.js'
import { storeAllowed } from './pricing.js'
import { transact } from '../db/transaction.js'

export const MAX_CARDS = 99

/** A stored-value card on offer at this store, or a refusal. */
export async function cardOnOffer(db: Db, buyer: Buyer, couponId: number, now: number): Promise<Coupon> {
  const card = await db
    .selectFrom('coupon')
    .selectAll()
    .where('id', '=', couponId)
    .where('merchant_id', '=', buyer.merchantId)
    .where('type', '=', 'P')
    .where('status', '=', 'A')
    .executeTakeFirst()
  // A card priced at 0 or below is refused just like a missing one.
  if (!card || Number(card.price) <= 0) refuse('该储值卡不存在或已下架')
  if (!storeAllowed(card.store_ids, buyer.storeId)) refuse('该储值卡不能在本店购买')
  // The end time is exclusive: a card ending exactly at `now` is refused, while null means no end.
  if (card.end_time !== null && Number(card.end_time) <= now) refuse('该储值卡已停止销售')
  return card
}

export const CARD_COUNT_MESSAGE = `购买数量须在1到${MAX_CARDS}张之间`

/** How many cards one order buys: one when the page names none. */
export function cardCount(num: number): number {
  if (!Number.isInteger(num) || num < 1 || num > MAX_CARDS) refuse(CARD_COUNT_MESSAGE)
  return num
}

/** What the stored-value card checkout shows: the rule bought, the price and what is credited. */
export function prestoreQuote(card: Coupon, num: number) {
  // Price 10000, amount 10000, gift 2000 fen and 3 cards: pays 300 yuan, credits 360.
  return {
    storeRule: [{ couponId: card.id, name: card.name, store: toYuan(card.price), upStore: toYuan(Number(card.amount) + Number(card.gift)), num, amount: toYuan(Number(card.price) * num) }],
    totalNum: num,
    totalAmount: toYuan(Number(card.price) * num),
    getTotalAmount: toYuan((Number(card.amount) + Number(card.gift)) * num),
  }
}

/** A stored-value card order (state "A"); the cards are issued once it is paid. */
export async function createPrestoreOrder(
  db: Db,
  buyer: Buyer,
  input: { couponId: number; num: number; payType: PayType; remark: string; guard: SubmitGuard },
  now: number,
): Promise<Order> {
  if (input.payType !== 'WECHAT' && input.payType !== 'ALISCAN') refuse('储值卡请使用微信或支付宝支付')
  return transact(db, async (tx) => {
    await guardKeyOf(tx, buyer.userId, input.guard.idempotencyKey)
    const card = await cardOnOffer(tx, buyer, input.couponId, now)
    const amount = Number(card.price) * input.num
    checkShownPrice(input.guard, amount)
    const order = await insertOrder(
      tx,
      buyer,
      {
        type: 'prestore',
        target_id: card.id,
        pay_type: input.payType,
        order_mode: '',
        amount,
        pay_amount: amount,
        remark: input.remark,
        idempotency_key: input.guard.idempotencyKey || null,
      },
      now,
    )
    // Name, image and unit price are copied, so later edits to the card leave this line as sold.
    await tx
      .insertInto('order_goods')
      .values({ order_id: order.id, goods_id: 0, sku_id: 0, type: 'prestore', name: card.name, image: card.image, price: Number(card.price), num: input.num, created_at: now })
      .execute()
    return order
  })
}
