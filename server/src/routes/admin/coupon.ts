/*
 * Lists, shows and edits a merchant's coupons and cards, and has separate routes for stock, sale
 * state and the receive code. Reads are limited by the merchant id of the scope, writes go through
 * the actor. Most answers pass through couponRecord, so a changed coupon has the same shape as a
 * listed one. The schemas turn omitted lists into empty ones and China-time text into epoch
 * milliseconds before the domain functions see them.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { adjustCouponStock, couponGoods, couponListQuery, couponRecord, findMerchantCoupon, regenerateReceiveCode, saveCoupon, setCouponOnSale } from '../../domain/adminCoupons.js'
import { refuse } from '../../errors.js'
import { editId, field, listPage, optionalText, optionalWhole, optionalYuan, pageFields, pictureUrl, recordId, version, wholeNumber } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { merchantActor, merchantScope } from '../../plugins/adminContext.js'

/** A list that may be left out. */
const idList = (label: string) => z.preprocess((v) => v ?? [], z.array(recordId(label), { error: `${label}格式不正确` }).max(500))

/** "YYYY-MM-DD HH:mm:ss" (or a day) in China time; '' for none. */
const chinaTime = (label: string) =>
  optionalText(label, 19)
    .refine((v) => v === '' || (/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(v) && Number.isFinite(Date.parse(`${v.replace(' ', 'T')}${v.length === 10 ? 'T00:00:00' : ''}+08:00`))), `${label}格式不正确`)
    .transform((v) => (v === '' ? null : Date.parse(`${v.replace(' ', 'T')}${v.length === 10 ? 'T00:00:00' : ''}+08:00`)))

// 卡券: coupons, stored-value cards and count cards, the owner's alone.
const couponRoutes: FastifyPluginAsyncZod = async (app) => {
  // Filters are lenient: an unknown type becomes '' and an onSale that is not a boolean becomes
  // null, so a stale filter does not refuse the list.
  app.post(
    '/coupon/list',
    {
      config: { can: 'offer:view' },
      schema: { body: body({ ...pageFields, keyword: optionalText('关键字', 50), type: z.enum(['C', 'P', 'T', '']).catch(''), onSale: z.boolean().nullable().catch(null) }) },
    },
    async (req) => {
      // Taking the paging out leaves keyword, type and onSale as the filter for the query.
      const { page, pageSize, ...filter } = req.body
      return listPage(couponListQuery(app.db, merchantScope(req).merchantId, filter), page, pageSize, couponRecord)
    },
  )

  app.post('/coupon/detail', { config: { can: 'offer:view' }, schema: { body: body({ id: recordId('卡券') }) } }, async (req) => {
    const { merchantId } = merchantScope(req)
    const coupon = (await findMerchantCoupon(app.db, merchantId, req.body.id)) ?? refuse('卡券不存在')
    // The goods are looked up for this one coupon and are not part of the list rows, which spares
    // the list a lookup per row.
    return { ...couponRecord(coupon), goods: await couponGoods(app.db, merchantId, coupon) }
  })

  // beginTime and endTime arrive as text and leave as milliseconds or null. "2024-05-01" is ten
  // characters long, so midnight is added and +08:00 makes it 1714492800000; the server's own time
  // zone plays no part. needReceiveCode and isGive fall back to false, but onSale has to be given.
  app.post(
    '/coupon/save',
    {
      config: { can: 'offer:edit' },
      schema: {
        body: body({
          id: editId,
          version,
          type: z.enum(['C', 'P', 'T'], { error: '请选择卡券类型' }),
          name: field('卡券名称', 40),
          image: pictureUrl('卡券图片'),
          sellingPoint: optionalText('卖点', 60),
          description: optionalText('使用须知', 20_000),
          amount: optionalYuan('面额'),
          threshold: optionalYuan('使用门槛'),
          price: optionalYuan('售价'),
          gift: optionalYuan('赠送金额'),
          times: optionalWhole('可用次数', 0, 999),
          point: optionalWhole('积分价格', 0, 10_000_000),
          goodsIds: idList('商品'),
          categoryIds: idList('分类'),
          storeIds: idList('门店'),
          validType: z.enum(['days', 'fixed'], { error: '请选择有效期类型' }),
          validDays: optionalWhole('有效天数', 0, 3650),
          beginTime: chinaTime('开始时间'),
          endTime: chinaTime('结束时间'),
          total: optionalWhole('总库存', 0, 10_000_000),
          limitPerUser: optionalWhole('每人限领', 0, 999),
          needReceiveCode: z.boolean().catch(false),
          isGive: z.boolean().catch(false),
          onSale: z.boolean({ error: '请选择是否上架' }),
          sort: optionalWhole('排序', 0, 9999),
        }),
      },
    },
    async (req) => couponRecord(await saveCoupon(app.db, merchantActor(req).actor, req.body)),
  )

  // Takes a change and not a new total: -5 asks for five fewer. Zero is refused by the schema, so
  // no empty adjustment reaches the domain function.
  app.post(
    '/coupon/stock',
    { config: { can: 'offer:edit' }, schema: { body: body({ id: recordId('卡券'), delta: wholeNumber('库存变化', -10_000_000, 10_000_000).refine((n) => n !== 0, '请输入增减数量') }) } },
    async (req) => couponRecord(await adjustCouponStock(app.db, merchantActor(req).actor, req.body.id, req.body.delta)),
  )

  app.post('/coupon/onSale', { config: { can: 'offer:edit' }, schema: { body: body({ id: recordId('卡券'), onSale: z.boolean({ error: '请选择是否上架' }) }) } }, async (req) =>
    couponRecord(await setCouponOnSale(app.db, merchantActor(req).actor, req.body.id, req.body.onSale)),
  )

  // The save route takes a version, so this answer carries the coupon's version along with the new
  // code.
  app.post('/coupon/regenerateCode', { config: { can: 'offer:edit' }, schema: { body: body({ id: recordId('卡券') }) } }, async (req) => {
    const coupon = await regenerateReceiveCode(app.db, merchantActor(req).actor, req.body.id)
    return { receiveCode: coupon.receive_code, version: coupon.version }
  })
}

export default couponRoutes
