/*
 * Finds what a code or a held card's id names, says whether it can be confirmed, confirms it and
 * reads the result back. findTarget yields a tagged target, which targetInfo shows and
 * confirmTarget carries out; both ask problemOf for a readable reason first. That reason is only
 * advice for the staff: the conditional update inside the transaction decides. The staff log line
 * is written in the same transaction, and confirmationRecord later reads it by id. Lookups are
 * bound to the merchant and store in StaffScope.
 */
import type { Db, Tx } from '../db/database.js'
import type { Booking, Order, StaffLog, User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { heldQuery, type HeldCouponRow } from '../repositories/coupon.js'
import { findUserById } from '../repositories/user.js'
import { checkCardService, spendCardBalance, useCountCard, useCoupon } from './cards.js'
import { COUPON_KIND_NAMES } from './issueCoupons.js'
import { maskMobile } from './mobile.js'
import { toYuan } from './money.js'
import { storeAllowed } from './pricing.js'
import { giveBackAllowance, takeAllowance } from './rateLimit.js'
import { logStaffAction, type StaffScope } from './staff.js'
import { typedYuanToFen } from './storePayment.js'
import { formatTime, MINUTE } from './time.js'
import { transact } from '../db/transaction.js'

// Staff confirm what a customer shows at the counter: a held coupon (used once), a count
// card (one use), a stored-value card (an amount), a booking's code (the visit done), or
// the verification code of an order collected at the store. Each is one conditional
// update, so a code is confirmed once.

export const NOT_FOUND = '未找到可核销的券码'
/** after-sales states in which the goods may still go back */
const OPEN_REFUND = ['A', 'B']
const WRONG_CODE_LIMIT = 10
/**
 * The refusal in takeCodeTry spells out 15 minutes, so its text must change together with this
 * window.
 */
const WRONG_CODE_WINDOW = 15 * MINUTE

/**
 * The kind is the held row's own type: C is used once, P gives up an amount, T gives up one use.
 */
type CardTarget = { kind: 'C' | 'P' | 'T'; card: HeldCouponRow; member: User }
type OrderTarget = { kind: 'order'; order: Order; member: User }
type BookTarget = { kind: 'book'; booking: Booking; member: User }
export type ConfirmTarget = CardTarget | OrderTarget | BookTarget

const KIND_NAMES: Record<string, string> = { ...COUPON_KIND_NAMES, order: '订单', book: '预约' }
const yuanText = (fen: number) => `￥${toYuan(fen).toFixed(2)}`
/**
 * Keeps the first ten characters of the formatted time, which are its date.
 */
const dayOf = (ms: number | null) => formatTime(ms).slice(0, 10)

/** Whether the member is one the staff serve; others are answered as not found, so nothing leaks. */
function servedHere(member: User | undefined, scope: StaffScope): member is User {
  // A member without a store belongs to none yet and is served at any store of the merchant.
  return !!member && member.status === 'A' && (member.store_id === null || member.store_id === scope.storeId)
}

/** What a held card id (from the member's list) or a scanned code names, within the staff's store. */
export async function findTarget(db: Db, scope: StaffScope, input: { code: string; id: number }): Promise<ConfirmTarget> {
  // A positive id wins and the code is then ignored. Otherwise a code is tried as a held card,
  // then as an order, then as a booking, and the first match is taken.
  const code = input.code.trim()
  let card: HeldCouponRow | undefined
  if (input.id > 0) card = await heldQuery(db).where('user_coupon.merchant_id', '=', scope.merchantId).where('user_coupon.id', '=', input.id).executeTakeFirst()
  else if (code) card = await heldQuery(db).where('user_coupon.merchant_id', '=', scope.merchantId).where('user_coupon.code', '=', code).executeTakeFirst()
  if (card) {
    const member = await findUserById(db, scope.merchantId, card.user_id)
    // A card with status D gets the same answer as an unknown code, and so does a card of a member
    // this store does not serve.
    if (!servedHere(member, scope) || card.status === 'D') refuse(NOT_FOUND)
    if (!storeAllowed(card.store_ids, scope.storeId)) refuse('该卡券不能在本店使用')
    return { kind: card.type as CardTarget['kind'], card, member }
  }
  // A positive id that matched no card skips this block and is refused below, so an id is never
  // taken for an order or a booking.
  if (input.id === 0 && code) {
    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('merchant_id', '=', scope.merchantId)
      .where('store_id', '=', scope.storeId)
      .where('verify_code', '=', code)
      .where('verify_code', '!=', '')
      .executeTakeFirst()
    // The order must belong to this store, so the member's own store is not asked about: someone
    // from another store can still collect here.
    const member = order && (await findUserById(db, scope.merchantId, order.user_id))
    if (order && member) return { kind: 'order', order, member }
    const booking = await db.selectFrom('booking').selectAll().where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).where('code', '=', code).executeTakeFirst()
    const guest = booking && (await findUserById(db, scope.merchantId, booking.user_id))
    if (booking && guest) return { kind: 'book', booking, member: guest }
  }
  refuse(NOT_FOUND)
}

