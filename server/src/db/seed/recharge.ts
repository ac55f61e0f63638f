/*
 * Opens recharging for the demo merchant with one settings row, then inserts its plans in list
 * order.
 */
import type { Tx } from '../database.js'
import { demoMerchantId } from './core.js'
import type { SeedModule } from './types.js'

// The demo merchant takes recharges with three plans: pay 100 get 10 more, 300 → 50, 500 → 100.
const PLANS = [
  { amount: 100, gift: 10 },
  { amount: 300, gift: 50 },
  { amount: 500, gift: 100 },
]

export const rechargeSeed: SeedModule = {
  name: 'recharge',
  async run(tx: Tx) {
    const merchantId = await demoMerchantId(tx)
    await tx
      .insertInto('recharge_setting')
      .values({ merchant_id: merchantId, is_open: 'Y', remark: '充值金额仅限本商户门店消费使用，不可提现、不可转让；赠送金额随充值一并到账。如有疑问请联系门店。' })
      .execute()
    // Plans are listed in yuan and stored times 100, so 300 with a gift of 50 becomes 30000 and
    // 5000, with sort 2.
    for (const [index, plan] of PLANS.entries()) {
      await tx
        .insertInto('recharge_plan')
        .values({ merchant_id: merchantId, amount: plan.amount * 100, gift: plan.gift * 100, sort: index + 1, status: 'A' })
        .execute()
    }
  },
}
