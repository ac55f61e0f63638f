import crypto from 'node:crypto'
import type { Db, Tx } from '../db/database.js'
import { transact } from '../db/transaction.js'
import type { Order, Refund } from '../db/schema/index.js'
import type { PaymentChannel } from '../providers/payment.js'
import { writeAudit, type Actor } from './audit.js'
import { refuse } from '../errors.js'
import { toYuan } from './money.js'
import { sendRefund } from './payments.js'
import { moveBalance, movePoints } from './points.js'

// The store's side of an after-sales request. Every decision is one conditional update on
// the request's state, so two reviewers deciding at once leave one decision; paying back
// is a second conditional step on `paid_status`, so a request pays back once. The money
// goes where it came from: the balance inside the same transaction, a provider through its
// refund under the request's refund number, cash at the counter by the store's hand.

/** Who decides: staff of one store, or an owner over every store of the merchant (storeId null). */
export interface Reviewer {
  merchantId: number
  storeId: number | null
  /** how the request's history names the one who decided */
  name: string
  /** who the audit row names */
  actor: Actor
}

const auditRow = (refund: Refund) => ({ status: refund.status, type: refund.type, refundMoney: refund.refund_money, paidStatus: refund.paid_status })

/** One audit row for a decision, in the decision's transaction, with the request before and after. */
async function audit(tx: Tx, reviewer: Reviewer, action: string, before: Refund, now: number) {
  const after = await tx.selectFrom('refund').selectAll().where('id', '=', before.id).executeTakeFirstOrThrow()
  await writeAudit(tx, reviewer.actor, { action, targetType: 'refund', targetId: before.id, before: auditRow(before), after: auditRow(after), storeId: before.store_id }, now)
}

export interface ReturnAddress {
  name: string
  mobile: string
  region: string[]
  detail: string
}

export const ALREADY_DECIDED = '该售后申请已处理，请刷新后查看'
const PAID_TO_TEXT: Record<string, string> = { BALANCE: '您的账户余额', WECHAT: '微信支付账户', ALISCAN: '支付宝账户', STORE: '门店，请到店领取' }
const yuan = (fen: number) => `￥${toYuan(fen).toFixed(2)}`

/** Whether the goods or service reached the member: verified at the store, or delivered. */
export function wasDelivered(order: Pick<Order, 'verify_status' | 'status'>): boolean {
  return order.verify_status === 'Y' || order.status === 'E' || order.status === 'F'
}

/** Whether approving a request means the goods come back first (and so a return address): only what reached the member. */
export const needsReturn = wasDelivered

/** The request's next step for the store, as its pages name the actions. */
export function storeActions(refund: Refund, order: Order): string[] {
  if (refund.status === 'A') return ['refuse', 'approve']
  if (refund.status !== 'B') return []
  if (refund.type === 'A' && refund.paid_status === 'N' && needsReturn(order)) return ['receive']
  if (refund.type === 'B') return ['exchange']
  return []
}

async function requestOf(tx: Tx | Db, reviewer: Reviewer, refundId: number): Promise<Refund> {
  let query = tx.selectFrom('refund').selectAll().where('id', '=', refundId).where('merchant_id', '=', reviewer.merchantId)
  if (reviewer.storeId !== null) query = query.where('store_id', '=', reviewer.storeId)
  return (await query.executeTakeFirst()) ?? refuse('售后记录不存在')
}

const orderOf = (tx: Tx, orderId: number) => tx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()

/** What the order can still give back: paid, less what its requests paid back or are paying back. */
export async function refundableOf(tx: Tx | Db, order: Order): Promise<number> {
  const row = await tx
    .selectFrom('refund')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('refund_money'), eb.lit(0)).as('back'))
    .where('order_id', '=', order.id)
    .where('paid_status', '!=', 'N')
    .executeTakeFirst()
  return Math.max(0, Number(order.pay_amount) - Number(row?.back ?? 0))
}

