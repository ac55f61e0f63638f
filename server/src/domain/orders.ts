import crypto from 'node:crypto'
import { onCommit, type Db, type Tx } from '../db/database.js'
import type { NewOrder, Order, OrderGoods, Store } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import type { Buyer, LineSource } from './cartLines.js'
import { quoteCheckout } from './checkout.js'
import { activeGrade, checkNotDowngrade } from './grade.js'
import { toFen, toYuan } from './money.js'
import { loadPointsRule, moveBalance, movePoints } from './points.js'
import { couponProblem, pointsEarned, priceGrade } from './pricing.js'
import { asHeldCoupon, findHeldCoupon } from '../repositories/coupon.js'
import { issueCards } from './cardIssue.js'
import { DAY, formatTime } from './time.js'
import { isUniqueViolation, transact } from '../db/transaction.js'
import { counters } from '../ops/counters.js'

export const ORDER_STATUS_TEXT: Record<string, string> = {
  A: '待支付',
  B: '已支付',
  C: '已取消',
  D: '待发货',
  E: '已发货',
  F: '已收货',
  G: '已删除',
  H: '已退款',
}

export const ORDER_TYPE_TEXT: Record<string, string> = {
  goods: '商品订单',
  member: '会员升级',
  recharge: '余额充值',
  prestore: '储值卡',
  payment: '付款订单',
}

export const PAY_TYPES = ['ALISCAN', 'WECHAT', 'BALANCE', 'STORE'] as const
export type PayType = (typeof PAY_TYPES)[number]

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Time in China plus random digits: 20261222163015 + 6 digits. */
export function newOrderSn(now: number): string {
  const d = new Date(now + 8 * 3600_000)
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  return stamp + pad(crypto.randomInt(0, 1_000_000), 6)
}

/** The 12 digits the store scans or types to accept an at-store service. */
export function newVerifyCode(): string {
  return pad(crypto.randomInt(0, 1_000_000), 6) + pad(crypto.randomInt(0, 1_000_000), 6)
}

/** What an order sets beyond whose it is and when: kind, payment type and money. */
export type OrderFields = Omit<NewOrder, 'merchant_id' | 'store_id' | 'user_id' | 'order_sn' | 'status' | 'pay_status' | 'created_at' | 'updated_at'>

