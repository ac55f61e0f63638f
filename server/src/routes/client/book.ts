/*
 * Serves the booking pages: categories, services offered at the current store, their slots, and a
 * member's own bookings. Queries on services are held to the request's merchant and status 'A',
 * and routes about one service go through findItem, which adds the store rule. Slot calculation,
 * submission and cancelling are left to the domain functions. A member's bookings are found by his
 * id instead, without looking at the service again.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { paginate, pageQuery } from '../../db/paginate.js'
import { listIncludes } from '../../db/like.js'
import { BOOKING_STATUS, bookableSlots, bookInfo, heldSlots, bookingRecord, cancelBooking, remarkHtml, submitBooking } from '../../domain/booking.js'
import { isMobile } from '../../domain/mobile.js'
import { storeAllowed } from '../../domain/pricing.js'
import { qrDataUrl } from '../../domain/qr.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, lines, optionalId, query, requiredId, text } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'
import type { Db } from '../../db/database.js'

/**
 * The paging rules are spread last, so they would replace a page or pageSize given in shape.
 */
const pageBody = <S extends z.ZodRawShape>(shape: S) => body({ ...shape, page: pageQuery.shape.page, pageSize: pageQuery.shape.pageSize })

/**
 * Loads an active service the store may offer, or refuses. One message covers an unknown id,
 * another merchant's service, an inactive one and a store that is not allowed, so callers after
 * this line can rely on the item.
 */
async function findItem(db: Db, merchantId: number, storeId: number, bookId: number) {
  const item = await db.selectFrom('book_item').selectAll().where('id', '=', bookId).where('merchant_id', '=', merchantId).where('status', '=', 'A').executeTakeFirst()
  if (!item || !storeAllowed(item.store_ids, storeId)) refuse('该预约项目不存在或本店暂不提供')
  return item
}

// Bookable services of the store the phone has chosen, their days and slots, and the
// member's own bookings.
const bookRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/book/cateList', async (req) => {
    const cateList = await app.db
      .selectFrom('book_category')
      .select(['id', 'name'])
      .where('merchant_id', '=', req.merchant.id)
      .where('status', '=', 'A')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return { cateList }
  })

  app.post('/book/list', { schema: { body: pageBody({ cateId: optionalId() }) } }, async (req) => {
    let items = app.db
      .selectFrom('book_item')
      .select(['id', 'name', 'logo', 'description', 'cate_id'])
      .where('merchant_id', '=', req.merchant.id)
      .where('status', '=', 'A')
      // offered at every store, or at this one by name
      .where((eb) => eb.or([eb('book_item.store_ids', '=', ''), listIncludes('book_item.store_ids', String(req.store.id))]))
    // Kysely builders do not change in place, so the narrowed query must be assigned back. cateId
    // 0 leaves all categories in.
    if (req.body.cateId) items = items.where('cate_id', '=', req.body.cateId)
    // Services with the same sort are ordered by id, which keeps one from appearing on two pages
    // or on none because of a tie.
    return paginate(items.orderBy('sort').orderBy('id'), req.body.page, req.body.pageSize, (row) => ({
      id: row.id,
      name: row.name,
      logo: row.logo,
      description: row.description,
      cateId: row.cate_id,
    }))
  })

  app.get('/book/detail', { schema: { querystring: query({ bookId: requiredId('该预约项目不存在') }) } }, async (req) => {
    const item = await findItem(app.db, req.merchant.id, req.store.id, req.query.bookId)
    return { bookInfo: bookInfo(item, Date.now()) }
  })

  app.post('/book/bookable', { schema: { body: body({ bookId: requiredId('该预约项目不存在'), date: text(10), time: text(20) }) } }, async (req) => {
    const item = await findItem(app.db, req.merchant.id, req.store.id, req.body.bookId)
    return bookableSlots(app.db, item, req.store.id, req.body.date, Date.now())
  })

  // the slots of the day the member holds already, shown as booked rather than free
  app.post('/book/held', { schema: { body: body({ bookId: requiredId('该预约项目不存在'), date: text(10) }) } }, async (req) => {
    const item = await findItem(app.db, req.merchant.id, req.store.id, req.body.bookId)
    // The member is optional here: a visitor passes undefined rather than being turned away.
    return heldSlots(app.db, item, req.store.id, req.member?.id, req.body.date)
  })

  app.post(
    '/book/submit',
    {
      schema: {
        body: body({ bookId: requiredId('该预约项目不存在'), date: text(10), time: text(20), contact: text(30), mobile: text(11), remark: lines(500) }),
      },
    },
    async (req) => {
      const member = requireMember(req)
      const { bookId, date, time, contact, mobile, remark } = req.body
      // The contact details are checked before the service is looked up, so a bad number is
      // answered first even when the service is gone too.
      if (!contact) refuse('请填写联系人')
      if (!isMobile(mobile)) refuse('请输入正确的手机号码')
      const item = await findItem(app.db, req.merchant.id, req.store.id, bookId)
      // Merchant, store and member come from the request's context and not from the body; item is
      // the row findItem has just accepted for this store.
      const booking = await submitBooking(app.db, { merchantId: req.merchant.id, storeId: req.store.id, userId: member.id, item, date, time, contact, mobile, remark, now: Date.now() })
      return withMessage({ myBookId: booking.id }, '预约成功')
    },
  )

  app.post('/myBook/list', { schema: { body: pageBody({ status: text(1) }) } }, async (req) => {
    const member = requireMember(req)
    let rows = app.db.selectFrom('booking').selectAll().where('user_id', '=', member.id)
    // An empty status adds no filter, so bookings in every state are listed.
    if (req.body.status) rows = rows.where('status', '=', req.body.status)
    const page = await paginate(rows.orderBy('created_at', 'desc').orderBy('id', 'desc'), req.body.page, req.body.pageSize, bookingRecord)
    return { ...page, statusList: BOOKING_STATUS }
  })

  app.get('/myBook/detail', { schema: { querystring: query({ myBookId: requiredId('预约不存在') }) } }, async (req) => {
    const member = requireMember(req)
    // The owner is part of the query, so another member's booking gets the same answer as one that
    // does not exist.
    const row = await app.db.selectFrom('booking').selectAll().where('id', '=', req.query.myBookId).where('user_id', '=', member.id).executeTakeFirst()
    if (!row) refuse('预约不存在')
    // The store is read without a status condition, and a missing row becomes storeInfo null, so
    // the booking itself still opens.
    const store = await app.db.selectFrom('store').select(['id', 'name', 'address', 'phone']).where('id', '=', row.store_id).executeTakeFirst()
    // remark stands after the spread, so the remarkHtml result wins if bookingRecord returns a
    // remark as well.
    return {
      ...bookingRecord(row),
      code: row.code,
      qrCode: await qrDataUrl(row.code),
      storeInfo: store ?? null,
      remark: remarkHtml(row.remark),
    }
  })

  app.get('/myBook/cancel', { schema: { querystring: query({ myBookId: requiredId('预约不存在') }) } }, async (req) => {
    const member = requireMember(req)
    await cancelBooking(app.db, member.id, req.query.myBookId, Date.now())
    return withMessage(null, '取消成功')
  })
}

export default bookRoutes
