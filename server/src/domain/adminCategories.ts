/*
 * Creates, edits and removes a merchant's goods categories, each write in one transaction with its
 * audit entry. An edit finds the row under the merchant, saves it against the version the editor
 * read and reads it again for the answer. Vehicle classes are a list outside and one
 * comma-separated text in the table.
 */
import type { Db } from '../db/database.js'
import type { GoodsCate } from '../db/schema/index.js'
import { transact } from '../db/transaction.js'
import { refuse } from '../errors.js'
import { findMerchantCategory } from '../repositories/adminCatalogue.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { saveVersioned } from './version.js'

/** A category as the console lists and edits it. */
export function categoryRecord(cate: GoodsCate & { goods_count?: number | null }) {
  // Splitting an empty text gives one empty string, which filter(Boolean) drops, so a category
  // without classes yields an empty list. A row read without goods_count reports 0.
  return {
    id: cate.id,
    version: cate.version,
    name: cate.name,
    icon: cate.logo,
    sort: cate.sort,
    visible: cate.status === 'A',
    vehicleClasses: cate.vehicle_classes.split(',').filter(Boolean),
    goodsCount: Number(cate.goods_count ?? 0),
  }
}

export interface CategoryInput {
  id: number
  version: number
  name: string
  icon: string
  sort: number
  visible: boolean
  vehicleClasses: string[]
}

export async function saveCategory(db: Db, actor: MerchantActor, input: CategoryInput, now = Date.now()) {
  // The comma is the separator, so a class must not contain one or it would come back as two.
  const columns = { name: input.name, logo: input.icon, sort: input.sort, status: input.visible ? 'A' : 'N', vehicle_classes: input.vehicleClasses.join(',') }
  return transact(db, async (tx) => {
    // An id of 0 means a new category.
    if (!input.id) {
      const created = await tx.insertInto('goods_cate').values({ ...columns, merchant_id: actor.merchantId, store_id: 0, created_at: now }).returningAll().executeTakeFirstOrThrow()
      await writeAudit(tx, actor, { action: 'category.create', targetType: 'category', targetId: created.id, storeId: null, after: categoryRecord(created) }, now)
      // Both branches answer the plain row; the caller turns it into a record with categoryRecord.
      return created
    }
    const before = (await findMerchantCategory(tx, actor.merchantId, input.id)) ?? refuse('分类不存在')
    await saveVersioned(tx, 'goods_cate', before.id, input.version, columns)
    const after = (await findMerchantCategory(tx, actor.merchantId, input.id))!
    await writeAudit(tx, actor, { action: 'category.save', targetType: 'category', targetId: before.id, storeId: null, before: categoryRecord(before), after: categoryRecord(after) }, now)
    return after
  })
}

/** Removes a category that holds no goods (goods keep their category; hide it instead). */
export async function removeCategory(db: Db, actor: MerchantActor, id: number, now = Date.now()) {
  await transact(db, async (tx) => {
    const before = (await findMerchantCategory(tx, actor.merchantId, id)) ?? refuse('分类不存在')
    // Goods of any status count, off sale or not.
    if (await tx.selectFrom('goods').select('id').where('cate_id', '=', id).limit(1).executeTakeFirst()) refuse('该分类下还有商品，不能删除；可改为隐藏')
    // The row is really deleted, so the audit entry below is what remains of its name and
    // settings.
    await tx.deleteFrom('goods_cate').where('id', '=', id).execute()
    await writeAudit(tx, actor, { action: 'category.remove', targetType: 'category', targetId: id, storeId: null, before: categoryRecord(before) }, now)
  })
}