/** A new order (state "A", unpaid) of the buyer at his store, with a fresh order number. */
export async function insertOrder(tx: Tx, buyer: Buyer, fields: OrderFields, now: number): Promise<Order> {
  return tx
    .insertInto('orders')
    .values({
      merchant_id: buyer.merchantId,
      store_id: buyer.storeId,
      user_id: buyer.userId,
      order_sn: newOrderSn(now),
      status: 'A',
      pay_status: 'A',
      ...fields,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * What a checkout asks once: its idempotency key (made when the page opened) and the
 * amount to pay it showed. The server prices everything itself; a price that differs
 * from the one shown is refused rather than charged.
 */
export interface SubmitGuard {
  /** '' none */
  idempotencyKey: string
  /** fen the page showed; null when the page sent none */
  shownPay: number | null
}

/** The amount a page showed (yuan, as number or text) to fen; '' is none. */
export function shownAmount(typed: string): number | null {
  if (typed === '') return null
  const fen = toFen(typed)
  if (!Number.isFinite(fen) || fen < 0) refuse('支付金额不正确')
  return fen
}

export function checkShownPrice(guard: SubmitGuard, price: number) {
  if (guard.shownPay !== null && guard.shownPay !== price) refuse('订单金额已变化，请重新确认')
}

/** Thrown inside an order's transaction when its key made an order already. */
class RepeatedSubmit extends Error {
  constructor(readonly order: Order) {
    super('repeated submit')
  }
}

/** First step of every keyed order's transaction: a key used before answers its order. */
export async function guardKeyOf(tx: Tx, userId: number, key: string) {
  if (!key) return
  const found = await tx.selectFrom('orders').selectAll().where('user_id', '=', userId).where('idempotency_key', '=', key).executeTakeFirst()
  if (found) throw new RepeatedSubmit(found)
}

/**
 * Makes an order once per idempotency key: a key already used (also by a submit running at
 * the same moment, which the unique index on member and key stops) answers the first order.
 */
export async function orderOnce(db: Db, userId: number, key: string, create: () => Promise<Order>): Promise<{ order: Order; repeated: boolean }> {
  try {
    return { order: await create(), repeated: false }
  } catch (error) {
    if (error instanceof RepeatedSubmit) return { order: error.order, repeated: true }
    if (key && isUniqueViolation(error)) {
      const found = await db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('idempotency_key', '=', key).executeTakeFirst()
      if (found) return { order: found, repeated: true }
    }
    throw error
  }
}

/** Refuses a line quantity above the per-line cap. */
export function checkLineCap(num: number, cap: number) {
  if (num > cap) refuse(`购买数量不能超过${cap}件`)
}

export interface GoodsOrderInput {
  source: LineSource
  couponId: number
  /** the points the member agreed to; 0 uses none */
  usePoint: number
  remark: string
  orderMode: string
  payType: PayType
  guard: SubmitGuard
  maxLineQuantity: number
}

/**
 * Creates a goods order (state "A") from the member's choice, priced afresh, and
 * reserves what it uses in the same transaction: stock, the coupon and the points.
 */
export async function createGoodsOrder(db: Db, buyer: Buyer, input: GoodsOrderInput, now: number): Promise<Order> {
  return transact(db, async (tx) => {
    await guardKeyOf(tx, buyer.userId, input.guard.idempotencyKey)
    const quote = await quoteCheckout(tx, buyer, input.source, { couponId: input.couponId, usePoints: input.usePoint > 0, pointCap: input.usePoint }, now)
    if (quote.lines.length === 0) refuse('提交订单商品有误')
    for (const line of quote.lines) checkLineCap(line.num, input.maxLineQuantity)
    const { priced } = quote
    checkShownPrice(input.guard, priced.payPrice)
    for (const line of quote.lines) {
      const taken = await tx
        .updateTable('goods_sku')
        .set((eb) => ({ stock: eb('stock', '-', line.num) }))
        .where('id', '=', line.skuId)
        .where('stock', '>=', line.num)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) refuse(`${line.goods.name}库存不足`)
      await tx.updateTable('goods').set((eb) => ({ stock: eb('stock', '-', line.num) })).where('id', '=', line.goodsId).execute()
    }
    const pointsUsed = priced.pointsApplied ? priced.usePoint : 0
    const order = await insertOrder(
      tx,
      buyer,
      {
        type: 'goods',
        pay_type: input.payType,
        order_mode: input.orderMode,
        amount: priced.goodsTotal,
        coupon_id: quote.coupon?.id ?? null,
        coupon_amount: priced.couponAmount,
        discount_amount: priced.discountAmount,
        use_point: pointsUsed,
        point_amount: pointsUsed ? priced.pointAmount : 0,
        delivery_fee: priced.siteFees,
        pay_amount: priced.payPrice,
        cart_ids: input.source.kind === 'cartIds' ? input.source.cartIds.join(',') : '',
        remark: input.remark,
        idempotency_key: input.guard.idempotencyKey || null,
      },
      now,
    )
    await tx
      .insertInto('order_goods')
      .values(
        quote.lines.map((line) => ({
          order_id: order.id,
          goods_id: line.goodsId,
          sku_id: line.skuId,
          type: line.goods.type,
          name: line.goods.name,
          image: line.sku.logo || line.goods.logo,
          spec_list: JSON.stringify(line.specList),
          price: line.unitPrice,
          num: line.num,
          created_at: now,
        })),
      )
      .execute()
    if (quote.coupon) await spendCoupon(tx, quote.coupon.id, order.id, now)
    if (pointsUsed) await movePoints(tx, { merchantId: buyer.merchantId, userId: buyer.userId, amount: -pointsUsed, orderId: order.id, description: `订单${order.order_sn}积分抵扣`, now })
    return order
  })
}

/** Marks a held coupon spent on an order; one that is no longer usable is refused. */
async function spendCoupon(tx: Tx, userCouponId: number, orderId: number, now: number) {
  const spent = await tx
    .updateTable('user_coupon')
    .set({ status: 'B', order_id: orderId, used_at: now })
    .where('id', '=', userCouponId)
    .where('status', '=', 'A')
    .executeTakeFirst()
  if (Number(spent.numUpdatedRows) !== 1) refuse('该卡券已被使用')
}

/** A member grade purchase (state "A"): the grade's price less the coupon chosen. */
export async function createGradeOrder(db: Db, buyer: Buyer, input: { gradeId: number; couponId: number; payType: PayType; guard: SubmitGuard }, now: number): Promise<Order> {
  return transact(db, async (tx) => {
    await guardKeyOf(tx, buyer.userId, input.guard.idempotencyKey)
    const grade = await tx
      .selectFrom('member_grade')
      .selectAll()
      .where('id', '=', input.gradeId)
      .where('merchant_id', '=', buyer.merchantId)
      .where('status', '=', 'A')
      .where('catch_value', '>', 0)
      .executeTakeFirst()
    if (!grade) refuse('该会员等级不存在或已下架')
    const user = await tx.selectFrom('user').selectAll().where('id', '=', buyer.userId).executeTakeFirstOrThrow()
    checkNotDowngrade(await activeGrade(tx, user, now), grade)
    const coupon = input.couponId ? ((await findHeldCoupon(tx, buyer.userId, input.couponId)) ?? refuse('该卡券不可用')) : null
    if (coupon) {
      const problem = couponProblem(asHeldCoupon(coupon), Number(grade.catch_value), buyer.storeId, now)
      if (problem) refuse(problem)
    }
    const priced = priceGrade(Number(grade.catch_value), coupon ? asHeldCoupon(coupon) : null, buyer.storeId, now)
    checkShownPrice(input.guard, priced.payPrice)
    const order = await insertOrder(
      tx,
      buyer,
      {
        type: 'member',
        target_id: grade.id,
        pay_type: input.payType,
        order_mode: '',
        amount: Number(grade.catch_value),
        coupon_id: coupon?.id ?? null,
        coupon_amount: priced.couponAmount,
        pay_amount: priced.payPrice,
        remark: `购买${grade.name}`,
        idempotency_key: input.guard.idempotencyKey || null,
      },
      now,
    )
    if (coupon) await spendCoupon(tx, coupon.id, order.id, now)
    return order
  })
}

/**
 * Settles an order inside the caller's transaction, once: state "B", payment state "B",
 * the verification code of an at-store goods order, points earned, the cart lines gone,
 * the sales counted, a bought grade in force. False when the order was not waiting.
 */
export async function markPaid(tx: Tx, order: Order, payType: PayType, now: number): Promise<boolean> {
  const verifyCode = order.type === 'goods' && order.order_mode === 'oneself' ? newVerifyCode() : ''
  const updated = await tx
    .updateTable('orders')
    .set({ status: 'B', pay_status: 'B', pay_type: payType, pay_time: now, updated_at: now, verify_code: verifyCode })
    .where('id', '=', order.id)
    .where('status', '=', 'A')
    .where('pay_status', '=', 'A')
    .executeTakeFirst()
  if (Number(updated.numUpdatedRows) !== 1) return false
  onCommit(tx, () => counters.ordersPaid.inc())
  // the order is settled: a payment still prepared for it can no longer settle it
  await tx.updateTable('payment').set({ status: 'C' }).where('order_id', '=', order.id).where('status', '=', 'A').execute()

  const user = await tx.selectFrom('user').selectAll().where('id', '=', order.user_id).executeTakeFirstOrThrow()
  if (order.type === 'goods' || order.type === 'payment' || order.type === 'member') {
    const rule = await loadPointsRule(tx, order.merchant_id)
    const grade = await activeGrade(tx, user, now)
    const earned = pointsEarned(Number(order.pay_amount), rule.earnPerYuan, grade?.speed_point ?? 0)
    if (earned > 0) {
      await movePoints(tx, { merchantId: order.merchant_id, userId: order.user_id, amount: earned, orderId: order.id, description: `订单${order.order_sn}消费赠送`, now })
      await tx.updateTable('orders').set({ point_earned: earned }).where('id', '=', order.id).execute()
    }
  }
  if (order.type === 'goods') {
    const cartIds = order.cart_ids.split(',').filter(Boolean).map(Number)
    if (cartIds.length) await tx.deleteFrom('cart').where('user_id', '=', order.user_id).where('id', 'in', cartIds).execute()
    for (const line of await tx.selectFrom('order_goods').select(['goods_id', 'num']).where('order_id', '=', order.id).execute()) {
      await tx.updateTable('goods').set((eb) => ({ sales: eb('sales', '+', line.num) })).where('id', '=', line.goods_id).execute()
    }
  }
  if (order.type === 'prestore') await issueCards(tx, order, now)
  if (order.type === 'recharge') {
    // what was paid plus the gift fixed on the order; the settle above runs once, so does this
    await moveBalance(tx, {
      merchantId: order.merchant_id,
      userId: order.user_id,
      amount: Number(order.pay_amount) + Number(order.gift_amount),
      orderId: order.id,
      orderSn: order.order_sn,
      description: Number(order.gift_amount) > 0 ? `余额充值（赠送${toYuan(order.gift_amount)}元）` : '余额充值',
      now,
    })
  }
  if (order.type === 'member') {
    const grade = await tx.selectFrom('member_grade').selectAll().where('id', '=', order.target_id).executeTakeFirstOrThrow()
    // a better grade bought while this order waited stays in force
    const held = await activeGrade(tx, user, now)
    const better = held !== null && held.id !== grade.id && Number(held.catch_value) > Number(grade.catch_value)
    // buying the grade one holds again extends it from its end; one held without end keeps none
    const holds = user.grade_id === grade.id
    const from = holds && user.grade_end_time !== null && Number(user.grade_end_time) > now ? Number(user.grade_end_time) : now
    const end = grade.valid_day > 0 && !(holds && user.grade_end_time === null) ? from + grade.valid_day * DAY : null
    if (!better) await tx.updateTable('user').set({ grade_id: grade.id, grade_end_time: end }).where('id', '=', user.id).execute()
  }
  return true
}

/** Cancels an unpaid order and gives back what it reserved: the coupon, the points, the stock. */
export async function cancelOrder(db: Db, order: Order, now: number): Promise<void> {
  await transact(db, async (tx) => {
    if (!(await closeUnpaid(tx, order, now))) refuse('该订单不能取消')
  })
}

/**
 * Closes a waiting order inside the caller's transaction and gives back its coupon, points
 * and stock; false (and nothing given back) when it was no longer waiting, so a cancel and
 * an expiry racing each other give everything back once.
 */
async function closeUnpaid(tx: Tx, order: Order, now: number): Promise<boolean> {
  const cancelled = await tx
    .updateTable('orders')
    .set({ status: 'C', cancel_time: now, updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', 'A')
    .where('pay_status', '=', 'A')
    .executeTakeFirst()
  if (Number(cancelled.numUpdatedRows) !== 1) return false
  await tx.updateTable('user_coupon').set({ status: 'A', order_id: null, used_at: null }).where('order_id', '=', order.id).where('status', '=', 'B').execute()
  if (order.use_point > 0) {
    await movePoints(tx, { merchantId: order.merchant_id, userId: order.user_id, amount: order.use_point, orderId: order.id, description: `订单${order.order_sn}取消退还`, now })
  }
  if (order.type === 'goods') {
    for (const line of await tx.selectFrom('order_goods').select(['goods_id', 'sku_id', 'num']).where('order_id', '=', order.id).execute()) {
      await tx.updateTable('goods_sku').set((eb) => ({ stock: eb('stock', '+', line.num) })).where('id', '=', line.sku_id).execute()
      await tx.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', line.num) })).where('id', '=', line.goods_id).execute()
    }
  }
  // a provider notification arriving later finds its payment closed, and is refunded
  await tx.updateTable('payment').set({ status: 'C' }).where('order_id', '=', order.id).where('status', '=', 'A').execute()
  return true
}

export interface UnpaidLimits {
  /** how long an order paid online or from the balance may wait, ms */
  online: number
  /** how long a pay-at-store order may wait, ms */
  atStore: number
}

/**
 * Unpaid orders past their time are closed exactly as a cancel closes them, each in its
 * own transaction. Safe to run in several server processes at once: the conditional
 * close lets only one of them give anything back. Answers how many it closed.
 */
export async function expireUnpaidOrders(db: Db, limits: UnpaidLimits, now: number, beforeClose?: (order: Order) => Promise<void>): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .selectAll()
    .where('status', '=', 'A')
    .where('pay_status', '=', 'A')
    .where((eb) =>
      eb.or([
        eb.and([eb('pay_type', '=', 'STORE'), eb('created_at', '<', now - limits.atStore)]),
        eb.and([eb('pay_type', '!=', 'STORE'), eb('created_at', '<', now - limits.online)]),
      ]),
    )
    .orderBy('id')
    .limit(500)
    .execute()
  let closed = 0
  for (const order of due) {
    // the provider first (its payment closed there, or found paid, which the close then respects)
    if (beforeClose) await beforeClose(order)
    if (await transact(db, (tx) => closeUnpaid(tx, order, now))) closed++
  }
  return closed
}

export async function receiptOrder(db: Db, order: Order, now: number): Promise<void> {
  const done = await db
    .updateTable('orders')
    .set({ status: 'F', receipt_time: now, updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', 'E')
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) refuse('该订单不能确认收货')
}

function parseList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text || '[]')
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

function lineRecord(line: OrderGoods) {
  return {
    id: line.id,
    goodsId: line.goods_id,
    skuId: line.sku_id,
    type: line.type,
    image: line.image,
    name: line.name,
    specList: parseList<{ specName: string; specValue: string }>(line.spec_list),
    price: toYuan(line.price),
    num: line.num,
  }
}

/** What the pages need to know of an order's money and payment. */
export function orderInfo(order: Order) {
  return { id: order.id, orderSn: order.order_sn, type: order.type, status: order.status, payStatus: order.pay_status, payType: order.pay_type, payAmount: toYuan(order.pay_amount) }
}

/** An order in the member's list. */
export function orderListItem(order: Order, lines: OrderGoods[]) {
  return {
    ...orderInfo(order),
    typeName: ORDER_TYPE_TEXT[order.type] ?? '',
    statusText: ORDER_STATUS_TEXT[order.status] ?? '',
    goods: lines.filter((l) => l.order_id === order.id).map(lineRecord),
    remark: order.remark,
    amount: toYuan(order.amount),
    giftAmount: toYuan(order.gift_amount),
    createTime: formatTime(order.created_at),
    isComment: order.is_comment === 'Y',
  }
}

/** The order detail record. */
export function orderDetail(order: Order, lines: OrderGoods[], store: Pick<Store, 'name' | 'phone' | 'address'> | undefined) {
  let address: unknown = null
  if (order.address) {
    try {
      address = JSON.parse(order.address)
    } catch {
      address = null
    }
  }
  return {
    ...orderListItem(order, lines),
    orderMode: order.order_mode,
    verifyCode: order.verify_code,
    verifyStatus: order.verify_status,
    address,
    storeInfo: store ? { name: store.name, phone: store.phone, address: store.address } : null,
    payTime: formatTime(order.pay_time),
    couponAmount: toYuan(order.coupon_amount),
    memberDiscountAmount: toYuan(order.discount_amount),
    discount: toYuan(Number(order.coupon_amount) + Number(order.discount_amount)),
    deliveryFee: toYuan(order.delivery_fee),
    usePoint: order.use_point,
    pointAmount: toYuan(order.point_amount),
    refundInfo: null as unknown,
  }
}

