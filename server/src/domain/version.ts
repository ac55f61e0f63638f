import type { Tx } from '../db/database.js'
import { refuse } from '../errors.js'

export const STALE_MESSAGE = '数据已被他人修改，请刷新后重试'

/** The refusal of a save made from a record that someone else has changed since it was read. */
export function refuseStale(): never {
  refuse(STALE_MESSAGE, { field: null, stale: true })
}

/** The tables whose rows the console edits with a version. */
export type VersionedTable = 'merchant' | 'store' | 'staff' | 'goods_cate' | 'goods' | 'admin_account' | 'coupon' | 'member_grade' | 'recharge_setting' | 'point_rule' | 'designed_page' | 'book_item' | 'book_category' | 'article' | 'agreement'

/**
 * Writes a change only when the row still has the version the editor read, and moves the
 * version on; otherwise refuses with the stale message. Run it inside the transaction that
 * also writes the audit row.
 */
export async function saveVersioned(tx: Tx, table: VersionedTable, id: number, version: number, changes: Record<string, unknown>): Promise<number> {
  // every table of the list has `id` and `version`; the columns of `changes` are the caller's
  const result = await tx
    .updateTable(table as 'store')
    .set({ ...changes, version: version + 1 } as never)
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) refuseStale()
  return version + 1
}
