/*
 * Builds the demo member's balance log backwards from the balance he already holds. Movements are
 * gathered from two recharges made here and from his paid balance orders, sorted by age, closed
 * with a balancing entry, and then written with a running total. The order seed must run first, or
 * its payments would be missing. Invited friends and addresses are added at the end.
 */
import { DAY, HOUR } from '../../domain/time.js'
import { createUser } from '../../repositories/user.js'
import type { Tx } from '../database.js'
import { DEMO_MEMBER, demoMerchantId, demoStoreIds, demoMemberQuery } from './core.js'
import { seedOrderSn } from './orderLines.js'
import type { SeedModule } from './types.js'

/**
 * `amount` is signed, positive for money in. `daysAgo` may be a fraction, and a larger value is
 * older.
 */
interface Movement {
  daysAgo: number
  amount: number
  description: string
  order?: { id: number; sn: string }
}

// The demo member's wallet as a history: two recharges by plan, the orders he paid from
// the balance, a refund and a spend at the counter, adding up to the balance he holds. Also
// the two friends he invited and his two addresses for services at his door.
export const walletSeed: SeedModule = {
  name: 'wallet',
  async run(tx: Tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    const [storeId] = await demoStoreIds(tx)
    const member = await demoMemberQuery(tx, merchantId).selectAll().executeTakeFirst()
    if (!member) return

    // Writes the paid recharge order and returns the matching movement. The order's amount is only
    // what was paid, but the wallet gains the gift too: 50000 and 10000 add 60000.
    const recharge = async (daysAgo: number, pay: number, gift: number, index: number) => {
      const at = now - daysAgo * DAY
      const order = await tx
        .insertInto('orders')
        .values({
          merchant_id: merchantId,
          store_id: storeId,
          user_id: member.id,
          order_sn: seedOrderSn(at, 200000 + index),
          type: 'recharge',
          status: 'B',
          pay_status: 'B',
          pay_type: 'WECHAT',
          amount: pay,
          pay_amount: pay,
          gift_amount: gift,
          remark: `充${pay / 100}元送${gift / 100}元`,
          pay_time: at + 60_000,
          created_at: at,
          updated_at: at,
        })
        .returning(['id', 'order_sn'])
        .executeTakeFirstOrThrow()
      return { daysAgo, amount: pay + gift, description: `余额充值（赠送${gift / 100}元）`, order: { id: order.id, sn: order.order_sn } }
    }

    const movements: Movement[] = [await recharge(40, 50000, 10000, 1)]
    // Unpaid orders and those paid another way never touched the wallet, so the query leaves them
    // out.
    const balancePaid = await tx
      .selectFrom('orders')
      .select(['id', 'order_sn', 'status', 'pay_amount', 'created_at'])
      .where('user_id', '=', member.id)
      .where('type', '=', 'goods')
      .where('pay_type', '=', 'BALANCE')
      .where('pay_status', '=', 'B')
      .orderBy('created_at')
      .execute()
    for (const order of balancePaid) {
      const daysAgo = (now - Number(order.created_at)) / DAY
      const ref = { id: order.id, sn: order.order_sn }
      // Dated five minutes after the order was placed, the same delay the order seed uses for its
      // pay time.
      movements.push({ daysAgo: daysAgo - 5 / (24 * 60), amount: -Number(order.pay_amount), description: '商品订单支付', order: ref })
      // An order in status H is paid back in full a day after it was placed, so its two entries
      // cancel out.
      if (order.status === 'H') movements.push({ daysAgo: daysAgo - 1, amount: Number(order.pay_amount), description: '订单退款', order: ref })
    }
    movements.push(await recharge(5, 10000, 1000, 2))
    // Oldest first, because each row's `balance_after` builds on the one before.
    movements.sort((a, b) => b.daysAgo - a.daysAgo)

    // what is left between this history and the balance held was spent at the counter
    const logged = movements.reduce((sum, m) => sum + m.amount, 0)
    // With 71000 logged and 50000 held, rest is 21000 and an entry of -21000 is added. A negative
    // rest becomes a top-up instead.
    const rest = logged - Number(member.balance)
    // Pushed after the sort so that it is totalled last, which makes the final `balance_after`
    // equal the balance held.
    if (rest !== 0) movements.push({ daysAgo: 2, amount: -rest, description: rest > 0 ? '门店消费' : '门店充值' })

    let balance = 0
    for (const move of movements) {
      balance += move.amount
      await tx
        .insertInto('balance_log')
        .values({
          merchant_id: merchantId,
          user_id: member.id,
          amount: move.amount,
          balance_after: balance,
          order_id: move.order?.id ?? null,
          order_sn: move.order?.sn ?? '',
          description: move.description,
          created_at: Math.round(now - move.daysAgo * DAY),
        })
        .execute()
    }

    const friends = [
      { name: '陈女士', avatar: '/static/goods/avatar/2.png', daysAgo: 18 },
      { name: '王先生', avatar: '', daysAgo: 3 },
    ]
    for (const friend of friends) {
      // `inviter_id` is what ties each friend to the member.
      await createUser(tx, { merchant_id: merchantId, name: friend.name, avatar: friend.avatar, inviter_id: member.id, store_id: storeId, created_at: now - friend.daysAgo * DAY + 3 * HOUR })
    }

    const addresses = [
      { name: '林先生', phone: DEMO_MEMBER.mobile, province_name: '浙江省', city_name: '杭州市', region_name: '西湖区', area_code: '330106', detail: '文三路478号华星时代广场A座1202室', is_default: 'Y' },
      { name: '林太太', phone: '13957112345', province_name: '浙江省', city_name: '杭州市', region_name: '滨江区', area_code: '330108', detail: '江南大道588号恒鑫大厦地下停车场B2-036车位', is_default: 'N' },
    ]
    for (const [index, address] of addresses.entries()) {
      // The first address is dated ten days ago and the second nine.
      const at = now - (10 - index) * DAY
      await tx.insertInto('address').values({ ...address, merchant_id: merchantId, user_id: member.id, status: 'A', created_at: at, updated_at: at }).execute()
    }
  },
}
