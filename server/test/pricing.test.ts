/*
 * Prices orders, grades and coupons on plain numbers, with no app and no database behind them.
 * Amounts are whole fen, and the cases are tables whose rows override a few fields of one shared
 * baseline. The expected figures fix the order of the steps: the coupon comes off first, then the
 * member discount, then points, and the home-visit fee is added last. couponProblem names the
 * reason a coupon is refused, and the scoped-coupon cases check that priceOrder then takes nothing
 * off for it.
 */
import { describe, expect, it } from 'vitest'
import { couponProblem, pointsEarned, priceGrade, priceOrder, type HeldCoupon, type PricingInput } from '../src/domain/pricing.js'

/**
 * A fixed moment handed in as `now`, so that no result depends on the day the tests run. Date.UTC
 * counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 8)
const DAY = 86_400_000
/**
 * Without overrides the coupon is usable: it began a day before NOW and ends a day after. A row
 * then changes just the field under test, so a refusal can have only that cause.
 */
const coupon = (over: Partial<HeldCoupon> = {}): HeldCoupon => ({
  type: 'C', status: 'A', amount: 2000, threshold: 0, beginTime: NOW - DAY, endTime: NOW + DAY, storeIds: '', ...over,
})
/**
 * The overrides are spread over this one level deep, so a row that changes pointsRule has to give
 * both of its fields. usePoints is on, but takes nothing until a row sets myPoint.
 */
const base: PricingInput = {
  lineAmounts: [10000],
  siteFees: [0],
  coupon: null,
  discount: 0,
  myPoint: 0,
  pointsRule: { exchangePoint: 100, canUsedAsMoney: true },
  usePoints: true,
  storeId: 1,
  now: NOW,
}

describe('priceOrder', () => {
  it.each([
    ['plain total', {}, { goodsTotal: 10000, payPrice: 10000 }],
    ['coupon deducts its amount', { coupon: coupon() }, { couponAmount: 2000, payPrice: 8000 }],
    ['coupon larger than the total deducts the total', { coupon: coupon({ amount: 15000 }) }, { couponAmount: 10000, payPrice: 0 }],
    ['expired coupon is left out', { coupon: coupon({ endTime: NOW }) }, { couponAmount: 0, payPrice: 10000 }],
    ['coupon of another store is left out', { coupon: coupon({ storeIds: '2,3' }) }, { couponAmount: 0 }],
    ['coupon of this store applies', { coupon: coupon({ storeIds: '2,1' }) }, { couponAmount: 2000 }],
    ['threshold not reached', { coupon: coupon({ threshold: 10001 }) }, { couponAmount: 0 }],
    ['threshold reached exactly', { coupon: coupon({ threshold: 10000 }) }, { couponAmount: 2000 }],
    ['used coupon', { coupon: coupon({ status: 'B' }) }, { couponAmount: 0 }],
    ['stored-value card is no coupon', { coupon: coupon({ type: 'P' }) }, { couponAmount: 0 }],
    ['9.5折 after the coupon', { coupon: coupon(), discount: 95 }, { discountAmount: 400, memberDiscount: 9.5, payPrice: 7600 }],
    ['discount 10 is none', { discount: 100 }, { discountAmount: 0, memberDiscount: 0, payPrice: 10000 }],
    ['discount 0 is none', { discount: 0 }, { discountAmount: 0, memberDiscount: 0 }],
    ['half a fen rounds up: 8.5折 of 0.01 pays 0.01', { lineAmounts: [1], discount: 85 }, { discountAmount: 0, payPrice: 1 }],
    ['9.5折 of 0.33 pays 0.31', { lineAmounts: [33], discount: 95 }, { discountAmount: 2, payPrice: 31 }],
    ['8.8折 of 19.99 pays 17.59', { lineAmounts: [1999], discount: 88 }, { discountAmount: 240, payPrice: 1759 }],
    ['points pay what they buy', { myPoint: 1260 }, { usePoint: 1260, pointAmount: 1260, payPrice: 8740 }],
    ['points capped by what remains', { lineAmounts: [500], myPoint: 1260 }, { usePoint: 500, pointAmount: 500, payPrice: 0 }],
    ['points after coupon and discount', { coupon: coupon(), discount: 90, myPoint: 99999 }, { usePoint: 7200, pointAmount: 7200, payPrice: 0 }],
    ['points offered but switched off', { myPoint: 300, usePoints: false }, { usePoint: 300, pointAmount: 300, pointsApplied: false, payPrice: 10000 }],
    ['rate of 30 points a yuan rounds the points up', { myPoint: 100, pointsRule: { exchangePoint: 30, canUsedAsMoney: true } }, { pointAmount: 333, usePoint: 100, payPrice: 9667 }],
    ['points not usable as money', { myPoint: 1000, pointsRule: { exchangePoint: 100, canUsedAsMoney: false } }, { usePoint: 0, pointAmount: 0 }],
    ['the agreed points cap the spend', { myPoint: 1000, pointCap: 250 }, { usePoint: 250, pointAmount: 250, payPrice: 9750 }],
    ['highest home-visit fee is added after deductions', { lineAmounts: [3000, 2000], siteFees: [3000, 5000], coupon: coupon({ amount: 99999 }) }, { siteFees: 5000, payPrice: 5000 }],
    ['empty order pays 0', { lineAmounts: [], siteFees: [] }, { goodsTotal: 0, payPrice: 0 }],
  ] as [string, Partial<PricingInput>, Record<string, unknown>][])('%s', (_title, over, expected) => {
    // Only the fields a row names are compared. Coupon, discount 90 and 99999 points: 10000 - 2000
    // = 8000, 90% of it is 7200, and the points are capped there, leaving 0. At 30 points a yuan,
    // 100 points buy 3.33 yuan, so 333 fen; those cost 99.9 points, rounded up to 100.
    expect(priceOrder({ ...base, ...over })).toMatchObject(expected)
  })

  it('never answers a negative amount or a deduction above the total', () => {
    for (const amount of [0, 1, 99, 10000]) {
      // 20000 is above each of the amounts, so the cap on the coupon is met for all of them,
      // including an order of 0.
      for (const couponAmount of [0, 50, 20000]) {
        const priced = priceOrder({ ...base, lineAmounts: [amount], coupon: coupon({ amount: couponAmount }), discount: 75, myPoint: 5000 })
        expect(priced.payPrice).toBeGreaterThanOrEqual(0)
        // Every fen is either deducted or paid, whatever the rounding did. For 99 with a coupon of
        // 50, 49 remain, 75% is 36.75 and rounds to 37: 50 + 12 + 37 + 0 = 99. This holds only
        // while the baseline has no home-visit fee, which would come on top of payPrice.
        expect(priced.couponAmount + priced.discountAmount + priced.pointAmount + priced.payPrice).toBe(amount)
      }
    }
  })
})

