import type { Generated, Selectable } from 'kysely'

/** One thing a staff member did at the counter; the confirmation page reads it back. */
export interface StaffLogTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  staff_id: number
  /** the member served */
  user_id: number
  /** 'confirm', 'recharge' or 'issue' */
  action: string
  /** 'C', 'P', 'T' for cards and coupons, 'order', 'book' */
  kind: Generated<string>
  /** the held card, order or booking */
  target_id: Generated<number>
  title: Generated<string>
  /** fen: spent from a stored-value card, recharged */
  amount: Generated<number>
  /** uses taken, or copies issued */
  uses: Generated<number>
  /** what is left afterwards, as the page shows it */
  left_text: Generated<string>
  remark: Generated<string>
  created_at: number
}

export interface MerchantTables {
  staff_log: StaffLogTable
}

export type StaffLog = Selectable<StaffLogTable>
