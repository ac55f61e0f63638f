/*
 * Shows one store's booking day and lets staff mark a booking as arrived, not shown or cancelled.
 * The day view joins three sources in memory: the items give the possible times, slot rows give
 * the counts, and bookings give the people. Marks start from status 'A' and run in one transaction
 * with the audit entry; a cancel also lowers the slot's count and writes the member a message.
 * Both paths check the store against the account's scope.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { transact } from '../../db/transaction.js'
import { writeAudit } from '../../domain/audit.js'
import { BOOKING_STATUS_NAMES, chinaDate, itemSlots } from '../../domain/booking.js'
import { storeAllowed } from '../../domain/pricing.js'
import { refuse } from '../../errors.js'
import { editId, optionalText, recordId } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { checkStoreScope, merchantActor, merchantScope } from '../../plugins/adminContext.js'

/**
 * A missing or null date becomes '', which the pattern accepts; the handler then takes today in
 * China.
 */
const day = z.preprocess((v) => v ?? '', z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, '日期格式不正确'))
const statusName = (key: string) => BOOKING_STATUS_NAMES.find((s) => s.key === key)?.name ?? ''

// 预约: one store's day, slot by slot with who booked, and the store's marks on each booking.
const bookingRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/booking/day', { config: { can: 'booking:view' }, schema: { body: body({ date: day, storeId: editId }) } }, async (req) => {
    const scope = merchantScope(req)
    // A store fixed by the scope wins over the one in the body. Without either, the merchant's
    // first store by `sort`, then id, is shown.
    const storeId = scope.storeId ?? (req.body.storeId || (await app.db.selectFrom('store').select('id').where('merchant_id', '=', scope.merchantId).orderBy('sort').orderBy('id').executeTakeFirst())?.id)
    if (!storeId) refuse('门店不存在')
    // The id may have come from the body, so it is checked before any slots or bookings are read.
    checkStoreScope(scope, storeId)
    const date = req.body.date || chinaDate(Date.now())
    // `store_ids` is a list in text form, so the store is matched in memory after the query.
    const items = (await app.db.selectFrom('book_item').selectAll().where('merchant_id', '=', scope.merchantId).where('status', '=', 'A').orderBy('sort').orderBy('id').execute()).filter((i) => storeAllowed(i.store_ids, storeId))
    const slots = await app.db.selectFrom('book_slot').selectAll().where('store_id', '=', storeId).where('service_date', '=', date).execute()
    const bookings = await app.db
      .selectFrom('booking')
      .leftJoin('user', 'user.id', 'booking.user_id')
      .selectAll('booking')
      .select(['user.name as member_name'])
      .where('booking.merchant_id', '=', scope.merchantId)
      .where('booking.store_id', '=', storeId)
      .where('booking.service_date', '=', date)
      .orderBy('booking.id')
      .execute()
    return {
      date,
      storeId,
      items: items.map((item) => ({
        id: item.id,
        name: item.name,
        slots: itemSlots(item).map((time) => {
          // A slot may have no row yet. An item with capacity 4 then shows 4 places and 0 booked;
          // once a row exists, its own capacity and count are used.
          const slot = slots.find((s) => s.book_item_id === item.id && s.service_time === time)
          // Bookings of every status are listed, so they can outnumber `booked`: after one of
          // three is cancelled here, the count falls to 2 but three entries remain, each with its
          // status.
          const taken = bookings.filter((b) => b.book_item_id === item.id && b.service_time === time)
          return {
            time,
            places: slot?.capacity ?? item.capacity,
            booked: slot?.booked ?? 0,
            bookings: taken.map((b) => ({ id: b.id, contact: b.contact || b.member_name || '', mobile: b.mobile, remark: b.remark, status: b.status, statusName: statusName(b.status) })),
          }
        }),
      })),
    }
  })

  // The verb forms both the path and the audit action; the letter beside it is the status written.
  const marks = [
    ['arrive', 'B', '已确认到店'],
    ['noShow', 'D', '已标记未到店'],
    ['cancel', 'C', '已取消预约'],
  ] as const
  for (const [verb, to] of marks) {
    app.post(`/booking/${verb}`, { config: { can: 'booking:edit' }, schema: { body: body({ id: recordId('预约'), reason: optionalText('取消原因', 100) }) } }, async (req) => {
      const { scope, actor } = merchantActor(req)
      const now = Date.now()
      // Status, returned place, message and audit entry are saved together, so a failure in one
      // undoes them all.
      await transact(app.db, async (tx) => {
        const booking = (await tx.selectFrom('booking').selectAll().where('id', '=', req.body.id).where('merchant_id', '=', scope.merchantId).executeTakeFirst()) ?? refuse('预约不存在')
        checkStoreScope(scope, booking.store_id)
        // only a waiting booking is marked, once; a cancel gives its place back
        const done = await tx.updateTable('booking').set({ status: to, updated_at: now }).where('id', '=', booking.id).where('status', '=', 'A').executeTakeFirst()
        // When two requests mark the same booking, the first changes one row and the second none.
        // Refusing the second here keeps a place from being given back twice.
        if (Number(done.numUpdatedRows) !== 1) refuse('该预约已处理')
        if (to === 'C') {
          // Arrived and not shown leave the count alone. The `booked > 0` condition keeps it from
          // going negative.
          await tx.updateTable('book_slot').set((eb) => ({ booked: eb('booked', '-', 1) })).where('id', '=', booking.slot_id).where('booked', '>', 0).execute()
          const why = req.body.reason ? `，原因：${req.body.reason}` : ''
          await tx.insertInto('message').values({ user_id: booking.user_id, title: '预约取消通知', content: `您预约的${booking.book_name}（${booking.service_date} ${booking.service_time}）已被门店取消${why}。如有疑问请联系门店。`, created_at: now }).execute()
        }
        // `before` can be the constant 'A' because the update above matched only that status.
        await writeAudit(tx, actor, { action: `booking.${verb}`, targetType: 'booking', targetId: booking.id, before: { status: 'A' }, after: { status: to, reason: req.body.reason || undefined }, storeId: booking.store_id }, now)
      })
      return null
    })
  }
}

export default bookingRoutes
