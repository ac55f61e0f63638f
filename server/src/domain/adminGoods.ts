/*
 * Keeps a merchant's goods with their spec groups, SKU matrix, stores and stock, and turns the
 * stored rows back into what the console shows. A save checks the whole input first, then in one
 * transaction writes the goods row, the groups and values, the SKUs, the stores and the summary.
 * That order matters: SKUs are stored by the value ids that the groups' step returns, and the
 * summary is computed from the SKUs just written. The form built from the rows is also the audit's
 * before and after. Stock of an existing SKU moves only through the relative change, which shifts
 * the goods' total by the same amount.
 */
import type { Db, Tx } from '../db/database.js'
import type { Goods, GoodsSku } from '../db/schema/index.js'
import { transact } from '../db/transaction.js'
import { refuse, refuseField } from '../errors.js'
import { yuanText } from '../http/adminSchema.js'
import { findMerchantCategory, findMerchantGoods, goodsStoreIds } from '../repositories/adminCatalogue.js'
import { loadSpecs } from '../repositories/goods.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { parsePictures } from './goods.js'
import { cleanDescription } from './richText.js'
import { formatTime } from './time.js'
import { saveVersioned } from './version.js'

export const MAX_SPEC_GROUPS = 3
export const MAX_SPEC_VALUES = 20

/**
 * One row of the matrix. `specValues` holds one value for each group, in the groups' order,
 * because `writeSkus` looks each value up by its position.
 */
export interface SkuInput {
  /**
   * 0 for a SKU not named by id; it may still match an existing one by its values.
   */
  id: number
  specValues: string[]
  price: number
  linePrice: number
  /**
   * Used only when the SKU is inserted; for a SKU that stays, `writeSkus` ignores it.
   */
  stock: number
  picture: string
}

export interface GoodsInput {
  /**
   * 0 creates a goods; `version` is then not looked at.
   */
  id: number
  version: number
  kind: 'service' | 'product'
  categoryId: number
  name: string
  salePoint: string
  pictures: string[]
  siteFee: number
  /**
   * May hold duplicates; `saveGoods` drops them before counting.
   */
  storeIds: number[]
  vehicleClasses: string[]
  description: string
  onSale: boolean
  /** undefined keeps the goods' place */
  sort?: number
  /**
   * The order of the groups and of their values is stored as `sort`, and it also fixes the order
   * of ids in a SKU's `spec_ids`.
   */
  specGroups: { name: string; values: string[] }[]
  skus: SkuInput[]
}

/** A goods row as the console's list shows it. */
export function goodsRow(goods: Goods & { category_name?: string | null }) {
  return {
    id: goods.id,
    version: goods.version,
    kind: goods.type,
    categoryId: goods.cate_id,
    categoryName: goods.category_name ?? '',
    name: goods.name,
    picture: goods.logo,
    price: yuanText(goods.price),
    linePrice: yuanText(goods.line_price),
    stock: goods.stock,
    sales: goods.sales,
    onSale: goods.status === 'A',
    sort: goods.sort,
    createdAt: formatTime(goods.created_at),
  }
}

/**
 * JSON keeps the borders between values, which a plain join would lose: ["a,b"] and ["a","b"] both
 * join to "a,b" but differ as JSON. Order counts, so the values must come in the groups' order.
 */
const comboKey = (values: string[]) => JSON.stringify(values)

/** Every combination of the groups' values, group by group, in the groups' order. */
export function specCombinations(groups: { values: string[] }[]): string[][] {
  // Starts from one empty combination and extends each one with each value of the next group. [红,
  // 蓝] and [S, M] give 红S, 红M, 蓝S, 蓝M. No groups give one empty combination; a group without
  // values would leave none, which `checkMatrix` refuses beforehand.
  return groups.reduce<string[][]>((combos, group) => combos.flatMap((combo) => group.values.map((value) => [...combo, value])), [[]])
}

