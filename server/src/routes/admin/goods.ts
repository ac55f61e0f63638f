/*
 * Serves the goods list, the edit form, saving, and quick changes to stock or sale state. A save
 * accepts either a full set of SKUs or, for goods without spec groups, one price and stock on the
 * goods itself; both are brought to a list of SKUs before saveGoods sees them. Reads use the
 * merchant scope and writes the actor.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { adjustStock, goodsForm, goodsRow, MAX_SPEC_GROUPS, MAX_SPEC_VALUES, saveGoods, setOnSale } from '../../domain/adminGoods.js'
import { refuse } from '../../errors.js'
import { editId, field, listPage, optionalText, pageFields, pictureUrl, recordId, vehicleClasses, version, wholeNumber, yuan, optionalYuan, optionalWhole } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { checkStoreScope, merchantActor, merchantScope } from '../../plugins/adminContext.js'
import { findMerchantGoods, goodsListQuery } from '../../repositories/adminCatalogue.js'

/**
 * Caps a typed stock figure, and also the size of one adjustment in either direction.
 */
const MAX_STOCK = 1_000_000

/** A list that may be left out. */
const orEmpty = <T extends z.ZodTypeAny>(list: T) => z.preprocess((v) => v ?? [], list)

/**
 * Up to MAX_SPEC_GROUPS values, one for each group the SKU is placed in. The schema sets just this
 * upper limit; groups and SKUs travel on together to saveGoods.
 */
const sku = z.object({
  id: editId,
  specValues: z.array(field('规格值', 20)).max(MAX_SPEC_GROUPS),
  price: yuan('售价'),
  linePrice: optionalYuan('划线价'),
  stock: optionalWhole('库存', 0, MAX_STOCK),
  picture: pictureUrl('SKU图片'),
})

// 商品管理: goods with their groups and SKU matrix; a manager reads them.
const goodsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/goods/list',
    {
      config: { can: 'goods:view' },
      schema: {
        body: body({
          ...pageFields,
          keyword: optionalText('关键字', 50),
          categoryId: editId,
          kind: z.enum(['service', 'product', '']).catch(''),
          onSale: z.boolean().nullable().catch(null),
          storeId: editId,
        }),
      },
    },
    async (req) => {
      const scope = merchantScope(req)
      // A storeId of 0 means no store filter and skips the check. A store that is named must pass
      // it before the query runs.
      if (req.body.storeId) checkStoreScope(scope, req.body.storeId)
      const { page, pageSize, keyword, categoryId, kind, onSale, storeId } = req.body
      return listPage(goodsListQuery(app.db, scope.merchantId, { keyword, categoryId, kind, onSale, storeId }), page, pageSize, goodsRow)
    },
  )

  app.post('/goods/detail', { config: { can: 'goods:view' }, schema: { body: body({ id: recordId('商品') }) } }, async (req) => {
    const goods = (await findMerchantGoods(app.db, merchantScope(req).merchantId, req.body.id)) ?? refuse('商品不存在')
    return goodsForm(app.db, goods)
  })

  // The pictures need one to ten entries, while the lists wrapped in orEmpty may be missing. For
  // sort, '' and null turn into undefined before the number check, because 0 is a valid place and
  // must stay distinct from "not given".
  app.post(
    '/goods/save',
    {
      config: { can: 'goods:edit' },
      schema: {
        body: body({
          id: editId,
          version,
          kind: z.enum(['service', 'product'], { error: '请选择商品类型' }),
          categoryId: recordId('分类'),
          name: field('商品名称', 60),
          salePoint: optionalText('卖点', 100),
          pictures: z.array(pictureUrl('商品图片', true), { error: '请上传商品图片' }).min(1, '请至少上传一张商品图片').max(10, '商品图片最多10张'),
          siteFee: optionalYuan('上门费'),
          storeIds: orEmpty(z.array(recordId('门店')).max(200)),
          vehicleClasses,
          description: optionalText('商品详情', 100_000),
          onSale: z.boolean({ error: '请选择是否上架' }),
          // left out: the goods keeps its place
          sort: z.preprocess((v) => (v === '' || v === null ? undefined : v), wholeNumber('排序', 0, 9999).optional()),
          specGroups: orEmpty(z.array(z.object({ name: field('规格名称', 20), values: z.array(field('规格值', 20)).max(MAX_SPEC_VALUES, `每个规格最多${MAX_SPEC_VALUES}个规格值`) }))),
          // a goods without groups may give its one SKU's price, line price and stock here instead
          price: optionalYuan('售价'),
          linePrice: optionalYuan('划线价'),
          stock: optionalWhole('库存', 0, MAX_STOCK),
          skus: orEmpty(z.array(sku, { error: '请填写SKU' }).max(500, 'SKU最多500个')),
        }),
      },
    },
    async (req) => {
      // The three single-SKU fields are taken out here so that they do not travel on as fields of
      // the goods.
      const { price, linePrice, stock, ...input } = req.body
      // With no groups and no SKUs, a posted stock of 5 becomes one SKU with empty specValues and
      // stock 5. As soon as a group or a SKU is posted, the price, line price and stock on the
      // goods are ignored. Groups posted without SKUs pass on an empty list.
      const skus = input.specGroups.length === 0 && input.skus.length === 0 ? [{ id: 0, specValues: [], price, linePrice, stock, picture: '' }] : input.skus
      return saveGoods(app.db, merchantActor(req).actor, { ...input, skus })
    },
  )

  // Works on a SKU id, not a goods id, and takes a signed change: 3 adds three, -3 takes three
  // away, 0 is refused.
  app.post(
    '/goods/stock',
    { config: { can: 'goods:edit' }, schema: { body: body({ skuId: recordId('SKU'), delta: wholeNumber('库存变化', -MAX_STOCK, MAX_STOCK).refine((d) => d !== 0, '请输入库存变化数量') }) } },
    async (req) => adjustStock(app.db, merchantActor(req).actor, req.body.skuId, req.body.delta),
  )

  app.post('/goods/onSale', { config: { can: 'goods:edit' }, schema: { body: body({ id: recordId('商品'), onSale: z.boolean({ error: '请选择是否上架' }) }) } }, async (req) =>
    setOnSale(app.db, merchantActor(req).actor, req.body.id, req.body.onSale),
  )
}

export default goodsRoutes
