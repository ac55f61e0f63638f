import type { Db, Tx } from '../db/database.js'
import type { UserCoupon } from '../db/schema/index.js'
import type { HeldCoupon } from '../domain/pricing.js'

export type HeldCouponRow = UserCoupon & { name: string; description: string; threshold: number; store_ids: string; goods_ids: string; cate_ids: string; rule: string }

/**
 * Held copies with the rules they were received under: the offer's current ones, or the
 * earlier version kept in coupon_rule when the offer has changed since.
 */
export function heldQuery(db: Db | Tx) {
  return db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id')
    .leftJoin('coupon_rule', (join) => join.onRef('coupon_rule.coupon_id', '=', 'user_coupon.coupon_id').onRef('coupon_rule.version', '=', 'user_coupon.rule_version'))
    .selectAll('user_coupon')
    .select((eb) => [
      'coupon.name',
      'coupon.description',
      eb.fn.coalesce('coupon_rule.threshold', 'coupon.threshold').as('threshold'),
      eb.fn.coalesce('coupon_rule.store_ids', 'coupon.store_ids').as('store_ids'),
      eb.fn.coalesce('coupon_rule.goods_ids', 'coupon.goods_ids').as('goods_ids'),
      eb.fn.coalesce('coupon_rule.cate_ids', 'coupon.cate_ids').as('cate_ids'),
      eb.fn.coalesce('coupon_rule.rule', 'coupon.rule').as('rule'),
    ])
}

/** One coupon or card of the member's; another member's id finds nothing. */
export async function findHeldCoupon(db: Db, userId: number, userCouponId: number): Promise<HeldCouponRow | undefined> {
  return heldQuery(db).where('user_coupon.user_id', '=', userId).where('user_coupon.id', '=', userCouponId).executeTakeFirst()
}

/** The member's usable coupons of kind "C" that have not ended, biggest first. */
export async function usableCoupons(db: Db, userId: number, now: number): Promise<HeldCouponRow[]> {
  // Equal amounts put the one ending soonest first. A coupon whose end equals `now` is already
  // out. Begin time, threshold and stores are not tested here; they travel on the row.
  return heldQuery(db)
    .where('user_coupon.user_id', '=', userId)
    .where('user_coupon.type', '=', 'C')
    .where('user_coupon.status', '=', 'A')
    .where('user_coupon.end_time', '>', now)
    .orderBy('user_coupon.amount', 'desc')
    .orderBy('user_coupon.end_time')
    .orderBy('user_coupon.id')
    .execute()
}

export function asHeldCoupon(row: HeldCouponRow): HeldCoupon {
  return {
    type: row.type,
    status: row.status,
    amount: Number(row.amount),
    threshold: Number(row.threshold),
    beginTime: Number(row.begin_time),
    endTime: Number(row.end_time),
    storeIds: row.store_ids,
    goodsIds: row.goods_ids,
    cateIds: row.cate_ids,
  }
}

/** How many usable coupons ("C"), stored-value cards ("P") and count cards ("T") a member holds. */
export async function assetCounts(db: Db, userId: number, now: number): Promise<{ coupon: number; prestore: number; timer: number }> {
  const rows = await db
    .selectFrom('user_coupon')
    .select(['type', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('status', '=', 'A')
    .where('end_time', '>', now)
    .groupBy('type')
    .execute()
  // A type without rows has no group, hence the 0.
  const count = (type: string) => Number(rows.find((row) => row.type === type)?.n ?? 0)
  return { coupon: count('C'), prestore: count('P'), timer: count('T') }
}