function tell(tx: Tx, userId: number, title: string, content: string, now: number) {
  return tx.insertInto('message').values({ user_id: userId, title, content, created_at: now }).execute()
}

/** Refuses a waiting request with the reason the member reads. */
export async function refuseRequest(db: Db, reviewer: Reviewer, refundId: number, reason: string, now: number): Promise<void> {
  if (!reason.trim()) refuse('请填写拒绝原因')
  await transact(db, async (tx) => {
    const refund = await requestOf(tx, reviewer, refundId)
    if (refund.status !== 'A') refuse(ALREADY_DECIDED)
    const decided = await tx
      .updateTable('refund')
      .set({ status: 'C', reject_reason: reason, reviewer: reviewer.name, reviewed_at: now, updated_at: now })
      .where('id', '=', refund.id)
      .where('status', '=', 'A')
      .executeTakeFirst()
    if (Number(decided.numUpdatedRows) !== 1) refuse(ALREADY_DECIDED)
    const order = await orderOf(tx, refund.order_id)
    await tell(tx, refund.user_id, '售后审核结果', `您的订单${order.order_sn}的售后申请未通过审核，原因：${reason}`, now)
    await audit(tx, reviewer, 'refund.refuse', refund, now)
  })
}

export interface Approval {
  /** fen to pay back, null when none was typed; ignored for an exchange */
  amount: number | null
  /** where the goods go back; needed when they must come back */
  address: ReturnAddress | null
}

export interface Outcome {
  /** the provider refund asked after the transaction, when the money goes back through one */
  providerRefundId: number | null
}

/**
 * Approves a waiting request. A return of goods that reached the member waits for them at
 * the address given; a refund of a service never delivered pays back at once; an exchange
 * waits for the goods (when they came) and the replacement the store sends.
 */
export async function approveRequest(db: Db, channel: PaymentChannel | null, reviewer: Reviewer, refundId: number, approval: Approval, now: number): Promise<void> {
  const outcome = await transact(db, async (tx): Promise<Outcome> => {
    const refund = await requestOf(tx, reviewer, refundId)
    if (refund.status !== 'A') refuse(ALREADY_DECIDED)
    const order = await orderOf(tx, refund.order_id)
    const goodsBack = needsReturn(order)
    if (refund.type === 'A' && approval.amount === null) refuse('请输入正确的退款金额')
    const amount = refund.type === 'A' ? (approval.amount ?? 0) : 0
    if (refund.type === 'A') {
      const left = await refundableOf(tx, order)
      if (left === 0 && amount !== 0) refuse('该订单没有可退金额')
      if (left > 0 && (!Number.isInteger(amount) || amount < 1 || amount > left)) refuse(`退款金额须在0.01至${toYuan(left).toFixed(2)}元之间`)
    }
    if (goodsBack && !approval.address) refuse('请填写退货地址')
    if (goodsBack && approval.address && (!approval.address.name || !approval.address.mobile || !approval.address.detail)) refuse('请填写完整的退货地址')
    const decided = await tx
      .updateTable('refund')
      .set({
        status: 'B',
        refund_money: amount,
        address: goodsBack && approval.address ? JSON.stringify(approval.address) : null,
        refund_no: refund.refund_no ?? newRefundNo(),
        reviewer: reviewer.name,
        reviewed_at: now,
        updated_at: now,
      })
      .where('id', '=', refund.id)
      .where('status', '=', 'A')
      .executeTakeFirst()
    if (Number(decided.numUpdatedRows) !== 1) refuse(ALREADY_DECIDED)
    const next = !goodsBack ? (refund.type === 'A' ? `，${yuan(amount)}将退回${PAID_TO_TEXT[order.pay_type] ?? '原支付账户'}` : '，门店将为您安排换货') : '，请按售后详情中的退货地址寄回商品'
    await tell(tx, refund.user_id, '售后审核结果', `您的订单${order.order_sn}的售后申请已通过审核${next}。`, now)
    const outcome = refund.type === 'A' && !goodsBack ? await payBackIn(tx, await tx.selectFrom('refund').selectAll().where('id', '=', refund.id).executeTakeFirstOrThrow(), order, now) : { providerRefundId: null }
    await audit(tx, reviewer, 'refund.approve', refund, now)
    return outcome
  })
  await askProvider(db, channel, outcome, now)
}