/**
 * Gives the reason shown before confirming. The update in confirmOrder repeats the condition as a
 * subquery, since a refund may be opened between the two; both use OPEN_REFUND and must stay in
 * step.
 */
async function hasOpenRefund(db: Db | Tx, orderId: number): Promise<boolean> {
  const row = await db.selectFrom('refund').select('id').where('order_id', '=', orderId).where('status', 'in', OPEN_REFUND).executeTakeFirst()
  return !!row
}

/** Why the target cannot be confirmed now, or ''. */
async function problemOf(db: Db, target: ConfirmTarget, now: number): Promise<string> {
  // The order of the checks matters throughout this method: the first that applies becomes the
  // text staff read.
  if (target.kind === 'book') {
    if (target.booking.status === 'B') return '该预约已核销'
    if (target.booking.status !== 'A') return '该预约已取消'
    return ''
  }
  if (target.kind === 'order') {
    const { order } = target
    // Asked before the status, because confirming also moves the order to F. The other way round,
    // a verified order would get the vaguer answer of the next line.
    if (order.verify_status === 'Y') return '该订单已核销'
    if (order.status !== 'B' || order.pay_status !== 'B') return '该订单当前不能核销'
    if (await hasOpenRefund(db, order.id)) return '该订单有售后申请处理中，暂不能核销'
    return ''
  }
  const { card } = target
  if (card.status === 'B') return '该卡券已使用'
  // A card ends at the very moment of end_time: equal to now already counts as expired, as in the
  // updates of cards.ts.
  if (card.status !== 'A' || Number(card.end_time) <= now) return '该卡券已过期'
  // The updates in cards.ts do not compare begin_time, so this check is what holds back a card
  // that has not started.
  if (Number(card.begin_time) > now) return '该卡券尚未生效'
  if (card.type === 'P' && Number(card.balance) <= 0) return '储值卡余额不足'
  if (card.type === 'T' && card.times_left <= 0) return '计次卡次数已用完'
  return ''
}

/** What the confirmation page shows before staff confirm. */
export async function targetInfo(db: Db, target: ConfirmTarget, now: number) {
  const member = { id: target.member.id, name: target.member.name, mobile: maskMobile(target.member.mobile) }
  // An empty reason means the target can be confirmed; canConfirm in each answer below is derived
  // from it, so the two cannot disagree.
  const reason = await problemOf(db, target, now)
  if (target.kind === 'book') {
    const { booking } = target
    return {
      kind: 'book',
      kindName: '预约',
      id: booking.id,
      name: booking.book_name,
      member,
      validity: `${booking.service_date} ${booking.service_time}`,
      leftText: '',
      amount: 0,
      orderSn: '',
      canConfirm: reason === '',
      reason,
    }
  }
  if (target.kind === 'order') {
    const { order } = target
    // Two lines become one name such as "A ×2，B ×1"; an order without lines falls back to a
    // general name.
    const lines = await db.selectFrom('order_goods').select(['name', 'num']).where('order_id', '=', order.id).execute()
    return {
      kind: 'order',
      kindName: '订单',
      id: order.id,
      name: lines.map((l) => `${l.name} ×${l.num}`).join('，') || '到店订单',
      member,
      validity: '',
      leftText: '',
      amount: toYuan(order.pay_amount),
      orderSn: order.order_sn,
      canConfirm: reason === '',
      reason,
    }
  }
  const { card } = target
  return {
    kind: card.type,
    kindName: COUPON_KIND_NAMES[card.type] ?? '卡券',
    id: card.id,
    name: card.name,
    member,
    validity: `${dayOf(card.begin_time)} 至 ${dayOf(card.end_time)}`,
    leftText: leftTextOf(card.type, Number(card.balance), card.times_left),
    balance: toYuan(card.balance),
    timesLeft: card.times_left,
    amount: toYuan(card.amount),
    orderSn: '',
    canConfirm: reason === '',
    reason,
  }
}

