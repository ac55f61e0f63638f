/*
 * Charges a member's balance for a counter payment and answers with the order and the balance
 * left. The handler first settles who is acting, for which store and on which member, then parses
 * the amounts and compares them with the balance. Only after that does it call collectFromBalance,
 * handing it a callback that writes the audit entry.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { assertMemberOfStore, collectAmount, collectDiscount, collectFromBalance, staffStoreId } from '../../domain/cashier.js'
import { toYuan } from '../../domain/money.js'
import { orderInfo } from '../../domain/orders.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, requiredId, text } from '../../http/schema.js'
import { requireStaff } from '../../plugins/context.js'
import { auditStaffAction, staffScope } from '../../domain/staff.js'
import type { Tx } from '../../db/database.js'
import type { Order } from '../../db/schema/index.js'
import { findUserById } from '../../repositories/user.js'

// Staff take a payment from a member's balance at the counter.
const cashierRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/pay/doCashier',
    {
      schema: {
        body: body({
          type: z.literal('payment', { error: '暂不支持该收款类型' }),
          cashierPayAmount: text(20),
          cashierDiscountAmount: text(20),
          payType: z.literal('BALANCE', { error: '暂不支持该支付方式' }),
          userId: requiredId('会员不存在'),
          remark: text(100),
        }),
      },
    },
    async (req) => {
      const staff = requireStaff(req)
      const storeId = staffStoreId(staff, req.store)
      const member = assertMemberOfStore(await findUserById(app.db, req.merchant.id, req.body.userId), storeId)
      // a staff member never takes money from his own account at the counter
      if (member.id === staff.user_id) refuse('不能向自己的账户收款')
      // The amount has to be settled first because collectDiscount takes it as its upper bound.
      // Both results are tested for a missing value, not for falsiness, so a discount of 0 passes.
      const amount = collectAmount(req.body.cashierPayAmount)
      if (amount === null) refuse('请输入正确的收款金额')
      // the discount is an amount from 0 up to what is collected; the rest leaves the balance
      const discount = collectDiscount(req.body.cashierDiscountAmount, amount) ?? refuse('请输入正确的优惠金额')
      // Only the part after the discount must be covered: with amount 5000 and discount 500, a
      // balance of 4500 passes and 4499 is refused.
      if (amount - discount > Number(member.balance)) refuse('会员余额不足')
      const scope = await staffScope(req)
      // Both the read and the audit entry go through tx, so the balance recorded includes what the
      // same transaction has already written, and the entry is kept or rolled back with it.
      const record = async (tx: Tx, order: Order) => {
        const left = await tx.selectFrom('user').select('balance').where('id', '=', member.id).executeTakeFirstOrThrow()
        await auditStaffAction(tx, scope, {
          action: 'staff.cashier',
          targetType: 'order',
          targetId: order.id,
          after: { memberId: member.id, amount, discount, balance: Number(left.balance) },
        })
      }
      const order = await collectFromBalance(app.db, { member, storeId, amount, discount, remark: req.body.remark, staffName: staff.name, now: Date.now(), record })
      // The member object still holds the row loaded before the payment, so the balance to show is
      // read afresh.
      const after = await findUserById(app.db, req.merchant.id, member.id)
      return withMessage({ orderInfo: orderInfo(order), balance: toYuan(after?.balance) }, '收款成功')
    },
  )
}

export default cashierRoutes
