/*
 * Adds a second customer to the demo merchant and gives her paid, unverified orders at the first
 * store. Goods come from `firstVariants`, so the goods seed has to run earlier. Each order is
 * inserted before its goods line, which needs the new order's id.
 */
import { newVerifyCode } from '../../domain/orders.js'
import { HOUR, MINUTE } from '../../domain/time.js'
import type { Tx } from '../database.js'
import { createUser } from '../../repositories/user.js'
import { DAY } from '../../domain/time.js'
import { demoMerchantId, demoStoreIds } from './core.js'
import { firstVariants, insertSeedLine, seedOrderSn } from './orderLines.js'
import type { SeedModule } from './types.js'

// A regular customer of the first store, registered at the counter (no password), with paid
// orders she will collect there today, so that its staff find something under "待核销".
export const COUNTER_CUSTOMER = { mobile: '13588886666', name: '陈女士' }

const WAITING = [
  { hoursAgo: 1.5, goodsIndex: 0, num: 1, remark: '今天下午到店' },
  { hoursAgo: 3, goodsIndex: 1, num: 2, remark: '' },
]

export const merchantSeed: SeedModule = {
  name: 'merchant',
  async run(tx: Tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    const [storeId] = await demoStoreIds(tx)
    // Balance and points are set directly on the user; this module writes no log rows for them.
    const member = await createUser(tx, { merchant_id: merchantId, account: null, password_hash: null, ...COUNTER_CUSTOMER, sex: '0', balance: 6800, point: 320, store_id: storeId, last_active_at: now - HOUR, created_at: now - 60 * DAY })
    const picks = await firstVariants(tx, merchantId, storeId)
    // The customer is already created at this point, so a store with no matching goods leaves her
    // without orders.
    if (picks.length === 0) return
    for (const [index, w] of WAITING.entries()) {
      // The remainder wraps the index round a short list: with a single variant, 1 % 1 is 0 and
      // both orders use it.
      const line = picks[w.goodsIndex % picks.length]
      const created = now - w.hoursAgo * HOUR
      const amount = Number(line.price) * w.num
      const order = await tx
        .insertInto('orders')
        .values({
          merchant_id: merchantId,
          store_id: storeId,
          user_id: member.id,
          order_sn: seedOrderSn(created, 200000 + index),
          type: 'goods',
          status: 'B',
          pay_status: 'B',
          pay_type: 'BALANCE',
          order_mode: 'oneself',
          amount,
          pay_amount: amount,
          remark: w.remark,
          verify_code: newVerifyCode(),
          verify_status: 'N',
          pay_time: created + 3 * MINUTE,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The line keeps the unit price and the count apart, while the order holds their product: 2
      // at 5000 makes an amount of 10000.
      await insertSeedLine(tx, order.id, line, Number(line.price), w.num, created)
    }
  },
}
