/*
 * Serves the booking categories and the bookable items under them. Bodies are checked by the
 * schemas first, then the handlers pass the merchant scope or the actor on to domain functions
 * that do the reading and writing. Items are also bound to a store: the list hands the scope's
 * store to its query, the detail compares stores after loading, and the save checks the posted
 * store before it writes.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { bookCategoryList, bookItemForm, bookItemListQuery, bookItemRow, findBookItem, removeBookCategory, saveBookCategory, saveBookItem } from '../../domain/adminBooking.js'
import { refuse } from '../../errors.js'
import { editId, field, listPage, optionalText, optionalWhole, pageFields, pictureUrl, recordId, version, wholeNumber } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { checkStoreScope, merchantActor, merchantScope } from '../../plugins/adminContext.js'

/**
 * 24:00 is accepted as an end and not as a start: "22:00-24:00" passes, "24:00-01:00" does not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$|^([01]\d|2[0-3]):[0-5]\d-24:00$/
const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * The pattern checks the shape and Date.parse the figures: "2024-13-01" has the right shape but
 * gives NaN, so it gets the same message as a malformed day.
 */
const day = (label: string) => z.string({ error: `请选择${label}` }).regex(DAY, `${label}格式不正确`).refine((v) => Number.isFinite(Date.parse(`${v}T00:00:00Z`)), `${label}格式不正确`)
const slot = z.object({ time: z.string({ error: '请填写时段' }).trim().regex(TIME, '时段格式为 09:00-10:00'), places: wholeNumber('名额', 0, 999) })
/**
 * A day left null or undefined becomes an empty list, so a day without slots needs no special
 * form.
 */
const daySlots = z.preprocess((v) => v ?? [], z.array(slot).max(48, '每天最多48个时段'))

// 预约设置: booking categories (the owner's) and items with their week (a manager's for his store).
const bookingRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/bookCategory/list', { config: { can: 'book:edit' } }, async (req) => bookCategoryList(app.db, merchantScope(req).merchantId))

  app.post(
    '/bookCategory/save',
    { config: { can: 'book:category' }, schema: { body: body({ id: editId, version, name: field('分类名称', 20), sort: optionalWhole('排序', 0, 9999), visible: z.boolean().catch(true) }) } },
    async (req) => saveBookCategory(app.db, merchantActor(req).actor, req.body),
  )

  app.post('/bookCategory/remove', { config: { can: 'book:category' }, schema: { body: body({ id: recordId('预约分类') }) } }, async (req) => {
    await removeBookCategory(app.db, merchantActor(req).actor, req.body.id)
    return null
  })

  app.post('/bookItem/list', { config: { can: 'book:edit' }, schema: { body: body({ ...pageFields, cateId: editId }) } }, async (req) => {
    const scope = merchantScope(req)
    return listPage(bookItemListQuery(app.db, scope.merchantId, { cateId: req.body.cateId, storeId: scope.storeId }), req.body.page, req.body.pageSize, bookItemRow)
  })

  app.post('/bookItem/detail', { config: { can: 'book:edit' }, schema: { body: body({ id: recordId('预约项目') }) } }, async (req) => {
    const scope = merchantScope(req)
    // The merchant id goes into the lookup, so another merchant's item id ends in this refusal.
    const item = (await findBookItem(app.db, scope.merchantId, req.body.id)) ?? refuse('预约项目不存在')
    const form = await bookItemForm(app.db, item)
    // The store is known once the form is built, so the check comes after it. A manager gets the
    // same words as for a missing id.
    if (scope.storeId !== null && form.storeId !== scope.storeId) refuse('预约项目不存在')
    return form
  })

  // The week needs exactly seven entries, though an entry may be null for a day without slots. A
  // date in dayChanges may leave out its slots too, which gives that date an empty list. A missing
  // or non-boolean onSale counts as true.
  app.post(
    '/bookItem/save',
    {
      config: { can: 'book:edit' },
      schema: {
        body: body({
          id: editId,
          version,
          cateId: recordId('预约分类'),
          name: field('项目名称', 40),
          logo: pictureUrl('项目图片'),
          description: optionalText('项目说明', 500),
          storeId: optionalWhole('门店', 0, 2_147_483_647),
          duration: optionalWhole('服务时长', 0, 1440),
          daysAhead: wholeNumber('可预约天数', 1, 60),
          week: z.array(daySlots, { error: '请设置每周时段' }).length(7, '请设置每周时段'),
          closedDays: z.preprocess((v) => v ?? [], z.array(day('休息日')).max(366)),
          dayChanges: z.preprocess((v) => v ?? [], z.array(z.object({ date: day('日期'), slots: daySlots })).max(366)),
          onSale: z.boolean().catch(true),
          sort: optionalWhole('排序', 0, 9999),
        }),
      },
    },
    async (req) => {
      // This must run before the save, which is handed the actor and the body but not the scope.
      const { scope, actor } = merchantActor(req)
      // a manager sets items for his own store only
      checkStoreScope(scope, scope.storeId === null ? null : req.body.storeId)
      return saveBookItem(app.db, actor, req.body)
    },
  )
}

export default bookingRoutes