/**
 * Used both before confirming, with the card as found, and after it, with the updated row. A P
 * card holding 1250 fen reads "余额￥12.50"; a coupon used once has nothing left to tell.
 */
function leftTextOf(type: string, balance: number, timesLeft: number): string {
  if (type === 'P') return `余额${yuanText(balance)}`
  if (type === 'T') return `剩余${timesLeft}次`
  return ''
}

/**
 * Keyed by staff member and not by order, so trying codes on many orders draws on one allowance.
 */
const codeTriesBucket = (scope: StaffScope) => `order-confirm:${scope.staff.id}`

/**
 * Every try takes one of the staff member's allowance before its code is compared, so that
 * tries sent together are counted as they come; a try that was no wrong code hands it back.
 */
async function takeCodeTry(db: Db, scope: StaffScope, now: number) {
  // The window is passed as its starting moment: a try at 10:20 looks back to 10:05.
  if (!(await takeAllowance(db, codeTriesBucket(scope), WRONG_CODE_LIMIT, now - WRONG_CODE_WINDOW, now))) refuse('核销码错误次数过多，请15分钟后再试')
}

/**
 * Verifies an at-store order by its code: the order becomes received (so it can be
 * reviewed), once. Wrong codes are counted per staff member and stopped after a few.
 */
export async function confirmOrder(db: Db, scope: StaffScope, input: { orderId: number; code: string; remark?: string }, now: number): Promise<StaffLog> {
  // Runs on db, outside the transaction below, so a wrong code's try stays counted when the call
  // is refused.
  await takeCodeTry(db, scope, now)
  const order = await db.selectFrom('orders').selectAll().where('id', '=', input.orderId).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).executeTakeFirst()
  // An order with an empty code never matches, not even an empty input. Only the typed side is
  // trimmed.
  const right = !!order?.verify_code && input.code.trim() === order.verify_code
  // only a wrong code keeps its try
  if (right || !order) await giveBackAllowance(db, codeTriesBucket(scope), now)
  if (!order) refuse('订单不存在')
  if (!right) refuse('核销码不正确')
  // The empty member is a filler: the order branch of problemOf reads only the order.
  const problem = await problemOf(db, { kind: 'order', order, member: {} as User }, now)
  if (problem) refuse(problem)
  return transact(db, async (tx) => {
    // The conditions of problemOf are repeated in the update, because another till may verify the
    // order or a refund may open after the check. Whoever comes second changes no row.
    const done = await tx
      .updateTable('orders')
      .set({ status: 'F', verify_status: 'Y', verify_time: now, receipt_time: now, updated_at: now })
      .where('id', '=', order.id)
      .where('status', '=', 'B')
      .where('pay_status', '=', 'B')
      .where('verify_status', '=', 'N')
      .where('verify_code', '=', order.verify_code)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('refund').select('refund.id').whereRef('refund.order_id', '=', 'orders.id').where('refund.status', 'in', OPEN_REFUND))))
      .executeTakeFirst()
    // The count arrives as a bigint, hence the conversion. Refusing here also keeps the log line
    // from being written.
    if (Number(done.numUpdatedRows) !== 1) refuse('该订单已核销或当前不能核销')
    return logStaffAction(tx, scope, { userId: order.user_id, action: 'confirm', kind: 'order', targetId: order.id, title: `订单${order.order_sn}`, uses: 1, remark: input.remark ?? '', now })
  })
}

/** The booked visit has happened: waiting ("A") becomes done ("B"), once. */
export async function confirmBooking(db: Db, scope: StaffScope, booking: Booking, remark: string, now: number): Promise<StaffLog> {
  return transact(db, async (tx) => {
    // Of two confirmations at once, only the first still finds status A; the second changes no row
    // and is refused.
    const done = await tx.updateTable('booking').set({ status: 'B', updated_at: now }).where('id', '=', booking.id).where('store_id', '=', scope.storeId).where('status', '=', 'A').executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) refuse('该预约已核销或已取消')
    return logStaffAction(tx, scope, { userId: booking.user_id, action: 'confirm', kind: 'book', targetId: booking.id, title: booking.book_name, uses: 1, leftText: '', remark, now })
  })
}

