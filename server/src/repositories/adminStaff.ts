/*
 * Lists and finds a merchant's staff through the shared `merchantList`, so both give rows of the
 * same shape, store name included.
 */
import type { Db } from '../db/database.js'
import { merchantList } from './adminList.js'

export interface StaffFilter {
  storeId: number
  keyword: string
  /** 'A' active, 'D' disabled, '' both */
  status: string
}

const STAFF = { table: 'staff', join: 'store', via: 'staff.store_id', as: 'store_name' } as const

/** The merchant's phone staff with their store's name, newest first. */
export function staffListQuery(db: Db, merchantId: number, filter: StaffFilter) {
  let query = merchantList(db, merchantId, STAFF, filter.keyword, ['staff.name', 'staff.mobile'])
  // A `storeId` of 0 and an empty status or keyword leave the list unfiltered.
  if (filter.storeId) query = query.where('staff.store_id', '=', filter.storeId)
  if (filter.status) query = query.where('staff.status', '=', filter.status)
  return query
}

/**
 * Another merchant's staff id gives undefined, just like an unknown one.
 */
export async function findMerchantStaff(db: Db, merchantId: number, id: number) {
  return merchantList(db, merchantId, STAFF).where('staff.id', '=', id).executeTakeFirst()
}