/** Checks groups and the SKU matrix: one SKU for each combination, none twice, nothing else. */
export function checkMatrix(groups: { name: string; values: string[] }[], skus: SkuInput[]) {
  // The limits are checked before any combination is built, which bounds the matrix at 20 × 20 ×
  // 20 = 8000 entries.
  if (groups.length > MAX_SPEC_GROUPS) refuseField('specGroups', `规格组最多${MAX_SPEC_GROUPS}个`)
  const names = new Set<string>()
  for (const [i, group] of groups.entries()) {
    if (!group.name) refuseField(`specGroups.${i}.name`, '请输入规格名称')
    if (names.has(group.name)) refuseField(`specGroups.${i}.name`, `规格名称"${group.name}"重复`)
    names.add(group.name)
    if (group.values.length === 0) refuseField(`specGroups.${i}.values`, `请为"${group.name}"添加规格值`)
    if (group.values.length > MAX_SPEC_VALUES) refuseField(`specGroups.${i}.values`, `每个规格最多${MAX_SPEC_VALUES}个规格值`)
    if (group.values.some((v) => !v)) refuseField(`specGroups.${i}.values`, '规格值不能为空')
    // Distinct values keep the combinations distinct, so the size comparison at the end counts
    // real combinations. They also let `writeSpecs` map a value to one id.
    if (new Set(group.values).size !== group.values.length) refuseField(`specGroups.${i}.values`, `"${group.name}"的规格值重复`)
  }
  if (groups.length === 0) {
    // A goods without groups still needs one SKU, with no spec values, since price and stock are
    // held by SKUs and only summed up on the goods.
    if (skus.length !== 1 || skus[0].specValues.length !== 0) refuseField('skus', '无规格商品须有且仅有一个SKU')
    return
  }
  const wanted = new Set(specCombinations(groups).map(comboKey))
  const seen = new Set<string>()
  for (const [i, sku] of skus.entries()) {
    const key = comboKey(sku.specValues)
    if (!wanted.has(key)) refuseField(`skus.${i}.specValues`, `SKU "${sku.specValues.join(' / ')}" 与规格不符`)
    if (seen.has(key)) refuseField(`skus.${i}.specValues`, `SKU "${sku.specValues.join(' / ')}" 重复`)
    seen.add(key)
  }
  // Each key in `seen` is in `wanted` and was added once, so equal sizes mean equal sets. Groups
  // of 2 and 3 values want 6 SKUs; with 5 valid ones the sizes are 5 and 6 and the save is
  // refused.
  if (seen.size !== wanted.size) refuseField('skus', '请为每个规格组合填写价格和库存')
}

/** The whole goods for the console's form. */
export async function goodsForm(db: Db, goods: Goods) {
  const specs = await loadSpecs(db, [goods.id])
  // Keyed by text because the ids come out of `spec_ids` as text: "12-15" splits into "12" and
  // "15". An id with no value left shows as an empty value and keeps its position.
  const valueOf = new Map(specs.values.map((v) => [String(v.id), v.value]))
  return {
    id: goods.id,
    version: goods.version,
    kind: goods.type,
    categoryId: goods.cate_id,
    name: goods.name,
    salePoint: goods.sale_point,
    pictures: parsePictures(goods.images),
    price: yuanText(goods.price),
    linePrice: yuanText(goods.line_price),
    stock: goods.stock,
    siteFee: yuanText(goods.site_fees),
    storeIds: await goodsStoreIds(db, goods),
    vehicleClasses: goods.vehicle_classes.split(',').filter(Boolean),
    description: goods.description,
    onSale: goods.status === 'A',
    sort: goods.sort,
    specGroups: specs.specs.map((s) => ({ name: s.name, values: specs.values.filter((v) => v.spec_id === s.id).map((v) => v.value) })),
    skus: specs.skus.map((sku) => ({
      id: sku.id,
      specValues: sku.spec_ids ? sku.spec_ids.split('-').map((id) => valueOf.get(id) ?? '') : [],
      price: yuanText(sku.price),
      linePrice: yuanText(sku.line_price),
      stock: sku.stock,
      picture: sku.logo,
    })),
  }
}

