import type { Db } from '../db/database.js'
import type { Goods, GoodsSku } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { findGoodsOnSale, loadSpecs, onSaleAt, type Shop } from '../repositories/goods.js'
import { skuSpecChoices, type SpecChoice } from './goods.js'
import { toYuan } from './money.js'

/** The member buying, at the store he shops at. */
export interface Buyer extends Shop {
  userId: number
}

/** What is priced: the whole cart, some of its lines, or one variant bought at once. */
export type LineSource =
  | { kind: 'cart' }
  | { kind: 'cartIds'; cartIds: number[] }
  | { kind: 'buyNow'; goodsId: number; skuId: number; buyNum: number }

/** One line priced by the server from the catalogue; money in fen. */
export interface PricedLine {
  /** the cart line; 0 for a variant bought at once */
  id: number
  goodsId: number
  skuId: number
  num: number
  goods: Goods
  sku: GoodsSku
  specList: SpecChoice[]
  unitPrice: number
  amount: number
  siteFees: number
}

/** Refuses a quantity that is below 1 or above the variant's stock. */
export function checkQuantity(num: number, stock: number): void {
  if (!Number.isInteger(num) || num < 1) refuse('购买数量不能小于1')
  if (stock <= 0) refuse('该商品库存不足，暂时无法购买')
  if (num > stock) refuse(`库存不足，该规格最多可购买${stock}件`)
}

/**
 * The goods on sale and the variant the member picked. A goods without
 * specification groups has one variant, which a missing variant id stands for.
 */
export async function resolveVariant(db: Db, shop: Shop, goodsId: number, skuId: number): Promise<{ goods: Goods; sku: GoodsSku }> {
  const goods = (await findGoodsOnSale(db, shop, goodsId)) ?? refuse('商品不存在或已下架')
  const skus = await db.selectFrom('goods_sku').selectAll().where('goods_id', '=', goods.id).where('status', '=', 'A').orderBy('id').execute()
  if (!skuId) {
    if (skus.length === 1 && skus[0].spec_ids === '') return { goods, sku: skus[0] }
    refuse('请选择商品规格')
  }
  const sku = skus.find((s) => s.id === skuId) ?? refuse('该商品规格不存在')
  return { goods, sku }
}

async function priceLines(db: Db, rows: { id: number; num: number; goods: Goods; sku: GoodsSku }[]): Promise<PricedLine[]> {
  const specs = await loadSpecs(db, [...new Set(rows.map((r) => r.goods.id))])
  return rows.map(({ id, num, goods, sku }) => ({
    id,
    goodsId: goods.id,
    skuId: sku.id,
    num,
    goods,
    sku,
    specList: skuSpecChoices(sku, specs),
    unitPrice: Number(sku.price),
    amount: Number(sku.price) * num,
    siteFees: Number(goods.site_fees),
  }))
}

/**
 * The member's cart lines (all of them, or those of `cartIds`), oldest first, priced from
 * the catalogue. Lines whose goods or variant is no longer on sale here are left out.
 */
async function cartRows(db: Db, buyer: Buyer, cartIds?: number[]) {
  if (cartIds && cartIds.length === 0) return []
  let query = db
    .selectFrom('cart')
    .innerJoin('goods', 'goods.id', 'cart.goods_id')
    .innerJoin('goods_sku', 'goods_sku.id', 'cart.sku_id')
    .select(['cart.id as cartId', 'cart.num as cartNum', 'goods_sku.id as skuRowId'])
    .selectAll('goods')
    .where('cart.user_id', '=', buyer.userId)
    .where(onSaleAt(buyer))
    .where('goods_sku.status', '=', 'A')
  if (cartIds) query = query.where('cart.id', 'in', cartIds)
  const rows = await query.orderBy('cart.id').execute()
  const skus = rows.length
    ? await db.selectFrom('goods_sku').selectAll().where('id', 'in', rows.map((r) => r.skuRowId)).execute()
    : []
  return rows.map(({ cartId, cartNum, skuRowId, ...goods }) => ({
    id: cartId,
    num: cartNum,
    goods: goods as Goods,
    sku: skus.find((s) => s.id === skuRowId)!,
  }))
}

/** Priced lines for a member from the cart, from chosen cart lines, or from one variant bought at once. */
export async function loadPricedLines(db: Db, buyer: Buyer, source: LineSource = { kind: 'cart' }): Promise<PricedLine[]> {
  if (source.kind === 'buyNow') {
    const { goods, sku } = await resolveVariant(db, buyer, source.goodsId, source.skuId)
    checkQuantity(source.buyNum, sku.stock)
    return priceLines(db, [{ id: 0, num: source.buyNum, goods, sku }])
  }
  return priceLines(db, await cartRows(db, buyer, source.kind === 'cartIds' ? source.cartIds : undefined))
}

/** Units and goods total (fen) of some lines. */
export function lineTotals(lines: PricedLine[]): { totalNum: number; totalPrice: number } {
  return lines.reduce((t, l) => ({ totalNum: t.totalNum + l.num, totalPrice: t.totalPrice + l.amount }), { totalNum: 0, totalPrice: 0 })
}

/** A cart line as the phone reads it (the cart page and the checkout). */
export function cartLineRecord(line: PricedLine) {
  return {
    id: line.id,
    goodsId: line.goodsId,
    skuId: line.skuId,
    num: line.num,
    goodsInfo: {
      id: line.goods.id,
      name: line.goods.name,
      type: line.goods.type,
      logo: line.sku.logo || line.goods.logo,
      price: toYuan(line.unitPrice),
      linePrice: toYuan(line.sku.line_price),
      stock: line.sku.stock,
      siteFees: toYuan(line.siteFees),
    },
    specList: line.specList,
  }
}

/** Units in the member's cart, counting only lines still on sale here. */
export async function cartUnits(db: Db, buyer: Buyer): Promise<number> {
  return lineTotals(await loadPricedLines(db, buyer)).totalNum
}
