import type { FastifyRequest } from 'fastify'
import type { Db, Tx } from '../db/database.js'
import type { Order, Staff, Store, User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { insertOrder, markPaid } from './orders.js'
import { moveBalance } from './points.js'
import { typedYuanToFen } from './storePayment.js'
import { requireMember } from '../plugins/context.js'
import { findStaff, findUserByNo } from '../repositories/user.js'
import { transact } from '../db/transaction.js'

/** The store staff work for: their own, or the one in the request for staff of the whole merchant. */
export function staffStoreId(staff: Staff, store: Store): number {
  return staff.store_id ?? store.id
}

/**
 * Staff reach only the members of their store. A member who never chose a store belongs
 * to none yet, so any store of his merchant serves him (the lookups are by merchant).
 */
export function assertMemberOfStore(member: User | undefined, storeId: number): User {
  if (!member || member.status !== 'A') refuse('会员不存在')
  if (member.store_id !== null && member.store_id !== storeId) refuse('该会员不是本店会员')
  return member
}

/** The amount the staff typed, to fen; null when it is no positive amount. */
export function collectAmount(typed: string): number | null {
  return typedYuanToFen(typed, 9)
}

/**
 * The discount the staff typed: 0 when left empty, otherwise an amount from 0 up to the
 * amount collected; null for anything else (a negative, NaN, text, more than collected).
 */
export function collectDiscount(typed: string, amount: number): number | null {
  const text = typed.trim()
  if (text === '' || /^0{1,9}(\.0{1,2})?$/.test(text)) return 0
  const fen = typedYuanToFen(text, 9)
  return fen !== null && fen <= amount ? fen : null
}

/**
 * Takes an amount (less the discount given) from a member's balance at the store's counter: a paid payment order,
 * the balance movement with its log line and the points it earns, in one transaction.
 */
export async function collectFromBalance(
  db: Db,
  input: {
    member: User
    storeId: number
    amount: number
    discount: number
    remark: string
    staffName: string
    now: number
    /** written in the same transaction (the audit row) */
    record?: (tx: Tx, order: Order) => Promise<void>
  },
): Promise<Order> {
  const { member, amount, discount, now } = input
  const charged = amount - discount
  return transact(db, async (tx) => {
    const buyer = { merchantId: member.merchant_id, storeId: input.storeId, userId: member.id }
    const order = await insertOrder(
      tx,
      buyer,
      { type: 'payment', pay_type: 'BALANCE', order_mode: '', amount, discount_amount: discount, pay_amount: charged, remark: input.remark },
      now,
    )
    // the balance is re-checked inside the transaction, so two collections at once never overdraw it
    const current = await tx.selectFrom('user').select('balance').where('id', '=', member.id).executeTakeFirstOrThrow()
    if (Number(current.balance) < charged) refuse('会员余额不足')
    await moveBalance(tx, {
      merchantId: member.merchant_id,
      userId: member.id,
      amount: -charged,
      orderId: order.id,
      orderSn: order.order_sn,
      description: input.staffName ? `门店收款（${input.staffName}）` : '门店收款',
      now,
    })
    if (!(await markPaid(tx, order, 'BALANCE', now))) refuse('收款失败')
    await input.record?.(tx, order)
    return tx.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
  })
}

/** The member a staff member scanned (his member number), for the staff's own store only. */
export async function memberByCode(req: FastifyRequest, code: string): Promise<User> {
  const { db } = req.server
  const signedIn = requireMember(req)
  const staff = (await findStaff(db, req.merchant.id, signedIn.id)) ?? refuse('您不是商户员工')
  return assertMemberOfStore(await findUserByNo(db, req.merchant.id, code), staffStoreId(staff, req.store))
}