/** Writes the groups and values (keeping the ids of what stays) and answers value ids by group. */
async function writeSpecs(tx: Tx, goodsId: number, groups: GoodsInput['specGroups']): Promise<Map<string, number>[]> {
  // The old rows are read before anything is written, so the loop matches only against what the
  // goods had before this save.
  const oldGroups = await tx.selectFrom('goods_spec').selectAll().where('goods_id', '=', goodsId).execute()
  const oldValues = await tx.selectFrom('goods_spec_value').selectAll().where('goods_id', '=', goodsId).execute()
  const keptGroups = new Set<number>()
  const keptValues = new Set<number>()
  const ids: Map<string, number>[] = []
  for (const [groupIndex, group] of groups.entries()) {
    // A group is recognised by its name alone. Renaming one therefore inserts a new group with new
    // value ids, and the old group goes with its values.
    let spec = oldGroups.find((g) => g.name === group.name && !keptGroups.has(g.id))
    if (spec) await tx.updateTable('goods_spec').set({ sort: groupIndex }).where('id', '=', spec.id).execute()
    else spec = await tx.insertInto('goods_spec').values({ goods_id: goodsId, name: group.name, sort: groupIndex }).returningAll().executeTakeFirstOrThrow()
    keptGroups.add(spec.id)
    const byValue = new Map<string, number>()
    for (const [valueIndex, value] of group.values.entries()) {
      // The value is looked up within its own group, so the same text in two groups keeps two
      // separate ids.
      let row = oldValues.find((v) => v.spec_id === spec.id && v.value === value)
      if (row) await tx.updateTable('goods_spec_value').set({ sort: valueIndex }).where('id', '=', row.id).execute()
      else row = await tx.insertInto('goods_spec_value').values({ spec_id: spec.id, goods_id: goodsId, value, sort: valueIndex }).returningAll().executeTakeFirstOrThrow()
      keptValues.add(row.id)
      byValue.set(value, row.id)
    }
    ids.push(byValue)
  }
  // A removed group's values were never kept, so they are in this list too. Values go before
  // groups, so none is left pointing at a group already deleted.
  const goneValues = oldValues.filter((v) => !keptValues.has(v.id)).map((v) => v.id)
  // Skipped when nothing goes, since an empty `in ()` is not valid in every database.
  if (goneValues.length) await tx.deleteFrom('goods_spec_value').where('id', 'in', goneValues).execute()
  const goneGroups = oldGroups.filter((g) => !keptGroups.has(g.id)).map((g) => g.id)
  if (goneGroups.length) await tx.deleteFrom('goods_spec').where('id', 'in', goneGroups).execute()
  return ids
}

/**
 * Writes the SKU matrix. A SKU that stays (by its id, else by its values) keeps its id and its
 * stock, which only `adjustStock` changes; a new one starts with the stock given; one no
 * longer in the matrix is retired (carts and orders still name it).
 */
async function writeSkus(tx: Tx, goodsId: number, valueIds: Map<string, number>[], skus: SkuInput[], specText: (sku: GoodsSku) => string) {
  // Only active SKUs can match. A retired one is not revived: if its combination comes back later,
  // a new row is inserted.
  const old = await tx.selectFrom('goods_sku').selectAll().where('goods_id', '=', goodsId).where('status', '=', 'A').execute()
  const kept = new Set<number>()
  for (const sku of skus) {
    // `checkMatrix` has proved that each value belongs to the group at its position, which is what
    // the `!` relies on. Value ids 12 and 15 become "12-15", the form `goodsForm` splits again.
    const specIds = sku.specValues.map((value, i) => valueIds[i].get(value)!).join('-')
    // An id wins over the values, so a SKU can move to another combination: if SKU 7 was 红 and now
    // comes with 深红, it keeps its id and stock and takes the new value's id. Without an id, the
    // values held before the save decide. `kept` stops two inputs from claiming the same row.
    const match = old.find((o) => !kept.has(o.id) && (sku.id ? o.id === sku.id : specText(o) === comboKey(sku.specValues)))
    if (sku.id && !match) refuseField('skus', 'SKU 不存在或已删除，请刷新后重试')
    // Stock is not among these columns, so the update leaves it as orders and adjustments made it;
    // only the insert adds it.
    const columns = { spec_ids: specIds, price: sku.price, line_price: sku.linePrice, logo: sku.picture }
    if (match) {
      kept.add(match.id)
      await tx.updateTable('goods_sku').set(columns).where('id', '=', match.id).execute()
    } else {
      await tx.insertInto('goods_sku').values({ ...columns, goods_id: goodsId, stock: sku.stock, status: 'A' }).execute()
    }
  }
  const retired = old.filter((o) => !kept.has(o.id)).map((o) => o.id)
  if (retired.length) await tx.updateTable('goods_sku').set({ status: 'D' }).where('id', 'in', retired).execute()
}

