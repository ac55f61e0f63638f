import type { Tx } from '../database.js'
import { DAY, HOUR } from '../../domain/time.js'
import { DEMO_MEMBER, demoMerchantId } from './core.js'
import type { SeedModule } from './types.js'

// The demo member's points history, oldest first; it adds up to the points he holds.
const HISTORY = [
  { daysAgo: 30, amount: 200, description: '新会员注册赠送' },
  { daysAgo: 26, amount: 368, description: '订单消费赠送（小保养套餐）' },
  { daysAgo: 21, amount: -200, description: '积分兑换洗车抵扣券' },
  { daysAgo: 15, amount: 588, description: '订单消费赠送（四轮定位+动平衡）' },
  { daysAgo: 11, amount: -100, description: '订单积分抵扣' },
  { daysAgo: 8, amount: 50, description: '完善个人资料赠送' },
  { daysAgo: 3, amount: 354, description: '订单消费赠送（精致洗车×2）' },
]

export const pointsSeed: SeedModule = {
  name: 'points',
  async run(tx: Tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    const member = await tx.selectFrom('user').select(['id', 'point']).where('merchant_id', '=', merchantId).where('account', '=', DEMO_MEMBER.account).executeTakeFirst()
    if (!member) return
    // the history ends at what the member holds today, whatever came before it
    let after = member.point - HISTORY.reduce((sum, line) => sum + line.amount, 0)
    for (const line of HISTORY) {
      after += line.amount
      await tx
        .insertInto('point_log')
        .values({ merchant_id: merchantId, user_id: member.id, amount: line.amount, point_after: after, order_id: null, description: line.description, created_at: now - line.daysAgo * DAY + 2 * HOUR })
        .execute()
    }
  },
}
