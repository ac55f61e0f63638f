import type { Db } from '../db/database.js'
import { transact } from '../db/transaction.js'
import type { User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { findUserByMobile } from '../repositories/user.js'
import { giftable } from './coupons.js'
import { isMobile, maskMobile } from './mobile.js'
import { newCouponCode } from './couponCode.js'
import { movePoints } from './points.js'
import { formatTime } from './time.js'

/** The friend a gift goes to: an active member of the same merchant, never the giver. */
export async function friendByMobile(db: Db, giver: User, mobile: string): Promise<User> {
  if (!isMobile(mobile)) refuse('请输入正确的手机号码')
  if (mobile === giver.mobile) refuse('不能转赠给自己')
  const friend = await findUserByMobile(db, giver.merchant_id, mobile)
  if (!friend || friend.status !== 'A') refuse('该手机号尚未注册本店会员')
  if (friend.id === giver.id) refuse('不能转赠给自己')
  return friend
}

/**
 * Moves a held coupon or card to a friend. One conditional update moves it only while it is
 * still the giver's and usable, and gives it a new code, so that a code shown or
 * photographed before the gift no longer works; the gift log and the friend's message go
 * in the same transaction.
 */
export async function giveCopy(db: Db, input: { giver: User; mobile: string; userCouponId: number; message: string; now: number }) {
  const { giver, now } = input
  const friend = await friendByMobile(db, giver, input.mobile)
  const copy = await db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id')
    .selectAll('user_coupon')
    .select(['coupon.name', 'coupon.is_give'])
    .where('user_coupon.id', '=', input.userCouponId)
    .where('user_coupon.user_id', '=', giver.id)
    .executeTakeFirst()
  if (!copy) refuse('卡券不存在')
  if (!giftable(copy, copy, now)) refuse('该卡券不可转赠')
  await transact(db, async (tx) => {
    const moved = await tx
      .updateTable('user_coupon')
      .set({ user_id: friend.id, code: newCouponCode() })
      .where('id', '=', copy.id)
      .where('user_id', '=', giver.id)
      .where('status', '=', 'A')
      .where('end_time', '>', now)
      .returning('id')
      .executeTakeFirst()
    if (!moved) refuse('该卡券不可转赠')
    await tx
      .insertInto('give_log')
      .values({ merchant_id: giver.merchant_id, user_id: giver.id, give_user_id: friend.id, kind: 'C', user_coupon_id: copy.id, name: copy.name, message: input.message, created_at: now })
      .execute()
    await tx
      .insertInto('message')
      .values({ user_id: friend.id, title: '好友转赠', content: `好友${maskMobile(giver.mobile)}转赠给您「${copy.name}」${input.message ? '：' + input.message : ''}，请在“我的卡券”中查看。`, is_read: 'N', created_at: now })
      .execute()
  })
}

/** Gives whole points to a friend: both movements and the gift log in one transaction. */
export async function givePoints(db: Db, input: { giver: User; mobile: string; amount: number; remark: string; now: number }) {
  const { giver, amount, now } = input
  if (!Number.isSafeInteger(amount) || amount < 1) refuse('请输入正确的转赠数量')
  const friend = await friendByMobile(db, giver, input.mobile)
  await transact(db, async (tx) => {
    await movePoints(tx, { merchantId: giver.merchant_id, userId: giver.id, amount: -amount, orderId: null, description: `转赠给好友${maskMobile(friend.mobile)}`, now })
    await movePoints(tx, { merchantId: giver.merchant_id, userId: friend.id, amount, orderId: null, description: `好友${maskMobile(giver.mobile)}转赠`, now })
    await tx
      .insertInto('give_log')
      .values({ merchant_id: giver.merchant_id, user_id: giver.id, give_user_id: friend.id, kind: 'POINT', user_coupon_id: null, name: `${amount}积分`, amount, message: input.remark, created_at: now })
      .execute()
  })
}

export type GiveDirection = 'give' | 'receive'

/** The member's gifts out or in, newest first, each with the other member's masked mobile. */
export function giveLogQuery(db: Db, userId: number, direction: GiveDirection) {
  const mine = direction === 'give' ? 'give_log.user_id' : 'give_log.give_user_id'
  const other = direction === 'give' ? 'give_log.give_user_id' : 'give_log.user_id'
  return db
    .selectFrom('give_log')
    .innerJoin('user', 'user.id', other)
    .select(['give_log.id', 'give_log.kind', 'give_log.name', 'give_log.amount', 'give_log.message', 'give_log.created_at', 'user.mobile', 'user.name as userName'])
    .where(mine, '=', userId)
    .orderBy('give_log.created_at', 'desc')
    .orderBy('give_log.id', 'desc')
}

export function giveLogItem(row: { id: number; kind: string; name: string; amount: number; message: string; created_at: number; mobile: string | null }) {
  return { id: row.id, type: row.kind, name: row.name, amount: Number(row.amount), message: row.message, mobile: maskMobile(row.mobile), createTime: formatTime(row.created_at) }
}
