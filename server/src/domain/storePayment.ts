import type { Db } from '../db/database.js'
import type { Order, User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { asHeldCoupon, usableCoupons, type HeldCouponRow } from '../repositories/coupon.js'
import type { Buyer } from './cartLines.js'
import { activeGrade } from './grade.js'
import { toYuan } from './money.js'
import { checkShownPrice, guardKeyOf, insertOrder, type SubmitGuard } from './orders.js'
import { payWithBalanceIn } from './payments.js'
import { loadPointsRule, movePoints } from './points.js'
import { couponProblem, pointsFor, priceOrder, type PricedOrder } from './pricing.js'
import { transact } from '../db/transaction.js'

// Paying an amount to the store: one line of that amount, priced by the checkout's rules
// (coupon, then the grade's discount, then points).

export const MAX_STORE_PAYMENT = 999_999_999

export interface StorePaymentChoice {
  /** points the member wants to use; undefined: as many as the rules allow */
  usePoint?: number
  useCoupon: boolean
}

export interface StorePaymentQuote {
  amount: number
  priced: PricedOrder
  /** the best coupon this payment may use, whether used or not */
  coupon: HeldCouponRow | null
  usedCoupon: HeldCouponRow | null
  maxPoint: number
  canUsedAsMoney: boolean
}

/**
 * Yuan as a person typed it (two decimals at most, up to `wholeDigits` digits before the
 * point) to fen; null when it is no positive amount. Read digit by digit, never as a float.
 */
export function typedYuanToFen(typed: string, wholeDigits: number): number | null {
  const text = typed.trim()
  if (!new RegExp(`^\\d{1,${wholeDigits}}(\\.\\d{1,2})?$`).test(text)) return null
  const [whole, part = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return fen > 0 ? fen : null
}

/** The amount typed on the keypad, as far as the keypad goes. */
export function storePaymentAmount(typed: string): number | null {
  const fen = typedYuanToFen(typed, 7)
  return fen !== null && fen <= MAX_STORE_PAYMENT ? fen : null
}

export async function quoteStorePayment(db: Db, buyer: Buyer, user: User, amount: number, choice: StorePaymentChoice, now: number): Promise<StorePaymentQuote> {
  const [coupons, grade, rule] = await Promise.all([usableCoupons(db, user.id, now), activeGrade(db, user, now), loadPointsRule(db, buyer.merchantId)])
  const coupon = coupons.find((row) => couponProblem(asHeldCoupon(row), amount, buyer.storeId, now) === null) ?? null
  const usedCoupon = choice.useCoupon ? coupon : null
  const priced = priceOrder({
    lineAmounts: [amount],
    siteFees: [0],
    coupon: usedCoupon ? asHeldCoupon(usedCoupon) : null,
    discount: grade?.discount ?? 0,
    myPoint: user.point,
    pointsRule: rule,
    usePoints: choice.usePoint === undefined || choice.usePoint > 0,
    pointCap: choice.usePoint,
    storeId: buyer.storeId,
    now,
  })
  const maxPoint = pointsFor(amount - priced.couponAmount - priced.discountAmount, user.point, rule).usePoint
  return { amount, priced, coupon, usedCoupon, maxPoint, canUsedAsMoney: rule.canUsedAsMoney && rule.exchangePoint > 0 }
}

/** What the confirmation panel reads (`payInfo`). */
export function payInfoOf(quote: StorePaymentQuote | null, amount: number) {
  if (!quote) {
    return {
      isLogin: false,
      totalAmount: toYuan(amount),
      payDiscount: 1,
      discountAmount: 0,
      usePoint: 0,
      maxPoint: 0,
      pointAmount: 0,
      canUsedAsMoney: 'false',
      couponInfo: null,
      couponAmount: 0,
      payAmount: toYuan(amount),
    }
  }
  const { priced } = quote
  return {
    isLogin: true,
    totalAmount: toYuan(amount),
    payDiscount: priced.memberDiscount ? priced.memberDiscount / 10 : 1,
    discountAmount: toYuan(priced.discountAmount),
    usePoint: priced.pointsApplied ? priced.usePoint : 0,
    maxPoint: quote.maxPoint,
    // offered even while the member has switched points off
    pointAmount: toYuan(priced.pointAmount),
    canUsedAsMoney: quote.canUsedAsMoney ? 'true' : 'false',
    couponInfo: quote.coupon ? { userCouponId: quote.coupon.id, name: quote.coupon.name, amount: toYuan(quote.coupon.amount) } : null,
    couponAmount: toYuan(priced.couponAmount),
    payAmount: toYuan(priced.payPrice),
  }
}

/**
 * Creates the payment order (state "A") priced afresh, and reserves the coupon and the
 * points it uses, in one transaction. Paid from the balance (or with nothing left to pay)
 * it is settled in that same transaction, so a balance that does not cover it leaves no
 * order behind.
 */
export async function createStorePayment(
  db: Db,
  buyer: Buyer,
  amount: number,
  choice: StorePaymentChoice & { remark: string; payType: string; guard: SubmitGuard },
  now: number,
): Promise<Order> {
  return transact(db, async (tx) => {
    await guardKeyOf(tx, buyer.userId, choice.guard.idempotencyKey)
    const user = await tx.selectFrom('user').selectAll().where('id', '=', buyer.userId).executeTakeFirstOrThrow()
    const quote = await quoteStorePayment(tx, buyer, user, amount, choice, now)
    const { priced } = quote
    checkShownPrice(choice.guard, priced.payPrice)
    const pointsUsed = priced.pointsApplied ? priced.usePoint : 0
    const order = await insertOrder(
      tx,
      buyer,
      {
        type: 'payment',
        pay_type: choice.payType,
        order_mode: '',
        amount,
        coupon_id: quote.usedCoupon && priced.couponAmount > 0 ? quote.usedCoupon.id : null,
        coupon_amount: priced.couponAmount,
        discount_amount: priced.discountAmount,
        use_point: pointsUsed,
        point_amount: pointsUsed ? priced.pointAmount : 0,
        pay_amount: priced.payPrice,
        remark: choice.remark,
        idempotency_key: choice.guard.idempotencyKey || null,
      },
      now,
    )
    if (order.coupon_id) {
      const spent = await tx
        .updateTable('user_coupon')
        .set({ status: 'B', order_id: order.id, used_at: now })
        .where('id', '=', order.coupon_id)
        .where('status', '=', 'A')
        .executeTakeFirst()
      if (Number(spent.numUpdatedRows) !== 1) refuse('该卡券已被使用')
    }
    if (pointsUsed) await movePoints(tx, { merchantId: buyer.merchantId, userId: buyer.userId, amount: -pointsUsed, orderId: order.id, description: `订单${order.order_sn}积分抵扣`, now })
    if (choice.payType === 'BALANCE' || priced.payPrice === 0) return payWithBalanceIn(tx, order, now)
    return order
  })
}
