/*
 * Lets staff find members, read their page and ledgers, adjust balance or points, and disable or
 * enable them. Routes that take a member id go through memberOf first, which ties the id to the
 * merchant and store of the scope; later queries then go by the member's id alone. Adjustments and
 * status changes repeat that check inside their transaction and write an audit row there. Balances
 * are kept in hundredths of a yuan and turned into text on the way out.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import type { Db, Tx } from '../../db/database.js'
import type { User } from '../../db/schema/index.js'
import { transact } from '../../db/transaction.js'
import { writeAudit, type MerchantActor } from '../../domain/audit.js'
import { ORDER_STATUS_TEXT, ORDER_TYPE_TEXT } from '../../domain/orders.js'
import { moveBalance, movePoints } from '../../domain/points.js'
import { formatTime } from '../../domain/time.js'
import { Refusal, refuse, refuseField } from '../../errors.js'
import { field, listPage, optionalText, pageFields, recordId, yuanText } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { merchantActor, merchantScope, type MerchantScope } from '../../plugins/adminContext.js'

const id = recordId('会员')
const MEMBER_STATUS: Record<string, string> = { A: '正常', D: '已禁用', C: '已注销' }

/** A member of the scope: the merchant's, and for a manager one who chose his store (or none yet). */
async function memberOf(db: Db | Tx, scope: MerchantScope, memberId: number) {
  // Takes a plain connection or a transaction, so the writing routes can read the member in the
  // same transaction as their change.
  const member = await db.selectFrom('user').selectAll().where('id', '=', memberId).where('merchant_id', '=', scope.merchantId).executeTakeFirst()
  if (!member) refuse('会员不存在')
  // For a manager of store 3, a member of store 3 or of no store passes and one of store 5 is
  // refused. The words match those for an unknown id, so the answer does not reveal that the
  // member exists.
  if (scope.storeId !== null && member.store_id !== null && member.store_id !== scope.storeId) refuse('会员不存在')
  return member
}

/** A member as the list and his page show him. */
function memberRecord(m: User) {
  // An unknown status gives an empty text instead of failing, and a missing mobile becomes ''.
  return { id: m.id, userNo: m.user_no, name: m.name, mobile: m.mobile ?? '', balance: yuanText(m.balance), point: Number(m.point), status: m.status, statusText: MEMBER_STATUS[m.status] ?? '', createdAt: formatTime(m.created_at) }
}

/** What the audit keeps of a member: nothing that signs him in. */
const memberAudit = (m: { balance: number; point: number; status: string }) => ({ balance: yuanText(m.balance), point: Number(m.point), status: m.status })