/** The returned goods arrived at the store: the return pays back. */
export async function confirmReturnReceived(db: Db, channel: PaymentChannel | null, reviewer: Reviewer, refundId: number, now: number): Promise<void> {
  const outcome = await transact(db, async (tx) => {
    const refund = await requestOf(tx, reviewer, refundId)
    if (refund.type !== 'A' || refund.status !== 'B' || refund.paid_status !== 'N') refuse('当前状态不能确认收货')
    // a request accepted before refund numbers were kept gets its number here
    const received = await tx
      .updateTable('refund')
      .set({ received_at: now, updated_at: now, refund_no: refund.refund_no ?? newRefundNo() })
      .where('id', '=', refund.id)
      .where('status', '=', 'B')
      .where('received_at', 'is', null)
      .executeTakeFirst()
    if (Number(received.numUpdatedRows) !== 1) refuse(ALREADY_DECIDED)
    const current = await tx.selectFrom('refund').selectAll().where('id', '=', refund.id).executeTakeFirstOrThrow()
    const outcome = await payBackIn(tx, current, await orderOf(tx, refund.order_id), now)
    await audit(tx, reviewer, 'refund.receive', refund, now)
    return outcome
  })
  await askProvider(db, channel, outcome, now)
}

/** The store sent the replacement of an exchange: the request is done. */
export async function recordReplacementSent(db: Db, reviewer: Reviewer, refundId: number, shipment: { expressName: string; expressNo: string }, now: number): Promise<void> {
  if (!shipment.expressName) refuse('请填写物流公司名称')
  if (!/^[A-Za-z0-9-]{1,40}$/.test(shipment.expressNo)) refuse(shipment.expressNo ? '物流单号格式不正确' : '请填写物流单号')
  await transact(db, async (tx) => {
    const refund = await requestOf(tx, reviewer, refundId)
    if (refund.type !== 'B' || refund.status !== 'B') refuse('当前状态不能填写换货物流')
    const done = await tx
      .updateTable('refund')
      .set({ status: 'D', exchange_express_name: shipment.expressName, exchange_express_no: shipment.expressNo, updated_at: now })
      .where('id', '=', refund.id)
      .where('status', '=', 'B')
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) refuse(ALREADY_DECIDED)
    const order = await orderOf(tx, refund.order_id)
    await tell(tx, refund.user_id, '换货通知', `您的订单${order.order_sn}的换货商品已寄出：${shipment.expressName} ${shipment.expressNo}，请注意查收。`, now)
    await audit(tx, reviewer, 'refund.exchange', refund, now)
  })
}

export function newRefundNo(): string {
  return 'RA' + crypto.randomBytes(11).toString('hex')
}

/**
 * Pays an approved request back inside the caller's transaction, once: the balance moves
 * here with its log line; a provider refund is recorded here and asked after the commit;
 * money paid at the counter goes back there. A whole payment back also returns the coupon
 * and the points the order used; points it earned are taken back in proportion, never
 * below zero. The order becomes refunded.
 */
