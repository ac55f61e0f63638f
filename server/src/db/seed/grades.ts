/*
 * Fills `member_grade` for the demo merchant with the grades in `GRADES`, one insert after another
 * on the transaction it is given. The list is written in figures people read, and `run` turns them
 * into scaled whole numbers on the way in.
 */
import type { Tx } from '../database.js'
import { demoMerchantId } from './core.js'
import type { SeedModule } from './types.js'

// The paid member grades on offer. Prices in yuan, discounts in "折", multipliers as figures.
const GRADES = [
  { name: '银卡会员', price: 99, discount: 9.5, speedPoint: 1.2, validDay: 365, privilege: '到店买单享9.5折；消费积分1.2倍；每月一次免费洗车。' },
  { name: '金卡会员', price: 199, discount: 9, speedPoint: 1.5, validDay: 365, privilege: '到店买单享9折；消费积分1.5倍；每月两次免费洗车；年检代办免服务费。' },
  { name: '黑钻会员', price: 599, discount: 8.8, speedPoint: 2, validDay: 0, privilege: '到店买单享8.8折；消费积分2倍；专属服务顾问；免费道路救援。' },
]

export const gradesSeed: SeedModule = {
  name: 'grades',
  async run(tx: Tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    for (const [index, g] of GRADES.entries()) {
      // Price is stored times 100, discount and multiplier times 10: 99, 9.5 and 1.2 become 9900,
      // 95 and 12. Rounding drops any binary fraction left by the multiplication.
      await tx
        .insertInto('member_grade')
        .values({
          merchant_id: merchantId,
          name: g.name,
          catch_value: Math.round(g.price * 100),
          discount: Math.round(g.discount * 10),
          speed_point: Math.round(g.speedPoint * 10),
          valid_day: g.validDay,
          user_privilege: g.privilege,
          sort: index + 1,
          status: 'A',
          created_at: now,
        })
        .execute()
    }
  },
}
