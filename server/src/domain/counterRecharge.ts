import type { Db } from '../db/database.js'
import { transact } from '../db/transaction.js'
import type { Order, User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { toYuan } from './money.js'
import { insertOrder, markPaid } from './orders.js'
import { priceRecharge, rechargePlans, type RechargeChoice } from './recharge.js'
import { logStaffAction, type StaffScope } from './staff.js'

// A member pays at the counter (cash or the store's own terminal) and staff credit his
// balance: the same plans and amounts as a recharge on the phone, priced by the same rule,
// but the order is paid at once, at the store, by the staff member named on it.

export async function rechargeAtCounter(db: Db, scope: StaffScope, member: User, choice: RechargeChoice & { remark: string }, now: number): Promise<{ order: Order; balance: number; pay: number; gift: number }> {
  return transact(db, async (tx) => {
    const { pay, gift, plan } = priceRecharge(await rechargePlans(tx, scope.merchantId), choice)
    const staffName = scope.staff.name || '店员'
    const what = gift > 0 ? `充${toYuan(pay)}元送${toYuan(gift)}元` : `充值${toYuan(pay)}元`
    const remark = `${what}（门店：${staffName}）${choice.remark ? ` ${choice.remark}` : ''}`
    const buyer = { merchantId: scope.merchantId, storeId: scope.storeId, userId: member.id }
    const created = await insertOrder(
      tx,
      buyer,
      { type: 'recharge', target_id: plan?.id ?? 0, pay_type: 'STORE', order_mode: '', amount: pay, pay_amount: pay, gift_amount: gift, remark, staff_id: scope.staff.id },
      now,
    )
    // the money was taken at the counter: settling the order credits the balance, once
    if (!(await markPaid(tx, created, 'STORE', now))) refuse('充值失败')
    const order = await tx.selectFrom('orders').selectAll().where('id', '=', created.id).executeTakeFirstOrThrow()
    const after = await tx.selectFrom('user').select('balance').where('id', '=', member.id).executeTakeFirstOrThrow()
    await logStaffAction(tx, scope, { userId: member.id, action: 'recharge', kind: 'recharge', targetId: order.id, title: '会员充值', amount: pay + gift, remark, now })
    return { order, balance: Number(after.balance), pay, gift }
  })
}
