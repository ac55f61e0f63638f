import crypto from 'node:crypto'
import type { Db, Tx } from '../db/database.js'
import { transact } from '../db/transaction.js'
import type { Coupon, User, UserCoupon } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { copiesHeld, storeNamesOf } from '../repositories/offers.js'
import { giveBackAllowance, takeAllowance } from './rateLimit.js'
import { toYuan } from './money.js'
import { newCouponCode } from './couponCode.js'
import { movePoints } from './points.js'
import { cardServices, storeAllowed } from './pricing.js'
import { qrDataUrl } from './qr.js'
import { sha256 } from './secrets.js'
import { DAY, MINUTE, formatTime } from './time.js'

/** Wrong receive codes a member may type in this window before he has to wait. */
export const RECEIVE_CODE_TRIES = 5
export const RECEIVE_CODE_WINDOW = 15 * MINUTE

/** 'YYYY-MM-DD', the day a coupon or card ends. */
export const endDay = (ms: number | null | undefined) => formatTime(ms).slice(0, 10)

/** When a copy received now ends: days from receipt, else the offer's own end. */
export function endOfCopy(coupon: Coupon, now: number): number {
  if (coupon.valid_days > 0) return now + coupon.valid_days * DAY
  return Number(coupon.end_time ?? now + 365 * DAY)
}

/** "不限" when the offer has no total. */
function leftOf(coupon: Coupon): number | string {
  return coupon.total > 0 ? Math.max(coupon.total - coupon.received, 0) : '不限'
}

/** A member already holds an offer once he holds as many copies as one member may. */
function holdsEnough(coupon: Coupon, count: number) {
  return count > 0 && (coupon.limit_per_user <= 0 ? false : count >= coupon.limit_per_user)
}

/** The coupon centre's rows, with what the signed-in member holds of each. */
export async function offerItems(db: Db, member: User | null, coupons: Coupon[]) {
  const held = member ? await copiesHeld(db, member.id, coupons.map((c) => c.id)) : new Map()
  return coupons.map((coupon) => {
    const mine = held.get(coupon.id)
    return {
      id: coupon.id,
      type: coupon.type,
      userCouponId: mine?.latestId ?? 0,
      image: coupon.image,
      name: coupon.name,
      sellingPoint: coupon.description,
      gotNum: coupon.received,
      leftNum: leftOf(coupon),
      amount: toYuan(coupon.amount),
      price: toYuan(coupon.price),
      point: coupon.point,
      isReceive: holdsEnough(coupon, mine?.count ?? 0),
      needReceiveCode: coupon.receive_code !== '',
    }
  })
}

function sameCode(typed: string, expected: string): boolean {
  // compared by digest so that the time taken tells nothing about the code
  return crypto.timingSafeEqual(Buffer.from(sha256(typed.trim().toUpperCase())), Buffer.from(sha256(expected.trim().toUpperCase())))
}

const codeBucket = (userId: number) => `receive-code:${userId}`

/**
 * Takes one of the member's guesses before a typed code is compared, so that guesses sent
 * together are counted as they come; only a wrong code keeps it.
 */
async function takeGuess(db: Db, userId: number, now: number) {
  if (!(await takeAllowance(db, codeBucket(userId), RECEIVE_CODE_TRIES, now - RECEIVE_CODE_WINDOW, now))) refuse('领取码错误次数过多，请15分钟后再试')
}

const giveBackGuess = (db: Db, userId: number, now: number) => giveBackAllowance(db, codeBucket(userId), now)

/** Checks a receive code before the receiving transaction, so that a wrong one stays counted whatever follows. */
async function checkReceiveCode(db: Db, userId: number, coupon: Coupon, typed: string, now: number) {
  await takeGuess(db, userId, now)
  const wrong = !!typed.trim() && !sameCode(typed, coupon.receive_code)
  if (!wrong) await giveBackGuess(db, userId, now)
  if (!typed.trim()) refuse('请输入领取码')
  if (wrong) refuse('领取码不正确')
}

/** The offer a typed exchange code names; wrong codes count against the same limit. */
export async function couponByCode(db: Db, member: User, typed: string, now: number): Promise<number> {
  await takeGuess(db, member.id, now)
  if (!typed.trim()) {
    await giveBackGuess(db, member.id, now)
    refuse('请输入兑换码')
  }
  const offers = await db.selectFrom('coupon').select(['id', 'receive_code']).where('merchant_id', '=', member.merchant_id).where('status', '=', 'A').where('receive_code', '!=', '').execute()
  const found = offers.find((offer) => sameCode(typed, offer.receive_code))
  if (!found) refuse('兑换码不正确')
  await giveBackGuess(db, member.id, now)
  return found.id
}

