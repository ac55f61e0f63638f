/*
 * Looks up merchants and their stores. Store queries are bound to a merchant id and to status 'A',
 * so a store id of another merchant yields undefined. Single lookups answer undefined when nothing
 * fits and leave the refusal to the caller.
 */
import type { Db } from '../db/database.js'
import { contains } from '../db/like.js'
import type { Merchant, Store } from '../db/schema/index.js'

export async function findMerchantByNo(db: Db, merchantNo: string): Promise<Merchant | undefined> {
  return db.selectFrom('merchant').selectAll().where('merchant_no', '=', merchantNo).where('status', '=', 'A').executeTakeFirst()
}

export async function findDefaultMerchant(db: Db, merchantNo: string): Promise<Merchant | undefined> {
  // A given number is final: if it is unknown or its merchant is not active the result is
  // undefined, not the first merchant.
  if (merchantNo) return findMerchantByNo(db, merchantNo)
  return db.selectFrom('merchant').selectAll().where('status', '=', 'A').orderBy('id').executeTakeFirst()
}

export async function findMerchantById(db: Db, id: number): Promise<Merchant | undefined> {
  // Status is not checked here, unlike in the lookup by number, so a merchant that is no longer
  // active is still returned.
  return db.selectFrom('merchant').selectAll().where('id', '=', id).executeTakeFirst()
}

/** An open store of this merchant. */
export async function findStore(db: Db, merchantId: number, storeId: number): Promise<Store | undefined> {
  return db.selectFrom('store').selectAll().where('id', '=', storeId).where('merchant_id', '=', merchantId).where('status', '=', 'A').executeTakeFirst()
}

export async function firstStore(db: Db, merchantId: number): Promise<Store | undefined> {
  // Uses the same order as listStores, so this is the store that heads the unfiltered list.
  return db.selectFrom('store').selectAll().where('merchant_id', '=', merchantId).where('status', '=', 'A').orderBy('sort').orderBy('id').executeTakeFirst()
}

/** Open stores of the merchant, by their sort order; `keyword` matches name or address. */
export async function listStores(db: Db, merchantId: number, keyword = ''): Promise<Store[]> {
  let query = db.selectFrom('store').selectAll().where('merchant_id', '=', merchantId).where('status', '=', 'A')
  if (keyword) {
    // The `or` is one grouped condition, so a match on the address still has to satisfy the
    // merchant and status filters.
    query = query.where((eb) => eb.or([contains('store.name', keyword), contains('store.address', keyword)]))
  }
  return query.orderBy('sort').orderBy('id').execute()
}


/** The open store whose printed service code this is; an empty code finds nothing. */
export async function findStoreByServiceCode(db: Db, merchantId: number, code: string): Promise<Store | undefined> {
  // Without this, '' would be compared with service_code and could match a store whose code is
  // empty.
  if (!code) return undefined
  return db.selectFrom('store').selectAll().where('merchant_id', '=', merchantId).where('service_code', '=', code).where('status', '=', 'A').executeTakeFirst()
}
