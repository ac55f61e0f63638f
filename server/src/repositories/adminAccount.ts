import type { Db } from '../db/database.js'
import type { AdminAccount } from '../db/schema/index.js'

/** Account names are compared as typed, apart from the case of Latin letters. */
export const normaliseAccount = (account: string) => account.trim().toLowerCase()

export async function findAdminByAccount(db: Db, account: string): Promise<AdminAccount | undefined> {
  return db.selectFrom('admin_account').selectAll().where('account', '=', normaliseAccount(account)).executeTakeFirst()
}

export async function findAdminById(db: Db, id: number): Promise<AdminAccount | undefined> {
  return db.selectFrom('admin_account').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The console shows an account with its store's name. */
export async function storeName(db: Db, storeId: number | null): Promise<string> {
  if (!storeId) return ''
  const row = await db.selectFrom('store').select('name').where('id', '=', storeId).executeTakeFirst()
  return row?.name ?? ''
}
