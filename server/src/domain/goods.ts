/*
 * Shapes goods rows for output: a list entry, and a detail record that spreads that entry and adds
 * pictures, spec groups and variants. Nothing here queries the database; callers pass in the rows
 * and the specs bundle. Groups and variants are filtered by goods id, so the bundle may cover
 * several goods.
 */
import type { Goods, GoodsSku } from '../db/schema/index.js'
import type { GoodsSpecs } from '../repositories/goods.js'
import { toYuan } from './money.js'

/** Picture addresses kept as JSON text; anything unreadable counts as none. */
export function parsePictures(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text || '[]')
    // Bad entries are dropped one by one: ["a.png", "", 3] keeps only a.png.
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
  } catch {
    return []
  }
}

/** A goods entry as lists show it. */
export function goodsListItem(goods: Goods) {
  return {
    id: goods.id,
    type: goods.type,
    cateId: goods.cate_id,
    logo: goods.logo,
    name: goods.name,
    salePoint: goods.sale_point,
    price: toYuan(goods.price),
    linePrice: toYuan(goods.line_price),
    stock: goods.stock,
  }
}

export interface SpecChoice {
  specName: string
  specValue: string
}

/** The values a variant stands for, group by group. */
export function skuSpecChoices(sku: Pick<GoodsSku, 'spec_ids' | 'goods_id'>, specs: GoodsSpecs): SpecChoice[] {
  if (!sku.spec_ids) return []
  // Value ids are joined by '-', so "12-15" gives the choice for 12, then 15; an id without a
  // matching value or group is skipped, leaving a shorter list.
  return sku.spec_ids.split('-').flatMap((id) => {
    const value = specs.values.find((v) => v.goods_id === sku.goods_id && String(v.id) === id)
    const group = value && specs.specs.find((s) => s.id === value.spec_id)
    return value && group ? [{ specName: group.name, specValue: value.value }] : []
  })
}

/** The goods record of the detail page, with its groups and variants. */
export function goodsDetail(goods: Goods, specs: GoodsSpecs) {
  // The logo stands in when no picture survives parsing, so images is empty only when the logo is
  // empty too.
  const images = parsePictures(goods.images)
  return {
    ...goodsListItem(goods),
    goodsId: goods.id,
    images: images.length ? images : goods.logo ? [goods.logo] : [],
    isSingleSpec: goods.is_single_spec,
    description: goods.description,
    siteFees: toYuan(goods.site_fees),
    specList: specs.specs
      .filter((s) => s.goods_id === goods.id)
      .map((s) => ({
        id: s.id,
        name: s.name,
        valueList: specs.values.filter((v) => v.spec_id === s.id).map((v) => ({ specValueId: v.id, specValue: v.value })),
      })),
    skuList: specs.skus
      .filter((sku) => sku.goods_id === goods.id)
      .map((sku) => ({
        id: sku.id,
        goodsId: sku.goods_id,
        logo: sku.logo,
        price: toYuan(sku.price),
        linePrice: toYuan(sku.line_price),
        stock: sku.stock,
        specIds: sku.spec_ids,
      })),
  }
}
