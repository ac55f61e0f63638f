/*
 * Serves the shop's catalogue: goods grouped by category, one goods with its specs, and a paged
 * search. Every route turns the request into a Shop through shopOf and hands it to the repository,
 * so results stay within the current merchant and store. The rows then pass through goodsListItem
 * or goodsDetail before they are answered.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { paginate, pageQuery } from '../../db/paginate.js'
import { goodsDetail, goodsListItem } from '../../domain/goods.js'
import { refuse } from '../../errors.js'
import { optionalId, query, requiredId, text, yesNo } from '../../http/schema.js'
import { findGoodsOnSale, listCategories, listGoodsForCatalogue, loadSpecs, searchGoodsQuery, type Shop } from '../../repositories/goods.js'

// the plate is accepted for the phone's sake; the vehicle class alone decides what fits
const vehicleFields = { vehiclePlateNo: text(16), vehicleClass: text(50) }

export const shopOf = (req: { merchant: { id: number }; store: { id: number } }): Shop => ({ merchantId: req.merchant.id, storeId: req.store.id })

const goodsRoutes: FastifyPluginAsyncZod = async (app) => {
  // every category of the store in display order, each with the goods that fit the vehicle
  app.get('/goods/cateList', { schema: { querystring: query(vehicleFields) } }, async (req) => {
    const shop = shopOf(req)
    const [cates, goods] = await Promise.all([listCategories(app.db, shop, req.query.vehicleClass), listGoodsForCatalogue(app.db, shop, req.query.vehicleClass)])
    // Grouping happens in memory by cate_id. A category without matching goods keeps an empty
    // goodsList, and goods whose category was not returned appear nowhere.
    return cates.map((cate) => ({
      id: cate.id,
      name: cate.name,
      logo: cate.logo,
      goodsList: goods.filter((g) => g.cate_id === cate.id).map(goodsListItem),
    }))
  })

  app.get('/goods/detail', { schema: { querystring: query({ goodsId: requiredId('商品不存在或已下架') }) } }, async (req) => {
    // The refusal ends the request here, so the specs below are loaded for a goods that was found.
    const goods = (await findGoodsOnSale(app.db, shopOf(req), req.query.goodsId)) ?? refuse('商品不存在或已下架')
    return goodsDetail(goods, await loadSpecs(app.db, [goods.id]))
  })

  app.get(
    '/goods/search',
    {
      schema: {
        querystring: pageQuery.extend({
          ...vehicleFields,
          keyword: text(50),
          cateId: optionalId(),
          sortType: z.enum(['all', 'sales', 'price']).catch('all'),
          sortPrice: yesNo(),
        }),
      },
    },
    async (req) => {
      const { page, pageSize, keyword, vehicleClass, cateId, sortType, sortPrice } = req.query
      // The direction travels as Y or N in the query and becomes a boolean here: Y asks for
      // descending price. An unknown sortType has already become 'all'.
      const search = searchGoodsQuery(app.db, shopOf(req), { keyword, vehicleClass, cateId, sortType, sortPriceDesc: sortPrice === 'Y' })
      return paginate(search, page, pageSize, goodsListItem)
    },
  )
}

export default goodsRoutes
