import type { Generated, Selectable } from 'kysely'

// What moves the value of a held card or coupon, and how members top up their balance.
// Money in fen, times in epoch milliseconds.

export interface CouponUseTable {
  id: Generated<number>
  merchant_id: number
  /** the store where it was used; 0 when no store took part (a gift, an online order) */
  store_id: number
  /** the staff member who confirmed it; null for the member's own use */
  staff_id: number | null
  user_id: number
  user_coupon_id: number
  /** 'C' coupon used, 'P' stored-value spend, 'T' count-card use */
  kind: string
  /** fen taken from a stored-value card */
  amount: Generated<number>
  /** uses taken from a count card */
  uses: Generated<number>
  /** what the card holds after this movement: fen for 'P', uses for 'T' */
  left_after: Generated<number>
  /** the order this use served, when there is one */
  order_id: number | null
  remark: Generated<string>
  created_at: number
}

export interface RechargeSettingTable {
  id: Generated<number>
  merchant_id: number
  /** 'Y' the merchant takes recharges */
  is_open: Generated<string>
  remark: Generated<string>
  version: Generated<number>
  /** the range a typed amount must keep to, in fen */
  min_amount: Generated<number>
  max_amount: Generated<number>
}

export interface RechargePlanTable {
  id: Generated<number>
  merchant_id: number
  /** what the member pays */
  amount: number
  /** what is added on top */
  gift: Generated<number>
  sort: Generated<number>
  status: Generated<string>
}

export interface CardTables {
  coupon_use: CouponUseTable
  recharge_setting: RechargeSettingTable
  recharge_plan: RechargePlanTable
}

export type CouponUse = Selectable<CouponUseTable>
export type RechargePlan = Selectable<RechargePlanTable>
