// What a member pays for an order, in integer fen, from plain records. The rules are
// written down in pricing.md beside this file; checkout, order creation and every
// payment of a goods order go through `priceOrder`.

/** A coupon held by the member, as far as pricing needs it. */
export interface HeldCoupon {
  /** 'C' coupon, 'P' stored-value card, 'T' count card */
  type: string
  /** 'A' usable, 'B' used, 'C' expired, 'D' deleted */
  status: string
  amount: number
  /** the goods total the order must reach; 0 none */
  threshold: number
  beginTime: number
  endTime: number
  /** comma separated store ids; '' every store */
  storeIds: string
  /** comma separated goods and category ids the coupon applies to; both '' (or missing): every goods */
  goodsIds?: string
  cateIds?: string
}

/** A line of a goods order as a coupon's scope reads it. */
export interface CouponLine {
  goodsId: number
  cateId: number
  amount: number
}

const idSet = (text: string | undefined) => new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(Number))

/**
 * What of the order a coupon applies to: the whole goods total for a coupon without a scope,
 * else the lines of its goods or categories; null for a scoped coupon where there are no goods
 * lines at all (a payment at the store, a grade).
 */
export function couponBase(coupon: HeldCoupon, goodsTotal: number, lines?: CouponLine[]): number | null {
  const goods = idSet(coupon.goodsIds)
  const cates = idSet(coupon.cateIds)
  if (!goods.size && !cates.size) return goodsTotal
  if (!lines) return null
  return lines.filter((l) => goods.has(l.goodsId) || cates.has(l.cateId)).reduce((sum, l) => sum + l.amount, 0)
}

/** The services a count card lists; none listed means it covers every one. */
export function cardServices(goodsIds: string | undefined): number[] {
  return [...idSet(goodsIds)]
}

/** Whether a count card covers the named service: a card with no services listed covers every one. */
export function coversService(goodsIds: string | undefined, goodsId: number): boolean {
  const goods = idSet(goodsIds)
  return !goods.size || goods.has(goodsId)
}

export interface PointsRule {
  /** points worth one yuan; 0 or less: points cannot be spent */
  exchangePoint: number
  canUsedAsMoney: boolean
}

export interface PricingInput {
  /** each line's amount (unit price × units) */
  lineAmounts: number[]
  /** each line's home-visit fee */
  siteFees: number[]
  coupon: HeldCoupon | null
  /** the lines as a coupon's goods and categories read them; without them a scoped coupon takes nothing */
  couponLines?: CouponLine[]
  /** the grade's discount in tenths of a "折" (95 = 9.5折); 0 or 100 and above: none */
  discount: number
  myPoint: number
  pointsRule: PointsRule
  /** the member wants points spent */
  usePoints: boolean
  /** at most this many points (what the member agreed to at checkout); undefined: no cap */
  pointCap?: number
  storeId: number
  now: number
}

export interface PricedOrder {
  goodsTotal: number
  couponAmount: number
  /** what the grade's discount takes off */
  discountAmount: number
  /** the discount applied as a "折" figure (9.5), 0 for none */
  memberDiscount: number
  /** points the order can use and what they deduct, offered even when not wanted */
  usePoint: number
  pointAmount: number
  /** whether the points are deducted from payPrice */
  pointsApplied: boolean
  siteFees: number
  payPrice: number
}

/** Why a held coupon cannot pay for this order, or null when it can. */
export function couponProblem(coupon: HeldCoupon, goodsTotal: number, storeId: number, now: number, lines?: CouponLine[]): string | null {
  if (coupon.type !== 'C' || coupon.status !== 'A') return '该卡券不可用'
  if (now < coupon.beginTime) return '该卡券尚未生效'
  if (now >= coupon.endTime) return '该卡券已过期'
  if (!storeAllowed(coupon.storeIds, storeId)) return '该卡券不能在本店使用'
  const base = couponBase(coupon, goodsTotal, lines)
  if (base === null) return '该卡券仅限指定商品使用'
  if (base === 0 && base !== goodsTotal) return '该卡券不适用于所选商品'
  if (base < coupon.threshold) return base === goodsTotal ? `订单满${formatYuanText(coupon.threshold)}元才能使用该卡券` : `指定商品满${formatYuanText(coupon.threshold)}元才能使用该卡券`
  return null
}