/**
 * Gives the member a copy of an offer: one transaction takes a piece of the stock by a
 * conditional update (which also keeps two receives of one offer in line), checks the
 * member's limit, takes the points and issues the copy with a fresh code.
 */
export async function receiveCoupon(db: Db, input: { member: User; storeId: number; couponId: number; receiveCode: string; now: number }): Promise<UserCoupon> {
  const { member, now } = input
  const coupon = await db.selectFrom('coupon').selectAll().where('id', '=', input.couponId).where('merchant_id', '=', member.merchant_id).where('status', '=', 'A').executeTakeFirst()
  if (!coupon) refuse('卡券不存在或已下架')
  if (coupon.begin_time !== null && Number(coupon.begin_time) > now) refuse('该卡券尚未开始领取')
  if (coupon.end_time !== null && Number(coupon.end_time) <= now) refuse('该卡券已结束领取')
  if (!storeAllowed(coupon.store_ids, input.storeId)) refuse('该卡券不能在本店领取')
  if (coupon.type === 'P') refuse('储值卡请购买后使用')
  if (Number(coupon.price) > 0) refuse('该卡券需购买，不能直接领取')
  if (coupon.receive_code) await checkReceiveCode(db, member.id, coupon, input.receiveCode, now)

  // the stock update locks the offer's row first, so the member's count below is read
  // after any rival receive of the same offer has committed, also at read committed
  return transact(db, async (tx) => {
    const taken = await tx
      .updateTable('coupon')
      .set((eb) => ({ received: eb('received', '+', 1) }))
      .where('id', '=', coupon.id)
      .where((eb) => eb.or([eb('total', '<=', 0), eb('received', '<', eb.ref('total'))]))
      .returning('id')
      .executeTakeFirst()
    if (!taken) refuse('该卡券已被领完')
    if (coupon.limit_per_user > 0) {
      const held = await copiesKept(tx, member.id, coupon.id)
      if (held >= coupon.limit_per_user) refuse(coupon.limit_per_user === 1 ? '您已领取过该卡券' : `每人限领${coupon.limit_per_user}张`)
    }
    if (coupon.point > 0) await movePoints(tx, { merchantId: member.merchant_id, userId: member.id, amount: -coupon.point, orderId: null, description: `兑换${coupon.name}`, now })
    return insertCopy(tx, coupon, { merchantId: member.merchant_id, userId: member.id, end: endOfCopy(coupon, now), now })
  })
}

/** How many copies of an offer a member keeps (every state but deleted), counted inside the taking transaction. */
export async function copiesKept(tx: Tx, userId: number, couponId: number): Promise<number> {
  const held = await tx
    .selectFrom('user_coupon')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('coupon_id', '=', couponId)
    .where('status', '!=', 'D')
    .executeTakeFirstOrThrow()
  return Number(held.n)
}

