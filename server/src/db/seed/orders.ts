/*
 * Gives the demo member one order for each entry of `ORDERS`, all at the first store and each with
 * a single goods line. An entry holds only the states, the age and the goods index; `run` derives
 * amounts, codes and times from these so that the columns of a row agree. It needs the member and
 * the goods in place, and the wallet seed later reads the paid balance orders to build its
 * history.
 */
import { newVerifyCode } from '../../domain/orders.js'
import { DAY, HOUR } from '../../domain/time.js'
import type { Tx } from '../database.js'
import { demoMerchantId, demoStoreIds, demoMemberQuery } from './core.js'
import { firstVariants, insertSeedLine, seedOrderSn } from './orderLines.js'
import type { SeedModule } from './types.js'

// Orders of the demo member in the states the order pages show, so that after-sales,
// reviews and the staff's verification have something to work on.
const ORDERS = [
  // placed minutes ago: unpaid orders expire within the hour
  { status: 'A', payStatus: 'A', payType: 'BALANCE', daysAgo: 5 / (24 * 60), goodsIndex: 0, remark: '' },
  { status: 'B', payStatus: 'B', payType: 'WECHAT', daysAgo: 1, goodsIndex: 1, remark: '下午三点左右到店' },
  { status: 'F', payStatus: 'B', payType: 'BALANCE', daysAgo: 12, goodsIndex: 2, remark: '' },
  { status: 'E', payStatus: 'B', payType: 'ALISCAN', daysAgo: 4, goodsIndex: 3, remark: '' },
  { status: 'D', payStatus: 'B', payType: 'WECHAT', daysAgo: 2, goodsIndex: 4, remark: '' },
  { status: 'C', payStatus: 'A', payType: 'WECHAT', daysAgo: 6, goodsIndex: 5, remark: '' },
  { status: 'H', payStatus: 'B', payType: 'BALANCE', daysAgo: 20, goodsIndex: 6, remark: '' },
  // a cancelled order the member removed from his list
  { status: 'G', payStatus: 'A', payType: 'WECHAT', daysAgo: 30, goodsIndex: 7, remark: '' },
]

export const ordersSeed: SeedModule = {
  name: 'orders',
  async run(tx: Tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    const [storeId] = await demoStoreIds(tx)
    // A missing member fails the whole seed here, while a store with no matching goods just ends
    // it without orders.
    const member = await demoMemberQuery(tx, merchantId).select('id').executeTakeFirstOrThrow()
    // one variant of each of the first goods
    const picks = await firstVariants(tx, merchantId, storeId)
    if (picks.length === 0) return
    for (const [index, o] of ORDERS.entries()) {
      // Indexes past the end wrap round: with 3 variants, goodsIndex 3 takes the first and 7 the
      // second.
      const line = picks[o.goodsIndex % picks.length]
      const created = now - o.daysAgo * DAY
      const amount = Number(line.price)
      // Decides both the verify code and the pay time, so an unpaid order has an empty code and a
      // null time.
      const paid = o.payStatus === 'B'
      // Times follow from the status: E and F are verified two hours after placing, F alone is
      // received an hour after that, and C and G are cancelled after one hour. Otherwise these
      // columns stay null.
      const order = await tx
        .insertInto('orders')
        .values({
          merchant_id: merchantId,
          store_id: storeId,
          user_id: member.id,
          order_sn: seedOrderSn(created, 100000 + index),
          type: 'goods',
          status: o.status,
          pay_status: o.payStatus,
          pay_type: o.payType,
          order_mode: 'oneself',
          amount,
          pay_amount: amount,
          remark: o.remark,
          verify_code: paid ? newVerifyCode() : '',
          verify_status: o.status === 'F' || o.status === 'E' ? 'Y' : 'N',
          verify_time: o.status === 'F' || o.status === 'E' ? created + 2 * HOUR : null,
          pay_time: paid ? created + 5 * 60_000 : null,
          cancel_time: o.status === 'C' || o.status === 'G' ? created + HOUR : null,
          receipt_time: o.status === 'F' ? created + 3 * HOUR : null,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await insertSeedLine(tx, order.id, line, amount, 1, created)
    }
  },
}
