import type { Db } from '../db/database.js'
import { refuse } from '../errors.js'
import { asHeldCoupon, findHeldCoupon, usableCoupons, type HeldCouponRow } from '../repositories/coupon.js'
import { cartLineRecord, lineTotals, loadPricedLines, type Buyer, type LineSource, type PricedLine } from './cartLines.js'
import { activeGrade } from './grade.js'
import { toYuan } from './money.js'
import { couponProblem, priceOrder, type CouponLine, type PointsRule, type PricedOrder } from './pricing.js'
import { loadPointsRule } from './points.js'

export interface CheckoutChoice {
  /** the member's coupon (userCouponId); 0 none */
  couponId: number
  usePoints: boolean
  /** at most this many points; undefined: as many as the rules allow */
  pointCap?: number
}

export interface CheckoutQuote {
  lines: PricedLine[]
  priced: PricedOrder
  coupon: HeldCouponRow | null
  offered: HeldCouponRow[]
  rule: PointsRule
  myPoint: number
  gradeSpeed: number
}

/** `2026.12.01-2027.01.31`, the validity the coupon panel shows */
function effectiveDate(row: HeldCouponRow): string {
  const day = (ms: number) => {
    const d = new Date(ms + 8 * 3600_000)
    return `${d.getUTCFullYear()}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`
  }
  return `${day(Number(row.begin_time))}-${day(Number(row.end_time))}`
}

/**
 * Prices what the member is about to order, from the catalogue and his own coupons,
 * grade and points. A chosen coupon that cannot be used is refused with its reason.
 * `db` may be a transaction; the member record is re-read from it.
 */
export async function quoteCheckout(db: Db, buyer: Buyer, source: LineSource, choice: CheckoutChoice, now: number): Promise<CheckoutQuote> {
  const user = await db.selectFrom('user').selectAll().where('id', '=', buyer.userId).executeTakeFirstOrThrow()
  const lines = await loadPricedLines(db, buyer, source)
  const goodsTotal = lineTotals(lines).totalPrice
  const couponLines = couponLinesOf(lines)
  let coupon: HeldCouponRow | null = null
  if (choice.couponId) {
    coupon = (await findHeldCoupon(db, user.id, choice.couponId)) ?? refuse('该卡券不可用')
    const problem = couponProblem(asHeldCoupon(coupon), goodsTotal, buyer.storeId, now, couponLines)
    if (problem) refuse(problem)
  }
  const [offered, grade, rule] = await Promise.all([usableCoupons(db, user.id, now), activeGrade(db, user, now), loadPointsRule(db, buyer.merchantId)])
  const priced = priceOrder({
    lineAmounts: lines.map((l) => l.amount),
    siteFees: lines.map((l) => l.siteFees),
    coupon: coupon ? asHeldCoupon(coupon) : null,
    couponLines,
    discount: grade?.discount ?? 0,
    myPoint: user.point,
    pointsRule: rule,
    usePoints: choice.usePoints,
    pointCap: choice.pointCap,
    storeId: buyer.storeId,
    now,
  })
  return { lines, priced, coupon, offered, rule, myPoint: user.point, gradeSpeed: grade?.speed_point ?? 0 }
}

/** The order's lines as a coupon's goods and categories read them. */
function couponLinesOf(lines: PricedLine[]): CouponLine[] {
  return lines.map((l) => ({ goodsId: l.goodsId, cateId: l.goods.cate_id, amount: l.amount }))
}

/** The coupons the checkout offers: those of this store, usable first, grey ('N') when this order cannot use them. */
export function offeredCoupons(quote: CheckoutQuote, storeId: number, now: number) {
  const goodsTotal = quote.priced.goodsTotal
  return quote.offered
    .filter((row) => couponProblem(asHeldCoupon(row), Number.MAX_SAFE_INTEGER, storeId, now) !== '该卡券不能在本店使用')
    .map((row) => {
      const problem = couponProblem(asHeldCoupon(row), goodsTotal, storeId, now, couponLinesOf(quote.lines))
      return {
        userCouponId: row.id,
        couponId: row.coupon_id,
        status: problem ? 'N' : 'A',
        type: row.type,
        amount: toYuan(row.amount),
        name: row.name,
        description: problem ?? (row.description || (Number(row.threshold) > 0 ? `满${toYuan(row.threshold)}元可用` : '无门槛')),
        effectiveDate: effectiveDate(row),
      }
    })
    .sort((a, b) => Number(a.status !== 'A') - Number(b.status !== 'A'))
}

/** What the checkout page reads from `list` of the cart when it sends its lines. */
export function checkoutAnswer(quote: CheckoutQuote, storeId: number, now: number, orderMode: string) {
  const { priced } = quote
  const totals = lineTotals(quote.lines)
  return {
    list: quote.lines.map(cartLineRecord),
    totalNum: totals.totalNum,
    totalPrice: toYuan(totals.totalPrice),
    couponList: offeredCoupons(quote, storeId, now),
    useCouponInfo: quote.coupon ? { userCouponId: quote.coupon.id, name: quote.coupon.name, amount: toYuan(priced.couponAmount) } : null,
    usePoint: priced.usePoint,
    usePointAmount: toYuan(priced.pointAmount),
    myPoint: quote.myPoint,
    memberDiscount: priced.memberDiscount,
    discountAmount: toYuan(priced.discountAmount),
    deliveryFee: toYuan(priced.siteFees),
    siteFees: toYuan(priced.siteFees),
    payPrice: toYuan(priced.payPrice),
    orderMode,
  }
}