async function payBackIn(tx: Tx, refund: Refund, order: Order, now: number): Promise<Outcome> {
  const amount = Number(refund.refund_money)
  const refundNo = refund.refund_no ?? refuse('售后单缺少退款单号')
  const channelPaid = (order.pay_type === 'WECHAT' || order.pay_type === 'ALISCAN') && amount > 0
  const before = await refundableOf(tx, order)
  if (amount > before) refuse('退款金额超过可退金额')
  const taken = await tx
    .updateTable('refund')
    .set({ paid_status: channelPaid ? 'P' : 'Y', paid_to: order.pay_type, paid_at: channelPaid ? null : now, status: channelPaid ? 'B' : 'D', updated_at: now })
    .where('id', '=', refund.id)
    .where('status', '=', 'B')
    .where('paid_status', '=', 'N')
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) refuse('该售后申请已退款')

  let providerRefundId: number | null = null
  if (order.pay_type === 'BALANCE') {
    await moveBalance(tx, { merchantId: order.merchant_id, userId: order.user_id, amount, orderId: order.id, orderSn: order.order_sn, description: '订单售后退款', now })
  } else if (channelPaid) {
    const payment =
      (await tx.selectFrom('payment').selectAll().where('order_id', '=', order.id).where('status', '=', 'B').executeTakeFirst()) ?? refuse('未找到该订单的在线支付记录，无法原路退款')
    const row = await tx
      .insertInto('payment_refund')
      .values({
        merchant_id: order.merchant_id,
        user_id: order.user_id,
        order_id: order.id,
        payment_id: payment.id,
        refund_no: refundNo,
        provider: payment.provider,
        amount,
        reason: '售后退款',
        status: 'A',
        created_at: now,
        aftersales_id: refund.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    providerRefundId = row.id
  }

  const whole = amount === before
  if (whole) {
    await tx.updateTable('user_coupon').set({ status: 'A', order_id: null, used_at: null }).where('order_id', '=', order.id).where('status', '=', 'B').execute()
    if (order.use_point > 0) await movePoints(tx, { merchantId: order.merchant_id, userId: order.user_id, amount: order.use_point, orderId: order.id, description: `订单${order.order_sn}退款退还`, now })
  }
  const paid = Number(order.pay_amount)
  const earnedBack = paid > 0 ? Math.floor((Number(order.point_earned) * amount) / paid) : 0
  if (earnedBack > 0) {
    const holder = await tx.selectFrom('user').select('point').where('id', '=', order.user_id).executeTakeFirstOrThrow()
    const back = Math.min(earnedBack, Number(holder.point))
    if (back > 0) await movePoints(tx, { merchantId: order.merchant_id, userId: order.user_id, amount: -back, orderId: order.id, description: `订单${order.order_sn}退款扣回`, now })
  }
  await tx.updateTable('orders').set({ status: 'H', updated_at: now }).where('id', '=', order.id).where('status', 'not in', ['C', 'G', 'H']).execute()
  const where = PAID_TO_TEXT[order.pay_type] ?? '原支付账户'
  const how = channelPaid ? `将原路退回${where}，请注意查收` : `已退回${where}`
  await tell(tx, order.user_id, '退款通知', `您的订单${order.order_sn}售后退款${yuan(amount)}${how}。`, now)
  return { providerRefundId }
}

async function askProvider(db: Db, channel: PaymentChannel | null, outcome: Outcome, now: number) {
  if (outcome.providerRefundId === null || !channel) return
  if (await sendRefund(db, channel, outcome.providerRefundId, now)) await finishProviderRefunds(db, now)
}

/**
 * Requests whose provider refund the provider has taken are done. Run after each refund
 * asked and by the housekeeping after it asks again.
 */
export async function finishProviderRefunds(db: Db, now: number): Promise<number> {
  const done = await db
    .updateTable('refund')
    .set({ status: 'D', paid_status: 'Y', paid_at: now, updated_at: now })
    .where('paid_status', '=', 'P')
    .where('status', '=', 'B')
    .where((eb) =>
      eb.exists(eb.selectFrom('payment_refund').select('payment_refund.id').whereRef('payment_refund.aftersales_id', '=', 'refund.id').where('payment_refund.status', '=', 'B')),
    )
    .executeTakeFirst()
  return Number(done.numUpdatedRows)
}
