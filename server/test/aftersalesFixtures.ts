/*
 * Prepares the ground for after-sales tests: paidOrder writes an already paid order straight into
 * the tables, and askFor then requests service on it through the phone API. Because the checkout
 * is bypassed, the member's balance and points stay as they were, whatever the order says was
 * spent or earned. messagesOf reads what the member was told afterwards.
 */
import type { TestApp } from './helper.js'
import { memberRow } from './orderFixtures.js'

/**
 * Every part is optional; an empty shape gives an unverified goods order of 8800 paid from the
 * balance.
 */
export interface OrderShape {
  payType?: 'BALANCE' | 'WECHAT' | 'ALISCAN' | 'STORE'
  /** order state: 'B' paid (an at-store service waiting for its visit), 'F' received */
  status?: string
  verified?: boolean
  payAmount?: number
  usePoint?: number
  pointEarned?: number
  /**
   * The id of the member's own user_coupon row, which must already exist.
   */
  couponId?: number | null
}

/**
 * A paid goods order of the demo member at the demo staff's store, with one line, and for
 * an online payment the payment that settled it.
 */
export async function paidOrder(t: TestApp, shape: OrderShape = {}) {
  const db = t.app.db
  const member = await memberRow(t)
  const store = await db.selectFrom('store').select('id').orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
  const goods = await db.selectFrom('goods').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
  const sku = await db.selectFrom('goods_sku').select('id').where('goods_id', '=', goods.id).orderBy('id').executeTakeFirstOrThrow()
  const now = Date.now()
  const payType = shape.payType ?? 'BALANCE'
  const payAmount = shape.payAmount ?? 8800
  // amount is the price before points and pay_amount what was paid, with one point worth one unit:
  // payAmount 8800 and usePoint 200 give an amount of 9000. An unverified order gets a 12-digit
  // verify code, a verified one an empty code. The random tail of order_sn keeps orders made in
  // the same millisecond apart.
  const order = await db
    .insertInto('orders')
    .values({
      merchant_id: member.merchant_id,
      store_id: store.id,
      user_id: member.id,
      order_sn: `T${now}${Math.floor(Math.random() * 1e6)}`,
      type: 'goods',
      status: shape.status ?? 'B',
      pay_status: 'B',
      pay_type: payType,
      order_mode: 'oneself',
      amount: payAmount + (shape.usePoint ?? 0),
      pay_amount: payAmount,
      use_point: shape.usePoint ?? 0,
      point_amount: shape.usePoint ?? 0,
      point_earned: shape.pointEarned ?? 0,
      coupon_id: shape.couponId ?? null,
      verify_code: shape.verified ? '' : String(100000000000 + Math.floor(Math.random() * 8e11)),
      verify_status: shape.verified ? 'Y' : 'N',
      pay_time: now,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  await db.insertInto('order_goods').values({ order_id: order.id, goods_id: goods.id, sku_id: sku.id, name: goods.name, price: payAmount, num: 1, created_at: now }).execute()
  // Marks the coupon as used by this order, so that the two rows agree.
  if (shape.couponId) await db.updateTable('user_coupon').set({ status: 'B', order_id: order.id, used_at: now }).where('id', '=', shape.couponId).execute()
  // BALANCE and STORE orders get no payment row.
  if (payType === 'WECHAT' || payType === 'ALISCAN') {
    await db
      .insertInto('payment')
      .values({
        merchant_id: order.merchant_id,
        order_id: order.id,
        user_id: member.id,
        payment_no: `P${order.order_sn}`,
        provider: payType === 'WECHAT' ? 'wxpay' : 'alipay',
        channel: 'sandbox',
        amount: payAmount,
        status: 'B',
        trade_no: `SBX${order.id}`,
        created_at: now,
        paid_at: now,
      })
      .execute()
  }
  return { order, member, storeId: store.id }
}

/** The demo member asks for after-sales service on the order; answers the request's id. */
export async function askFor(t: TestApp, token: string, orderId: number, type: 'A' | 'B' = 'A'): Promise<number> {
  const answer = await t.post('clientApi/refund/apply', { orderId, type, remark: '不想要了' }, { token })
  // Fails with the server's own message instead of handing an undefined id to later steps.
  if (answer.code !== 200) throw new Error(`apply refused: ${answer.message}`)
  return answer.data.refundId
}

export const RETURN_TO = { name: '文三路店售后部', mobile: '0571-88886666', region: ['浙江省', '杭州市', '西湖区'], detail: '文三路259号' }

/**
 * since is inclusive, so take it before the action under test; messages come back in the order
 * they were written.
 */
export async function messagesOf(t: TestApp, userId: number, since: number) {
  return t.app.db.selectFrom('message').select(['title', 'content']).where('user_id', '=', userId).where('created_at', '>=', since).orderBy('id').execute()
}