/** Writes one usable copy of an offer for a member: its value to spend, its uses, its own code. */
export function insertCopy(tx: Tx, coupon: Coupon, copy: { merchantId: number; userId: number; end: number; now: number }): Promise<UserCoupon> {
  return tx
    .insertInto('user_coupon')
    .values({
      merchant_id: copy.merchantId,
      user_id: copy.userId,
      coupon_id: coupon.id,
      type: coupon.type,
      code: newCouponCode(),
      amount: coupon.amount,
      balance: coupon.type === 'P' ? coupon.amount : 0,
      times_left: coupon.type === 'T' ? coupon.times : 0,
      rule_version: coupon.rule_version,
      status: 'A',
      begin_time: copy.now,
      end_time: copy.end,
      created_at: copy.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** The three lists of "my coupons": usable and not ended, used, ended. Deleted copies are never listed. */
export type HeldTab = 'A' | 'B' | 'C'

/** A copy may be given while it is usable, not ended, and its offer allows gifts. */
export function giftable(copy: UserCoupon, coupon: Pick<Coupon, 'is_give'>, now: number): boolean {
  return coupon.is_give === 'Y' && copy.status === 'A' && Number(copy.end_time) > now
}

/** The state a page shows: a usable copy past its end reads as ended. */
export function shownStatus(copy: Pick<UserCoupon, 'status' | 'end_time'>, now: number): string {
  return copy.status === 'A' && Number(copy.end_time) <= now ? 'C' : copy.status
}

export function heldTips(copy: UserCoupon, description: string): string {
  if (copy.type === 'P') return `余额￥${toYuan(copy.balance).toFixed(2)}`
  if (copy.type === 'T') return `剩余${copy.times_left}次`
  return description
}

/** One entry of "my coupons". */
export function heldItem(row: UserCoupon & { name: string; image: string; description: string; times: number; goods_ids: string }, now: number) {
  return {
    id: row.id,
    couponId: row.coupon_id,
    type: row.type,
    image: row.image,
    name: row.name,
    tips: heldTips(row, row.description),
    effectiveDate: endDay(row.end_time),
    amount: toYuan(row.amount),
    balance: toYuan(row.balance),
    useRule: row.times,
    timesLeft: row.times_left,
    /** a count card's services; empty: it covers every one */
    goodsIds: row.type === 'T' ? cardServices(row.goods_ids) : [],
    status: shownStatus(row, now),
  }
}

/** The detail of an offer not held: the copy a member would receive now. */
export async function offerDetail(db: Db, coupon: Coupon, member: User | null, now: number) {
  const held = member ? (await copiesHeld(db, member.id, [coupon.id])).get(coupon.id) : undefined
  return {
    id: coupon.id,
    couponId: coupon.id,
    userCouponId: 0,
    type: coupon.type,
    image: coupon.image,
    name: coupon.name,
    sellingPoint: coupon.description,
    amount: toYuan(coupon.amount),
    price: toYuan(coupon.price),
    balance: 0,
    point: coupon.point,
    useRule: coupon.times,
    confirmCount: 0,
    confirmList: [],
    effectiveDate: endDay(endOfCopy(coupon, now)),
    storeNames: await storeNamesOf(db, coupon.merchant_id, coupon.store_ids),
    code: '',
    qrCode: '',
    status: '',
    isGive: false,
    isReceive: holdsEnough(coupon, held?.count ?? 0),
    needReceiveCode: coupon.receive_code !== '',
    description: coupon.rule,
  }
}

/**
 * The detail of a held copy with its code and QR picture: the caller has made sure that the
 * reader may show or scan them (the holder, staff of his store).
 */
export async function copyDetail(db: Db, copy: UserCoupon, coupon: Coupon, now: number) {
  const uses = await db
    .selectFrom('coupon_use')
    .select(['id', 'uses', 'amount', 'left_after', 'remark', 'created_at'])
    .where('user_coupon_id', '=', copy.id)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  const code = copy.code
  return {
    id: copy.id,
    couponId: coupon.id,
    userCouponId: copy.id,
    type: copy.type,
    image: coupon.image,
    name: coupon.name,
    sellingPoint: coupon.description,
    amount: toYuan(copy.amount),
    price: toYuan(coupon.price),
    balance: toYuan(copy.balance),
    point: coupon.point,
    useRule: coupon.times,
    timesLeft: copy.times_left,
    confirmCount: copy.type === 'T' ? Math.max(coupon.times - copy.times_left, 0) : uses.length,
    confirmList: uses.map((use) => ({ id: use.id, uses: use.uses, amount: toYuan(use.amount), remark: use.remark, createTime: formatTime(use.created_at) })),
    effectiveDate: endDay(copy.end_time),
    storeNames: await storeNamesOf(db, coupon.merchant_id, coupon.store_ids),
    code,
    qrCode: code ? await qrDataUrl(code) : '',
    status: shownStatus(copy, now),
    isGive: giftable(copy, coupon, now),
    isReceive: true,
    needReceiveCode: false,
    description: coupon.rule,
  }
}

/**
 * Deletes a held copy (state "D", kept for the logs). A stored-value card that still holds
 * money is not deleted: the member would lose it with one tap.
 */
export async function removeCopy(db: Db, userId: number, userCouponId: number): Promise<void> {
  const removed = await db
    .updateTable('user_coupon')
    .set({ status: 'D' })
    .where('id', '=', userCouponId)
    .where('user_id', '=', userId)
    .where('status', '!=', 'D')
    .where((eb) => eb.or([eb('type', '!=', 'P'), eb('balance', '<=', 0)]))
    .returning('id')
    .executeTakeFirst()
  if (removed) return
  const copy = await db.selectFrom('user_coupon').select(['type', 'balance', 'status']).where('id', '=', userCouponId).where('user_id', '=', userId).executeTakeFirst()
  if (!copy) refuse('卡券不存在')
  if (copy.status === 'D') return
  refuse('储值卡尚有余额，不能删除')
}