export function storeAllowed(storeIds: string, storeId: number): boolean {
  const ids = storeIds.split(',').map((s) => s.trim()).filter(Boolean)
  return ids.length === 0 || ids.includes(String(storeId))
}

/** 1500 → "15", 1550 → "15.5", 1505 → "15.05" */
export function formatYuanText(fen: number): string {
  return String(Math.round(fen) / 100)
}

/** Half a fen and more rounds up; amounts are never negative here. */
function roundDiv(numerator: number, denominator: number): number {
  return Math.floor((numerator * 2 + denominator) / (denominator * 2))
}

/** A usable grade discount in tenths (1 to 99), else 0. */
export function effectiveDiscount(discount: number): number {
  return Number.isInteger(discount) && discount > 0 && discount < 100 ? discount : 0
}

/** Points the order can use, capped by the amount left and the member's points. */
export function pointsFor(remaining: number, myPoint: number, rule: PointsRule, cap?: number): { usePoint: number; pointAmount: number } {
  if (!rule.canUsedAsMoney || !(rule.exchangePoint > 0) || remaining <= 0) return { usePoint: 0, pointAmount: 0 }
  const spendable = Math.max(0, Math.min(myPoint, cap ?? myPoint))
  const pointAmount = Math.min(Math.floor((spendable * 100) / rule.exchangePoint), remaining)
  // the fewest points that buy this deduction
  const usePoint = Math.ceil((pointAmount * rule.exchangePoint) / 100)
  return { usePoint, pointAmount }
}

/**
 * Prices an order. Throws nothing: a coupon that cannot be used is the caller's to
 * refuse (`couponProblem`), and is left out here.
 */
export function priceOrder(input: PricingInput): PricedOrder {
  const goodsTotal = input.lineAmounts.reduce((sum, a) => sum + a, 0)
  const usable = input.coupon && couponProblem(input.coupon, goodsTotal, input.storeId, input.now, input.couponLines) === null
  // a coupon takes off at most what of the order it applies to
  const couponAmount = usable ? Math.min(input.coupon!.amount, couponBase(input.coupon!, goodsTotal, input.couponLines) ?? 0) : 0
  const afterCoupon = goodsTotal - couponAmount
  const discount = effectiveDiscount(input.discount)
  const discountAmount = discount ? afterCoupon - roundDiv(afterCoupon * discount, 100) : 0
  const remaining = afterCoupon - discountAmount
  const points = pointsFor(remaining, input.myPoint, input.pointsRule, input.pointCap)
  // one visit serves the whole order: the highest fee of its goods
  const siteFees = input.siteFees.reduce((max, fee) => Math.max(max, fee), 0)
  const pointsApplied = input.usePoints && points.usePoint > 0
  const payPrice = Math.max(0, remaining - (pointsApplied ? points.pointAmount : 0)) + siteFees
  return {
    goodsTotal,
    couponAmount,
    discountAmount,
    memberDiscount: discount / 10,
    usePoint: points.usePoint,
    pointAmount: points.pointAmount,
    pointsApplied,
    siteFees,
    payPrice,
  }
}

/** Points earned for a payment: per whole yuan paid, times the grade's multiplier (tenths; 0 is once). */
export function pointsEarned(payAmount: number, earnPerYuan: number, speedPoint: number): number {
  if (payAmount <= 0 || earnPerYuan <= 0) return 0
  const multiplier = speedPoint > 0 ? speedPoint : 10
  return Math.floor((Math.floor(payAmount / 100) * earnPerYuan * multiplier) / 10)
}

/** A grade purchase: its price less the coupon, never below 0. */
export function priceGrade(catchValue: number, coupon: HeldCoupon | null, storeId: number, now: number): { couponAmount: number; payPrice: number } {
  const usable = coupon && couponProblem(coupon, catchValue, storeId, now) === null
  const couponAmount = usable ? Math.min(coupon!.amount, catchValue) : 0
  return { couponAmount, payPrice: catchValue - couponAmount }
}
