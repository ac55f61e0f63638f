import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db/database.js'
import { contains } from '../db/like.js'
import type { Database } from '../db/schema/index.js'

export type OfferSort = 'all' | 'sales' | 'price'

export interface OfferFilter {
  merchantId: number
  storeId: number
  type: 'C' | 'P' | 'T'
  /** only offers exchanged for points */
  needPoint: boolean
  name: string
  sortType: OfferSort
  /** true: the biggest face value first */
  descending: boolean
  now: number
}

/** `store_ids` (ids joined by commas, '' every store) names this store, as a bound comparison. */
export function offeredAt(storeId: number) {
  const id = String(Math.trunc(storeId))
  return (eb: ExpressionBuilder<Database, 'coupon'>) =>
    eb.or([
      eb('coupon.store_ids', '=', ''),
      eb('coupon.store_ids', '=', id),
      eb('coupon.store_ids', 'like', `${id},%`),
      eb('coupon.store_ids', 'like', `%,${id}`),
      eb('coupon.store_ids', 'like', `%,${id},%`),
    ])
}

/**
 * The merchant's offers of one kind that this store gives out now. Stored-value cards are
 * sold; count cards with a price are sold at the counter, so the centre lists only the free
 * and the points-priced ones.
 */
export function offersQuery(db: Db, filter: OfferFilter) {
  let query = db
    .selectFrom('coupon')
    .selectAll('coupon')
    .where('coupon.merchant_id', '=', filter.merchantId)
    .where('coupon.type', '=', filter.type)
    .where('coupon.status', '=', 'A')
    .where((eb) => eb.or([eb('coupon.begin_time', 'is', null), eb('coupon.begin_time', '<=', filter.now)]))
    .where((eb) => eb.or([eb('coupon.end_time', 'is', null), eb('coupon.end_time', '>', filter.now)]))
    .where(offeredAt(filter.storeId))
  if (filter.type === 'P') query = query.where('coupon.price', '>', 0)
  if (filter.type === 'T') query = query.where('coupon.price', '=', 0)
  if (filter.needPoint) query = query.where('coupon.point', '>', 0)
  if (filter.name) query = query.where(contains('coupon.name', filter.name))
  if (filter.sortType === 'sales') query = query.orderBy('coupon.received', 'desc')
  if (filter.sortType === 'price') query = query.orderBy('coupon.amount', filter.descending ? 'desc' : 'asc')
  return query.orderBy('coupon.sort').orderBy('coupon.id', 'desc')
}

/** For each of these coupons, the member's newest copy that is not deleted, and how many he holds. */
export async function copiesHeld(db: Db, userId: number, couponIds: number[]): Promise<Map<number, { latestId: number; count: number }>> {
  const held = new Map<number, { latestId: number; count: number }>()
  if (!couponIds.length) return held
  const rows = await db
    .selectFrom('user_coupon')
    .select(['coupon_id', 'id'])
    .where('user_id', '=', userId)
    .where('coupon_id', 'in', couponIds)
    .where('status', '!=', 'D')
    .orderBy('id')
    .execute()
  for (const row of rows) held.set(row.coupon_id, { latestId: row.id, count: (held.get(row.coupon_id)?.count ?? 0) + 1 })
  return held
}

/** Names of the stores in `store_ids`, joined for the page; '' when every store takes it. */
export async function storeNamesOf(db: Db, merchantId: number, storeIds: string): Promise<string> {
  const ids = storeIds.split(',').map((s) => Number(s.trim())).filter((n) => Number.isSafeInteger(n) && n > 0)
  if (!ids.length) return ''
  const rows = await db.selectFrom('store').select('name').where('merchant_id', '=', merchantId).where('id', 'in', ids).orderBy('sort').execute()
  return rows.map((r) => r.name).join('、')
}

/** The member's copies in one of the tabs of "my coupons", newest first; deleted ones never. */
export function heldListQuery(db: Db, userId: number, tab: 'A' | 'B' | 'C', type: string, now: number) {
  let query = db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id')
    // a card covers the services of the rules it was received under
    .leftJoin('coupon_rule', (join) => join.onRef('coupon_rule.coupon_id', '=', 'user_coupon.coupon_id').onRef('coupon_rule.version', '=', 'user_coupon.rule_version'))
    .selectAll('user_coupon')
    .select(['coupon.name', 'coupon.image', 'coupon.description', 'coupon.times'])
    .select((eb) => eb.fn.coalesce('coupon_rule.goods_ids', 'coupon.goods_ids').as('goods_ids'))
    .where('user_coupon.user_id', '=', userId)
  if (type) query = query.where('user_coupon.type', '=', type)
  if (tab === 'A') query = query.where('user_coupon.status', '=', 'A').where('user_coupon.end_time', '>', now)
  else if (tab === 'B') query = query.where('user_coupon.status', '=', 'B')
  else query = query.where((eb) => eb.or([eb('user_coupon.status', '=', 'C'), eb.and([eb('user_coupon.status', '=', 'A'), eb('user_coupon.end_time', '<=', now)])]))
  return query.orderBy('user_coupon.created_at', 'desc').orderBy('user_coupon.id', 'desc')
}
