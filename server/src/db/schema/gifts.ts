import type { Generated, Selectable } from 'kysely'

/** One gift between two members of a merchant: a held coupon or card, or points. */
export interface GiveLogTable {
  id: Generated<number>
  merchant_id: number
  /** who gave */
  user_id: number
  /** who received */
  give_user_id: number
  /** 'C' a coupon or card, 'POINT' points */
  kind: string
  /** the copy that changed hands; null for points */
  user_coupon_id: number | null
  /** what was given, as both members read it */
  name: string
  /** points given */
  amount: Generated<number>
  message: Generated<string>
  created_at: number
}

export interface GiftTables {
  give_log: GiveLogTable
}

export type GiveLog = Selectable<GiveLogTable>
