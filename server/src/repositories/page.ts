import type { Db } from '../db/database.js'
import type { Banner, DesignedPage } from '../db/schema/index.js'

/** The slides shown at this store: the merchant's own and the store's, in their order. */
export async function listBanners(db: Db, merchantId: number, storeId: number): Promise<Banner[]> {
  return db
    .selectFrom('banner')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('store_id', 'in', [0, storeId])
    .where('status', '=', 'A')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A published page of the merchant; id 0 is the merchant's first page. */
export async function findDesignedPage(db: Db, merchantId: number, pageId: number): Promise<DesignedPage | undefined> {
  let query = db.selectFrom('designed_page').selectAll().where('merchant_id', '=', merchantId).where('status', '=', 'A')
  query = pageId ? query.where('id', '=', pageId) : query.orderBy('sort').orderBy('id')
  return query.executeTakeFirst()
}