describe('coupon reasons', () => {
  it.each([
    [coupon({ status: 'D' }), '该卡券不可用'],
    [coupon({ beginTime: NOW + 1 }), '该卡券尚未生效'],
    [coupon({ endTime: NOW - 1 }), '该卡券已过期'],
    [coupon({ storeIds: '9' }), '该卡券不能在本店使用'],
    [coupon({ threshold: 15050 }), '订单满150.5元才能使用该卡券'],
  ])('%#: %s', (held, reason) => {
    // Asked for an order of 10000 fen at store 1. The two time rows lie one millisecond outside
    // the window. The threshold is told in yuan without a trailing zero: 15050 fen reads 150.5.
    expect(couponProblem(held, 10000, 1, NOW)).toBe(reason)
  })
})

describe('coupons for some goods or categories', () => {
  // a wash (goods 7, category 2) of 30.00 and a part (goods 8, category 3) of 70.00
  const lines = [
    { goodsId: 7, cateId: 2, amount: 3000 },
    { goodsId: 8, cateId: 3, amount: 7000 },
  ]
  // The line amounts are written out again here and must stay equal to those in `lines`, or the
  // coupon would be measured against other money than the order is.
  const order = (held: HeldCoupon, couponLines: typeof lines | undefined) => priceOrder({ ...base, lineAmounts: [3000, 7000], siteFees: [0, 0], coupon: held, couponLines, usePoints: false })

  // A scoped coupon can take no more than its own lines come to: 5000 on goods 7 stops at 3000,
  // while the same 5000 without a scope has the whole 10000 to draw on.
  it.each([
    ['its goods', coupon({ goodsIds: '7' }), 2000],
    ['its category', coupon({ cateIds: '3' }), 2000],
    ['no more than its lines come to', coupon({ goodsIds: '7', amount: 5000 }), 3000],
    ['every goods when it names none', coupon({ amount: 5000 }), 5000],
  ])('takes off on %s', (_, held, taken) => expect(order(held, lines).couponAmount).toBe(taken))

  // The threshold counts the covered lines alone: category 2 comes to 3000, short of 5000, though
  // the order as a whole is 10000.
  it.each([
    [coupon({ goodsIds: '9' }), lines, '该卡券不适用于所选商品'],
    [coupon({ cateIds: '2', threshold: 5000 }), lines, '指定商品满50元才能使用该卡券'],
    // a payment at the store or a grade has no goods lines
    [coupon({ goodsIds: '7' }), undefined, '该卡券仅限指定商品使用'],
  ])('%#: refuses a scoped coupon where it does not apply', (held, given, reason) => {
    expect(couponProblem(held, 10000, 1, NOW, given)).toBe(reason)
    expect(order(held, given).couponAmount).toBe(0)
  })
})

describe('points earned and grades', () => {
  // The multiplier is in tenths, so 15 turns 100 points into 150, and 0 leaves the points as they
  // are. Fractions are dropped before multiplying: 50 fen earn 0.5, cut to 0, and doubling that is
  // still 0, where multiplying first would give 1.
  it.each([
    [9999, 1, 0, 99],
    [10000, 1, 15, 150],
    [50, 1, 20, 0],
    [0, 1, 10, 0],
  ])('%i fen at %i a yuan with multiplier %i earns %i', (pay, rate, speed, earned) => {
    expect(pointsEarned(pay, rate, speed)).toBe(earned)
  })

  it('takes a grade coupon off the price, never below 0', () => {
    // toEqual compares the whole answer, so a further field with a value would fail here.
    expect(priceGrade(9990, coupon({ amount: 1000 }), 1, NOW)).toEqual({ couponAmount: 1000, payPrice: 8990 })
    expect(priceGrade(9900, coupon({ amount: 12000 }), 1, NOW)).toEqual({ couponAmount: 9900, payPrice: 0 })
  })
})