/** Price, line price and stock the lists show, from the active SKUs: the cheapest one's prices, the sum of stock. */
async function refreshSummary(tx: Tx, goodsId: number) {
  const skus = await tx.selectFrom('goods_sku').select(['price', 'line_price', 'stock']).where('goods_id', '=', goodsId).where('status', '=', 'A').execute()
  // Starting from `skus[0]` gives undefined instead of an error when no SKU is active, and the
  // prices then fall to 0. SKUs priced 3000 and 2500 with stock 4 and 6 give 2500 and 10. A SKU
  // with no stock still counts as the cheapest.
  const cheapest = skus.reduce((a, b) => (b.price < a.price ? b : a), skus[0])
  await tx
    .updateTable('goods')
    .set({ price: cheapest?.price ?? 0, line_price: cheapest?.line_price ?? 0, stock: skus.reduce((sum, s) => sum + Number(s.stock), 0) })
    .where('id', '=', goodsId)
    .execute()
}

/**
 * The link table is used only for two or more stores; for one or none, `goods.store_id` says it
 * alone. Stores [3] give store_id 3 and no rows, [3, 5] give -1 and two rows. The delete comes
 * first so that a shorter list leaves no old links.
 */
async function writeStores(tx: Tx, goodsId: number, storeIds: number[]) {
  await tx.deleteFrom('goods_store').where('goods_id', '=', goodsId).execute()
  if (storeIds.length > 1) await tx.insertInto('goods_store').values(storeIds.map((store_id) => ({ goods_id: goodsId, store_id }))).execute()
}

/** Creates a goods or saves one read at `version`, with its groups, SKU matrix and stores. */
export async function saveGoods(db: Db, actor: MerchantActor, input: GoodsInput, now = Date.now()) {
  checkMatrix(input.specGroups, input.skus)
  if (!(await findMerchantCategory(db, actor.merchantId, input.categoryId))) refuseField('categoryId', '分类不存在')
  // Duplicates must go before the count is compared with the rows found: [5, 3, 3] becomes [3, 5],
  // and two known stores match. The comparator sorts by number, as the default sort would put 10
  // before 9.
  const storeIds = [...new Set(input.storeIds)].sort((a, b) => a - b)
  if (storeIds.length) {
    // Filtered by merchant, so another merchant's store counts as unknown and the whole input is
    // refused.
    const known = await db.selectFrom('store').select('id').where('merchant_id', '=', actor.merchantId).where('id', 'in', storeIds).execute()
    if (known.length !== storeIds.length) refuseField('storeIds', '门店不存在')
  }
  // Shared by insert and update. Price, line price and stock are left to `refreshSummary`, and an
  // undefined `sort` is left out altogether, so an update keeps the stored one.
  const columns = {
    type: input.kind,
    cate_id: input.categoryId,
    name: input.name,
    sale_point: input.salePoint,
    logo: input.pictures[0] ?? '',
    images: JSON.stringify(input.pictures),
    site_fees: input.siteFee,
    store_id: storeIds.length === 0 ? 0 : storeIds.length === 1 ? storeIds[0] : -1,
    vehicle_classes: input.vehicleClasses.join(','),
    description: cleanDescription(input.description),
    status: input.onSale ? 'A' : 'N',
    ...(input.sort === undefined ? {} : { sort: input.sort }),
    // as the catalogue has it: one choice only (no group, or one group of one value) needs no picker
    is_single_spec: input.specGroups.length > 1 || input.specGroups.some((g) => g.values.length > 1) ? 'N' : 'Y',
  }
  return transact(db, async (tx) => {
    let goodsId: number
    let before: Awaited<ReturnType<typeof goodsForm>> | null = null
    if (!input.id) {
      const created = await tx.insertInto('goods').values({ ...columns, merchant_id: actor.merchantId, created_at: now }).returning('id').executeTakeFirstOrThrow()
      goodsId = created.id
    } else {
      const old = (await findMerchantGoods(tx, actor.merchantId, input.id)) ?? refuse('商品不存在')
      // Taken before the first write: it is the audit's "before" and also the only record of which
      // values the old SKUs stood for, once `writeSpecs` has deleted some of them.
      before = await goodsForm(tx, old)
      await saveVersioned(tx, 'goods', old.id, input.version, columns)
      goodsId = old.id
    }
    const valueIds = await writeSpecs(tx, goodsId, input.specGroups)
    // the values an existing SKU stood for, read before this save changed any
    const beforeValues = new Map((before?.skus ?? []).map((s) => [s.id, comboKey(s.specValues)]))
    // The fallback for an unknown SKU can never equal a `comboKey`, which always starts with a
    // bracket, so such a SKU is not matched by values.
    await writeSkus(tx, goodsId, valueIds, input.skus, (sku) => beforeValues.get(sku.id) ?? '')
    await writeStores(tx, goodsId, storeIds)
    await refreshSummary(tx, goodsId)
    // Read again because the summary was written after the goods row; the row read earlier would
    // show the old price and stock.
    const goods = (await findMerchantGoods(tx, actor.merchantId, goodsId))!
    const after = await goodsForm(tx, goods)
    await writeAudit(tx, actor, { action: input.id ? 'goods.save' : 'goods.create', targetType: 'goods', targetId: goodsId, storeId: null, before, after }, now)
    return after
  })
}

