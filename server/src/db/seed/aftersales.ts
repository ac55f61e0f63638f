import { DAY } from '../../domain/time.js'
import type { Tx } from '../database.js'
import { demoMerchantId, demoStoreIds, demoMemberQuery } from './core.js'
import type { SeedModule } from './types.js'

// One after-sales request of the demo member that the store has accepted, so the
// return address, the agreed refund and the shipment form can be seen; his paid and
// received orders stay free for a new request and a review.
export const aftersalesSeed: SeedModule = {
  name: 'aftersales',
  async run(tx: Tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    const [storeId] = await demoStoreIds(tx)
    const member = await demoMemberQuery(tx, merchantId).select('id').executeTakeFirst()
    if (!member) return
    const order = await tx
      .selectFrom('orders')
      .select(['id', 'store_id', 'pay_amount'])
      .where('user_id', '=', member.id)
      .where('status', '=', 'D')
      .where('pay_status', '=', 'B')
      .orderBy('id')
      .executeTakeFirst()
    if (!order) return
    const store = await tx.selectFrom('store').select(['name', 'phone']).where('id', '=', storeId).executeTakeFirstOrThrow()
    await tx
      .insertInto('refund')
      .values({
        merchant_id: merchantId,
        store_id: order.store_id,
        user_id: member.id,
        order_id: order.id,
        type: 'A',
        status: 'B',
        // the amount the store agreed to give back for the return
        refund_money: order.pay_amount,
        remark: '商品与车型不匹配，安装不上，申请退货。',
        images: JSON.stringify(['/static/goods/floor-mat.jpg']),
        address: JSON.stringify({ name: `${store.name}售后部`, mobile: store.phone, region: ['浙江省', '杭州市', '西湖区'], detail: '文三路259号昌地火炬大厦西侧' }),
        created_at: now - DAY,
        updated_at: now - DAY / 2,
      })
      .execute()
  },
}

// The demo member's refunded order came back through a return the store completed, so its
// pages show that request instead of offering a new one.
export const refundedOrderSeed: SeedModule = {
  name: 'refunded-order',
  async run(tx: Tx) {
    const merchantId = await demoMerchantId(tx)
    const member = await demoMemberQuery(tx, merchantId).select('id').executeTakeFirst()
    if (!member) return
    const order = await tx
      .selectFrom('orders')
      .select(['id', 'store_id', 'pay_amount', 'pay_time', 'created_at', 'updated_at'])
      .where('user_id', '=', member.id)
      .where('status', '=', 'H')
      .orderBy('id')
      .executeTakeFirst()
    if (!order) return
    const known = await tx.selectFrom('refund').select('id').where('order_id', '=', order.id).executeTakeFirst()
    if (known) return
    const asked = Number(order.pay_time ?? order.created_at) + DAY
    await tx
      .insertInto('refund')
      .values({
        merchant_id: merchantId,
        store_id: order.store_id,
        user_id: member.id,
        order_id: order.id,
        type: 'A',
        status: 'D',
        refund_money: order.pay_amount,
        remark: '到店后发现车辆已做过该项目，申请退款。',
        images: '[]',
        created_at: asked,
        updated_at: Math.max(asked, Number(order.updated_at)),
      })
      .execute()
  },
}

// The demo's orders paid by WeChat Pay or Alipay were paid in the sandbox: each keeps the
// payment that settled it, so that its money can go back the way it came.
export const onlinePaymentsSeed: SeedModule = {
  name: 'online-payments',
  async run(tx: Tx) {
    const merchantId = await demoMerchantId(tx)
    const paid = await tx
      .selectFrom('orders')
      .select(['id', 'merchant_id', 'user_id', 'order_sn', 'pay_type', 'pay_amount', 'pay_time', 'created_at'])
      .where('merchant_id', '=', merchantId)
      .where('pay_status', '=', 'B')
      .where('pay_type', 'in', ['WECHAT', 'ALISCAN'])
      .where((eb) => eb.not(eb.exists(eb.selectFrom('payment').select('payment.id').whereRef('payment.order_id', '=', 'orders.id'))))
      .execute()
    for (const order of paid) {
      await tx
        .insertInto('payment')
        .values({
          merchant_id: order.merchant_id,
          order_id: order.id,
          user_id: order.user_id,
          payment_no: `P${order.order_sn}`,
          provider: order.pay_type === 'WECHAT' ? 'wxpay' : 'alipay',
          channel: 'sandbox',
          amount: order.pay_amount,
          status: 'B',
          trade_no: `SBX${order.order_sn}`,
          created_at: Number(order.created_at),
          paid_at: Number(order.pay_time ?? order.created_at),
        })
        .execute()
    }
  },
}
