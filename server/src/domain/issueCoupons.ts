import type { Db } from '../db/database.js'
import type { Coupon, User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { toYuan } from './money.js'
import { copiesKept, endOfCopy, insertCopy } from './coupons.js'
import { storeAllowed } from './pricing.js'
import { logStaffAction, type StaffScope } from './staff.js'
import { formatTime } from './time.js'
import { transact } from '../db/transaction.js'

export const MAX_ISSUE = 10
export const COUPON_KIND_NAMES: Record<string, string> = { C: '优惠券', P: '储值卡', T: '计次卡' }

/** The coupons and cards this store offers now, of one kind or all. */
export async function storeOffers(db: Db, scope: StaffScope, type: string, now: number): Promise<Coupon[]> {
  let query = db.selectFrom('coupon').selectAll().where('merchant_id', '=', scope.merchantId).where('status', '=', 'A')
  if (type) query = query.where('type', '=', type)
  const rows = await query.orderBy('sort').orderBy('id').execute()
  return rows.filter((c) => storeAllowed(c.store_ids, scope.storeId) && (c.end_time === null || Number(c.end_time) > now))
}

export function offerRecord(coupon: Coupon) {
  const total = Number(coupon.total)
  return {
    id: coupon.id,
    type: coupon.type,
    typeName: COUPON_KIND_NAMES[coupon.type] ?? '',
    name: coupon.name,
    description: coupon.description,
    image: coupon.image,
    amount: toYuan(coupon.amount),
    times: coupon.times,
    limitNum: coupon.limit_per_user,
    // 0 total: without limit
    leftNum: total > 0 ? Math.max(total - Number(coupon.received), 0) : -1,
    endTime: coupon.valid_days > 0 ? `领取后${coupon.valid_days}天有效` : formatTime(coupon.end_time).slice(0, 10),
  }
}

/**
 * Issues `num` copies of an offer to a member as receiving would (its value, its uses, its
 * validity), in one transaction: the stock is taken by a conditional update, so two issues
 * racing for the last copies never overdraw it, and the member's limit is checked while
 * that update holds the offer.
 */
export async function issueCoupons(db: Db, scope: StaffScope, member: User, couponId: number, num: number, now: number) {
  if (!Number.isInteger(num) || num < 1 || num > MAX_ISSUE) refuse(`发放数量须在1到${MAX_ISSUE}张之间`)
  const coupon = (await storeOffers(db, scope, '', now)).find((c) => c.id === couponId) ?? refuse('该卡券不存在或已下架')
  return transact(db, async (tx) => {
    const taken = await tx
      .updateTable('coupon')
      .set((eb) => ({ received: eb('received', '+', num) }))
      .where('id', '=', coupon.id)
      .where('status', '=', 'A')
      .where((eb) => eb.or([eb('total', '=', 0), eb(eb('received', '+', num), '<=', eb.ref('total'))]))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) refuse('该卡券库存不足')
    if (coupon.limit_per_user > 0) {
      const held = await copiesKept(tx, member.id, coupon.id)
      if (held + num > coupon.limit_per_user) refuse(`每位会员最多领取${coupon.limit_per_user}张`)
    }
    const end = endOfCopy(coupon, now)
    for (let i = 0; i < num; i++) await insertCopy(tx, coupon, { merchantId: scope.merchantId, userId: member.id, end, now })
    await logStaffAction(tx, scope, { userId: member.id, action: 'issue', kind: coupon.type, targetId: coupon.id, title: coupon.name, uses: num, now })
    return { couponId: coupon.id, name: coupon.name, num }
  })
}
