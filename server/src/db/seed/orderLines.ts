import { newOrderSn } from '../../domain/orders.js'
import type { Tx } from '../database.js'

/** One variant of each goods a store sells for a plain price (no site fee), in catalogue order. */
export async function firstVariants(tx: Tx, merchantId: number, storeId: number) {
  const goods = await tx
    .selectFrom('goods')
    .innerJoin('goods_sku', 'goods_sku.goods_id', 'goods.id')
    .select(['goods.id as goodsId', 'goods.name', 'goods.logo', 'goods.type', 'goods_sku.id as skuId', 'goods_sku.price', 'goods_sku.logo as skuLogo'])
    .where('goods.merchant_id', '=', merchantId)
    .where('goods.store_id', 'in', [0, storeId])
    .where('goods.status', '=', 'A')
    .where('goods.site_fees', '=', 0)
    .orderBy('goods.id')
    .orderBy('goods_sku.id')
    .execute()
  return goods.filter((g, i) => i === 0 || goods[i - 1].goodsId !== g.goodsId)
}

export type SeedVariant = Awaited<ReturnType<typeof firstVariants>>[number]

/** A demo order's number: the time it was placed, then a fixed serial so reseeding gives the same numbers. */
export const seedOrderSn = (at: number, serial: number) => newOrderSn(at).slice(0, 14) + String(serial)

/** The goods line of a demo order. */
export async function insertSeedLine(tx: Tx, orderId: number, line: SeedVariant, price: number, num: number, created: number) {
  await tx
    .insertInto('order_goods')
    .values({ order_id: orderId, goods_id: line.goodsId, sku_id: line.skuId, type: line.type, name: line.name, image: line.skuLogo || line.logo, spec_list: '[]', price, num, created_at: created })
    .execute()
}