/** Confirms a held card or an order code once; answers the log line the result page reads. */
export async function confirmTarget(db: Db, scope: StaffScope, target: ConfirmTarget, input: { amount: string; remark: string; goodsId?: number }, now: number): Promise<StaffLog> {
  // Orders leave before problemOf because confirmOrder asks it itself. Passing the order's own
  // code makes the comparison there succeed, so the try is handed back, but a staff member with no
  // tries left is still refused.
  if (target.kind === 'order') return confirmOrder(db, scope, { orderId: target.order.id, code: target.order.verify_code, remark: input.remark }, now)
  const problem = await problemOf(db, target, now)
  if (problem) refuse(problem)
  if (target.kind === 'book') return confirmBooking(db, scope, target.booking, input.remark, now)
  const { card } = target
  if (card.type === 'T') checkCardService(card, input.goodsId)
  // Stays 0 for coupons and count cards, and is logged as such.
  let amount = 0
  if (card.type === 'P') {
    amount = typedYuanToFen(input.amount, 9) ?? refuse('请输入正确的核销金额')
    // Gives a clear reason early; the balance condition in spendCardBalance is what holds. With
    // 5000 fen left and two spends of 3000 at once, both may pass here, but the second update
    // finds 2000 and is refused.
    if (amount > Number(card.balance)) refuse('核销金额不能大于储值卡余额')
  }
  return transact(db, async (tx) => {
    const move = { merchantId: scope.merchantId, userCouponId: card.id, storeId: scope.storeId, staffId: scope.staff.id, remark: input.remark, now }
    // Each of the three returns the row after its update, so the text logged below shows what is
    // left: 5000 less 3000 is logged as "余额￥20.00".
    const after = card.type === 'P' ? await spendCardBalance(tx, { ...move, amount }) : card.type === 'T' ? await useCountCard(tx, move) : await useCoupon(tx, move)
    return logStaffAction(tx, scope, {
      userId: card.user_id,
      action: 'confirm',
      kind: card.type,
      targetId: card.id,
      title: card.name,
      amount,
      uses: card.type === 'P' ? 0 : 1,
      leftText: leftTextOf(card.type, Number(after.balance), after.times_left),
      remark: input.remark,
      now,
    })
  })
}

/** A confirmation as the result page shows it; staff read only their own store's. */
export async function confirmationRecord(db: Db, scope: StaffScope, logId: number) {
  // Left joins keep a confirmation readable when its staff or member row is missing; the names
  // then come out empty.
  const log = await db
    .selectFrom('staff_log')
    .leftJoin('staff', 'staff.id', 'staff_log.staff_id')
    .leftJoin('user', 'user.id', 'staff_log.user_id')
    .selectAll('staff_log')
    .select(['staff.name as staff_name', 'user.name as member_name', 'user.mobile as member_mobile'])
    .where('staff_log.id', '=', logId)
    .where('staff_log.merchant_id', '=', scope.merchantId)
    .where('staff_log.store_id', '=', scope.storeId)
    .where('staff_log.action', '=', 'confirm')
    .executeTakeFirst()
  // Another store's confirmation, or a log line of another action, gets the same answer as an
  // unknown id.
  if (!log) refuse('核销记录不存在')
  // A stored-value card shows the amount taken, for example "￥30.00" for 3000 fen; the other kinds
  // have fixed texts, with the coupon's "1张" as the fallback.
  const usedText = log.kind === 'P' ? yuanText(Number(log.amount)) : log.kind === 'T' ? '1次' : log.kind === 'order' ? '订单已核销' : log.kind === 'book' ? '已到店' : '1张'
  return {
    id: log.id,
    kind: log.kind,
    kindName: KIND_NAMES[log.kind] ?? '卡券',
    name: log.title,
    usedText,
    leftText: log.left_text,
    amount: toYuan(log.amount),
    remark: log.remark,
    memberName: log.member_name ?? '',
    memberMobile: maskMobile(log.member_mobile),
    staffName: log.staff_name ?? '',
    time: formatTime(log.created_at),
  }
}
