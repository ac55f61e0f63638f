import type { Db } from '../db/database.js'
import { contains } from '../db/like.js'

export interface StaffFilter {
  storeId: number
  keyword: string
  /** 'A' active, 'D' disabled, '' both */
  status: string
}

/** The merchant's phone staff with their store's name, newest first. */
export function staffListQuery(db: Db, merchantId: number, filter: StaffFilter) {
  let query = db
    .selectFrom('staff')
    .leftJoin('store', 'store.id', 'staff.store_id')
    .selectAll('staff')
    .select('store.name as store_name')
    .where('staff.merchant_id', '=', merchantId)
  if (filter.storeId) query = query.where('staff.store_id', '=', filter.storeId)
  if (filter.status) query = query.where('staff.status', '=', filter.status)
  if (filter.keyword) query = query.where((eb) => eb.or([contains('staff.name', filter.keyword), contains('staff.mobile', filter.keyword)]))
  return query.orderBy('staff.id', 'desc')
}

export async function findMerchantStaff(db: Db, merchantId: number, id: number) {
  return db
    .selectFrom('staff')
    .leftJoin('store', 'store.id', 'staff.store_id')
    .selectAll('staff')
    .select('store.name as store_name')
    .where('staff.merchant_id', '=', merchantId)
    .where('staff.id', '=', id)
    .executeTakeFirst()
}
