/*
 * Creates the demo chain's coupons and cards, then hands some of them to the demo member and adds
 * the merchant's points rule. The two tables are joined by `key`, which lives only in memory: each
 * inserted coupon's id is remembered under its key, and each held entry finds its definition and
 * id through it. The merchant, stores and member must already exist, since their lookups throw or
 * come back empty otherwise. All dates are offsets from the `now` passed in, so the mix of usable,
 * used and ended coupons stays the same whenever the seed runs.
 */
import { newCouponCode } from '../../domain/couponCode.js'
import { DAY } from '../../domain/time.js'
import type { Tx } from '../database.js'
import { demoMerchantId, demoStoreIds, demoMemberQuery } from './core.js'
import type { SeedModule } from './types.js'

// Coupons and cards the demo chain offers, and those the demo member holds.
// Amounts in yuan here, stored in fen.

const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * Money is in yuan. Left-out numbers are stored as 0, except validDays, which becomes 30.
 */
interface SeedCoupon {
  /**
   * Must be unique: a repeated key would overwrite the id in the map, while the search in COUPONS
   * still returns the first entry.
   */
  key: string
  type: 'C' | 'P' | 'T'
  name: string
  description: string
  /**
   * For a stored-value card this is what gets credited, bonus included: 550 for a price of 500.
   */
  amount: number
  price?: number
  threshold?: number
  times?: number
  total?: number
  point?: number
  validDays?: number
  /** only at the store of this position in the chain */
  storeIndex?: number
  rule: string
}

/**
 * The order counts, as each entry's position plus one becomes its `sort`.
 */
const COUPONS: SeedCoupon[] = [
  { key: 'welcome', type: 'C', name: '新会员立减券', description: '无门槛立减10元', amount: 10, total: 1000, validDays: 30, rule: '全场服务通用，每单限用一张，不与其他优惠同享。' },
  { key: 'care', type: 'C', name: '保养满300减50', description: '满300元可用', amount: 50, threshold: 300, total: 500, validDays: 60, rule: '适用于保养类服务，每单限用一张。' },
  { key: 'hundred', type: 'C', name: '满100减20', description: '满100元可用', amount: 20, threshold: 100, total: 800, validDays: 15, rule: '全场通用，每单限用一张。' },
  { key: 'wash', type: 'C', name: '洗车抵扣券', description: '无门槛抵扣5元', amount: 5, total: 2000, point: 200, validDays: 30, rule: '可用200积分兑换，洗车美容类服务可用。' },
  { key: 'wensan', type: 'C', name: '文三路店专享券', description: '满200元可用，仅限文三路店', amount: 30, threshold: 200, total: 300, validDays: 30, storeIndex: 0, rule: '仅限驰途汽车服务（文三路店）使用。' },
  { key: 'prestore', type: 'P', name: '储值卡 充500送50', description: '预存500元，到账550元', amount: 550, price: 500, validDays: 365, rule: '储值金额可在全部门店消费，不可提现。' },
  { key: 'prestoreBig', type: 'P', name: '储值卡 充1000送150', description: '预存1000元，到账1150元', amount: 1150, price: 1000, validDays: 365, rule: '储值金额可在全部门店消费，不可提现。' },
  { key: 'washTimes', type: 'T', name: '精致洗车10次卡', description: '10次精致洗车，轿车SUV通用', amount: 380, price: 299, times: 10, validDays: 365, rule: '每次核销一次洗车服务，有效期内使用。' },
  { key: 'careTimes', type: 'T', name: '空调杀菌3次卡', description: '3次空调系统杀菌除味', amount: 387, price: 268, times: 3, validDays: 365, rule: '每次核销一次空调杀菌服务。' },
]

/** What the demo member holds: kind, state and days until it ends (negative: ended). */
const HELD: { key: string; status: string; endsInDays: number; balance?: number; timesLeft?: number }[] = [
  { key: 'welcome', status: 'A', endsInDays: 25 },
  { key: 'care', status: 'A', endsInDays: 50 },
  { key: 'hundred', status: 'A', endsInDays: 5 },
  { key: 'wensan', status: 'A', endsInDays: 20 },
  { key: 'wash', status: 'B', endsInDays: 10 },
  { key: 'hundred', status: 'C', endsInDays: -3 },
  { key: 'prestore', status: 'A', endsInDays: 300, balance: 126.5 },
  { key: 'washTimes', status: 'A', endsInDays: 280, timesLeft: 7 },
]

export const couponsSeed: SeedModule = {
  name: 'coupons',
  async run(tx: Tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    const storeIds = await demoStoreIds(tx)
    const ids = new Map<string, number>()
    for (const [index, c] of COUPONS.entries()) {
      // The store is tested against undefined because 0 is a valid position: the 文三路 coupon has
      // storeIndex 0, and a plain truth test would drop its restriction. Starting ten days back
      // puts the member's coupons, received five days ago, inside the offer period.
      const row = await tx
        .insertInto('coupon')
        .values({
          merchant_id: merchantId,
          store_ids: c.storeIndex === undefined ? '' : String(storeIds[c.storeIndex]),
          type: c.type,
          name: c.name,
          description: c.description,
          amount: fen(c.amount),
          price: fen(c.price ?? 0),
          threshold: fen(c.threshold ?? 0),
          times: c.times ?? 0,
          total: c.total ?? 0,
          received: 0,
          limit_per_user: 1,
          point: c.point ?? 0,
          valid_days: c.validDays ?? 30,
          begin_time: now - 10 * DAY,
          end_time: now + 365 * DAY,
          rule: c.rule,
          sort: index + 1,
          status: 'A',
          created_at: now - 10 * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(c.key, row.id)
    }

    const member = await demoMemberQuery(tx, merchantId).select('id').executeTakeFirstOrThrow()
    for (const h of HELD) {
      // A HELD key without a match in COUPONS would leave this undefined and fail at
      // `coupon.type`, rolling the seed back with its transaction.
      const coupon = COUPONS.find((c) => c.key === h.key)!
      // The type and amount are copied from the definition, while balance and times_left show what
      // remains: the 550 yuan card is stored as 55000 with 12650 left, the wash card with 7 of its
      // 10 times. Only status B gets a use time, two days ago, which falls after the start five
      // days ago.
      await tx
        .insertInto('user_coupon')
        .values({
          merchant_id: merchantId,
          user_id: member.id,
          coupon_id: ids.get(h.key)!,
          type: coupon.type,
          code: newCouponCode(),
          amount: fen(coupon.amount),
          balance: fen(h.balance ?? 0),
          times_left: h.timesLeft ?? 0,
          status: h.status,
          begin_time: now - 5 * DAY,
          end_time: now + h.endsInDays * DAY,
          used_at: h.status === 'B' ? now - 2 * DAY : null,
          created_at: now - 5 * DAY,
        })
        .execute()
      // Keeps the offer's counter in step with the rows just inserted. `hundred` is held twice,
      // once active and once ended, so it finishes at 2.
      await tx.updateTable('coupon').set((eb) => ({ received: eb('received', '+', 1) })).where('id', '=', ids.get(h.key)!).execute()
    }

    // The numbers must agree with the description text: 100 yuan spent earns 100 points, which
    // cover 1 yuan.
    await tx.insertInto('point_rule').values({ merchant_id: merchantId, exchange_point: 100, can_used_as_money: 'Y', earn_per_yuan: 1, description: '每消费1元积1分，100积分可抵扣1元。' }).execute()
  },
}