// 会员: search, one member's page with his ledgers, adjustments of balance or points with a reason, disable and enable.
const memberRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/member/list', { config: { can: 'member:view' }, schema: { body: body({ ...pageFields, keyword: optionalText('关键词', 40) }) } }, async (req) => {
    const scope = merchantScope(req)
    // Closed accounts (C) are left out of the list, but memberOf does not test the status, so
    // their page still opens by id.
    let query = app.db.selectFrom('user').selectAll().where('merchant_id', '=', scope.merchantId).where('status', '!=', 'C')
    // The same store rule as in memberOf, written as SQL. Change both together, or the list will
    // show members whose page is refused.
    if (scope.storeId !== null) query = query.where((eb) => eb.or([eb('store_id', '=', scope.storeId), eb('store_id', 'is', null)]))
    const keyword = req.body.keyword
    // Matches the whole value, not a part: the last four digits of a mobile find nothing. The
    // or-group stays one condition beside the merchant and store limits, so it cannot widen them.
    if (keyword) query = query.where((eb) => eb.or([eb('mobile', '=', keyword), eb('user_no', '=', keyword), eb('name', '=', keyword)]))
    return listPage(query.orderBy('id', 'desc'), req.body.page, req.body.pageSize, memberRecord)
  })

  app.post('/member/detail', { config: { can: 'member:view' }, schema: { body: body({ id }) } }, async (req) => {
    const scope = merchantScope(req)
    // Must finish before the queries below, which filter by user id and have no merchant or store
    // condition of their own.
    const m = await memberOf(app.db, scope, req.body.id)
    // The four reads do not depend on each other and run side by side. Orders and bookings stop at
    // the newest 20 and cards at 50. Cards must have status A, and vehicles with status D are left
    // out.
    const [orders, coupons, bookings, vehicles] = await Promise.all([
      app.db.selectFrom('orders').selectAll().where('user_id', '=', m.id).orderBy('id', 'desc').limit(20).execute(),
      app.db.selectFrom('user_coupon').innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id').select(['user_coupon.id', 'coupon.name', 'user_coupon.type', 'user_coupon.status', 'user_coupon.balance', 'user_coupon.times_left', 'user_coupon.end_time']).where('user_coupon.user_id', '=', m.id).where('user_coupon.status', '=', 'A').orderBy('user_coupon.id', 'desc').limit(50).execute(),
      app.db.selectFrom('booking').selectAll().where('user_id', '=', m.id).orderBy('id', 'desc').limit(20).execute(),
      app.db.selectFrom('vehicle').select(['id', 'plate_no']).where('user_id', '=', m.id).where('status', '!=', 'D').execute(),
    ])
    // What is left depends on the card type: P shows its balance, T its remaining times, and C
    // nothing. The end time is cut to its first ten characters.
    return {
      ...memberRecord(m),
      orders: orders.map((o) => ({ id: o.id, orderSn: o.order_sn, typeText: ORDER_TYPE_TEXT[o.type] ?? o.type, statusText: ORDER_STATUS_TEXT[o.status] ?? '', payAmount: yuanText(o.pay_amount), createdAt: formatTime(o.created_at) })),
      coupons: coupons.map((c) => ({ id: c.id, name: c.name, kind: c.type === 'C' ? '优惠券' : c.type === 'P' ? '储值卡' : '计次卡', left: c.type === 'P' ? `余额￥${yuanText(c.balance)}` : c.type === 'T' ? `剩余${c.times_left}次` : '', endTime: formatTime(c.end_time).slice(0, 10) })),
      bookings: bookings.map((b) => ({ id: b.id, name: b.book_name, when: `${b.service_date} ${b.service_time}`, status: b.status === 'A' ? '待到店' : b.status === 'B' ? '已完成' : '已取消' })),
      vehicles: vehicles.map((v) => v.plate_no),
    }
  })

  app.post(
    '/member/ledger',
    { config: { can: 'member:view' }, schema: { body: body({ ...pageFields, id, kind: z.enum(['balance', 'points'], { error: '请选择明细类型' }) }) } },
    async (req) => {
      const scope = merchantScope(req)
      const m = await memberOf(app.db, scope, req.body.id)
      if (req.body.kind === 'balance') {
        // Rows written in the same millisecond are ordered by id, so a row does not jump between
        // pages.
        const query = app.db.selectFrom('balance_log').selectAll().where('user_id', '=', m.id).orderBy('created_at', 'desc').orderBy('id', 'desc')
        // Amount and sign are sent apart: a stored -500 goes out as the text for 500 with '-'.
        // Zero gets '+'.
        return listPage(query, req.body.page, req.body.pageSize, (l) => ({ id: l.id, amount: yuanText(Math.abs(l.amount)), sign: l.amount < 0 ? '-' : '+', after: yuanText(l.balance_after), description: l.description, orderSn: l.order_sn, createdAt: formatTime(l.created_at) }))
      }
      const query = app.db.selectFrom('point_log').selectAll().where('user_id', '=', m.id).orderBy('created_at', 'desc').orderBy('id', 'desc')
      // Points are sent as text with an empty orderSn, so both ledgers have the same row shape.
      return listPage(query, req.body.page, req.body.pageSize, (l) => ({ id: l.id, amount: String(Math.abs(l.amount)), sign: l.amount < 0 ? '-' : '+', after: String(l.point_after), description: l.description, orderSn: '', createdAt: formatTime(l.created_at) }))
    },
  )

  // an adjustment is one ledger row and one audit row in one transaction, and never takes below zero
  app.post(
    '/member/adjust',
    {
      config: { can: 'member:edit' },
      schema: { body: body({ id, kind: z.enum(['balance', 'points'], { error: '请选择调整类型' }), direction: z.enum(['add', 'deduct'], { error: '请选择增加或扣减' }), amount: field('调整数量', 12), reason: field('调整原因', 100) }) },
    },
    async (req) => {
      const { scope, actor } = merchantActor(req)
      const { kind, direction, reason } = req.body
      const typed = req.body.amount
      // For balance, "12.5" becomes 1250; rounding matters, since 19.99 * 100 is
      // 1998.9999999999998 in floating point. Points take whole digits only, so "12.5" is NaN
      // there. The patterns also cap the size at seven digits before the decimal point for money
      // and nine digits for points.
      const units = kind === 'balance' ? (/^\d{1,7}(\.\d{1,2})?$/.test(typed) ? Math.round(Number(typed) * 100) : NaN) : /^\d{1,9}$/.test(typed) ? Number(typed) : NaN
      // Catches both a failed pattern (NaN) and a well-formed zero such as "0.00". Signs do not
      // pass the patterns, so the direction comes from its own field.
      if (!Number.isFinite(units) || units <= 0) refuseField('amount', kind === 'balance' ? '请输入大于0且不超过两位小数的金额' : '请输入大于0的整数积分')
      const delta = direction === 'add' ? units : -units
      const now = Date.now()
      try {
        // The await is needed: without it a rejected transaction would leave this function past
        // the catch below.
        return await transact(app.db, async (tx) => {
          const before = await memberOf(tx, scope, req.body.id)
          // A closed member is refused, but a disabled one can still be adjusted.
          if (before.status === 'C') refuse('该会员已注销')
          const description = `${direction === 'add' ? '后台增加' : '后台扣减'}：${reason}`
          // delta already carries the sign, so adding and deducting share one call.
          if (kind === 'balance') await moveBalance(tx, { merchantId: scope.merchantId, userId: before.id, amount: delta, orderId: null, orderSn: '', description, now })
          else await movePoints(tx, { merchantId: scope.merchantId, userId: before.id, amount: delta, orderId: null, description, now })
          // Read again because before still holds the old figures; the audit row and the answer
          // need the new ones.
          const after = await tx.selectFrom('user').selectAll().where('id', '=', before.id).executeTakeFirstOrThrow()
          await writeAudit(tx, actor as MerchantActor, { action: `member.${kind}`, targetType: 'member', targetId: before.id, before: memberAudit(before), after: { ...memberAudit(after), reason } }, now)
          return { balance: yuanText(after.balance), point: Number(after.point) }
        })
      } catch (error) {
        // a deduction past what the member holds is said at the amount
        if (error instanceof Refusal && /不足/.test(error.message)) refuseField('amount', kind === 'balance' ? '扣减后余额不能小于0' : '扣减后积分不能小于0')
        // Other errors go up unchanged. The test above looks for 不足 in the refusal's text, so
        // rewording that message where it is raised would stop it from appearing at the amount
        // field.
        throw error
      }
    },
  )

  // Registers two routes from one body: disable moves A to D, enable moves D to A. A closed member
  // (C) matches neither start, so enable cannot bring him back.
  for (const [verb, from, to] of [['disable', 'A', 'D'], ['enable', 'D', 'A']] as const) {
    app.post(`/member/${verb}`, { config: { can: 'member:edit' }, schema: { body: body({ id }) } }, async (req) => {
      const { scope, actor } = merchantActor(req)
      await transact(app.db, async (tx) => {
        const member = await memberOf(tx, scope, req.body.id)
        // The expected status is part of the update itself, so of two disable requests at once one
        // changes the row and the other changes none.
        const done = await tx.updateTable('user').set({ status: to }).where('id', '=', member.id).where('status', '=', from).executeTakeFirst()
        // Kysely gives the count as a bigint, hence Number(). No changed row means the member was
        // in another status; the refusal comes before the audit row is written.
        if (Number(done.numUpdatedRows) !== 1) refuse(verb === 'disable' ? '该会员已禁用或已注销' : '该会员未被禁用')
        // a disabled member's sessions end with the state: every request needs an active account
        await writeAudit(tx, actor, { action: `member.${verb}`, targetType: 'member', targetId: member.id, before: { status: from }, after: { status: to } })
      })
      return null
    })
  }
}

export default memberRoutes
