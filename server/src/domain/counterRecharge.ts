import type { Db } from '../db/database.js'
import type { Order, RechargePlan, User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { toYuan } from './money.js'
import { insertOrder } from './orders.js'
import { moveBalance } from './points.js'
import { logStaffAction, type StaffScope } from './staff.js'
import { typedYuanToFen } from './storePayment.js'
import { transact } from '../db/transaction.js'

// A member pays at the counter (cash or the store's own terminal) and staff credit his
// balance: a typed amount, or one of the merchant's plans with its gift on top.

export async function openPlans(db: Db, merchantId: number): Promise<RechargePlan[]> {
  return db.selectFrom('recharge_plan').selectAll().where('merchant_id', '=', merchantId).where('status', '=', 'A').orderBy('sort').orderBy('amount').execute()
}

export function planRecord(plan: RechargePlan) {
  return { id: plan.id, rechargeAmount: toYuan(plan.amount), giveAmount: toYuan(plan.gift) }
}

/** What is paid and what is credited: a typed amount wins; a plan's amount must match an open plan. */
export async function rechargeAmounts(db: Db, merchantId: number, input: { rechargeAmount: string; customAmount: string }): Promise<{ paid: number; gift: number }> {
  if (input.customAmount !== '') {
    const paid = typedYuanToFen(input.customAmount, 6)
    if (paid === null) refuse('请输入正确的充值金额')
    return { paid, gift: 0 }
  }
  const paid = typedYuanToFen(input.rechargeAmount, 6)
  if (paid === null) refuse('请选择充值金额')
  const plan = (await openPlans(db, merchantId)).find((p) => Number(p.amount) === paid)
  if (!plan) refuse('该充值方案不存在')
  return { paid, gift: Number(plan.gift) }
}

/** One transaction: a paid recharge order at the store naming the staff member, the balance credit and its log. */
export async function rechargeAtCounter(db: Db, scope: StaffScope, member: User, amounts: { paid: number; gift: number }, now: number): Promise<{ order: Order; balance: number }> {
  return transact(db, async (tx) => {
    const staffName = scope.staff.name || '店员'
    const remark = amounts.gift > 0 ? `门店充值${toYuan(amounts.paid)}元，赠送${toYuan(amounts.gift)}元（${staffName}）` : `门店充值${toYuan(amounts.paid)}元（${staffName}）`
    const buyer = { merchantId: scope.merchantId, storeId: scope.storeId, userId: member.id }
    const created = await insertOrder(tx, buyer, { type: 'recharge', pay_type: 'STORE', order_mode: '', amount: amounts.paid, pay_amount: amounts.paid, remark }, now)
    // the money was taken at the counter: the order is paid at once, and only once
    const paid = await tx
      .updateTable('orders')
      .set({ status: 'B', pay_status: 'B', pay_time: now, updated_at: now, staff_id: scope.staff.id })
      .where('id', '=', created.id)
      .where('status', '=', 'A')
      .returningAll()
      .executeTakeFirst()
    if (!paid) refuse('充值失败')
    await moveBalance(tx, {
      merchantId: scope.merchantId,
      userId: member.id,
      amount: amounts.paid + amounts.gift,
      orderId: paid.id,
      orderSn: paid.order_sn,
      description: remark,
      now,
    })
    const after = await tx.selectFrom('user').select('balance').where('id', '=', member.id).executeTakeFirstOrThrow()
    await logStaffAction(tx, scope, { userId: member.id, action: 'recharge', kind: 'recharge', targetId: paid.id, title: '会员充值', amount: amounts.paid + amounts.gift, remark, now })
    return { order: paid, balance: Number(after.balance) }
  })
}