/**
 * Changes one SKU's stock by a relative amount ("+20", "-3"), never below zero, whatever
 * orders took meanwhile: one conditional update of the SKU and the goods' total together.
 */
export async function adjustStock(db: Db, actor: MerchantActor, skuId: number, delta: number, now = Date.now()) {
  return transact(db, async (tx) => {
    // The join proves that the SKU belongs to the actor's merchant; the updates below filter by id
    // only and depend on it.
    const sku = await tx
      .selectFrom('goods_sku')
      .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
      .select(['goods_sku.id', 'goods_sku.goods_id', 'goods_sku.stock'])
      .where('goods_sku.id', '=', skuId)
      .where('goods_sku.status', '=', 'A')
      .where('goods.merchant_id', '=', actor.merchantId)
      .executeTakeFirst()
    if (!sku) refuse('SKU 不存在')
    // Test and change are one statement, so an order cannot take stock between them. With delta -3
    // the row must hold at least 3; with +20 the bound is -20, which any stock of zero or more
    // meets. Otherwise no row changes and the request is refused.
    const moved = await tx
      .updateTable('goods_sku')
      .set((eb) => ({ stock: eb('stock', '+', delta) }))
      .where('id', '=', skuId)
      .where('stock', '>=', -delta)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) refuseField('delta', '库存不足，不能减少这么多')
    await tx
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '+', delta) }))
      .where('id', '=', sku.goods_id)
      .execute()
    // The earlier state is worked out backwards from the stock after the update: 17 left after -3
    // means 20 before. The figure read at the start could be outdated by an order that came in
    // between.
    const after = await tx.selectFrom('goods_sku').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()
    await writeAudit(tx, actor, { action: 'goods.stock', targetType: 'sku', targetId: skuId, storeId: null, before: { goodsId: sku.goods_id, stock: Number(after.stock) - delta }, after: { goodsId: sku.goods_id, stock: Number(after.stock), delta } }, now)
    return { skuId, stock: Number(after.stock) }
  })
}

/** Puts a goods on or off sale; the phone's next load shows it or leaves it out. */
export async function setOnSale(db: Db, actor: MerchantActor, id: number, onSale: boolean, now = Date.now()) {
  return transact(db, async (tx) => {
    const goods = (await findMerchantGoods(tx, actor.merchantId, id)) ?? refuse('商品不存在')
    const status = onSale ? 'A' : 'N'
    // The version moves here too, so a form read at version 4 is no longer current once this
    // switch has made it 5.
    await tx.updateTable('goods').set({ status, version: goods.version + 1 }).where('id', '=', id).execute()
    await writeAudit(tx, actor, { action: onSale ? 'goods.onSale' : 'goods.offSale', targetType: 'goods', targetId: id, storeId: null, before: { onSale: goods.status === 'A' }, after: { onSale } }, now)
    return { id, onSale, version: goods.version + 1 }
  })
}
