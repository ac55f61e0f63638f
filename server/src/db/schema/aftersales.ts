import type { Generated, Selectable } from 'kysely'

export interface RefundTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  user_id: number
  order_id: number
  /** 'A' return or 'B' exchange */
  type: string
  /** 'A' waiting, 'B' accepted, 'C' refused, 'D' done, 'E' cancelled */
  status: Generated<string>
  remark: Generated<string>
  /** JSON text: picture addresses */
  images: Generated<string>
  refund_money: Generated<number>
  reject_reason: Generated<string>
  /** JSON text: { name, mobile, region, detail } */
  address: string | null
  express_name: Generated<string>
  express_no: Generated<string>
  express_time: number | null
  /** the number the payback is known by, also at the payment provider; set when approved */
  refund_no: string | null
  /** 'N' nothing paid back yet, 'P' asked of the payment provider, 'Y' paid back */
  paid_status: Generated<string>
  /** 'BALANCE', 'WECHAT', 'ALISCAN' or 'STORE' */
  paid_to: Generated<string>
  /** who decided, for the store's pages and the order's timeline: "店员 周师傅" */
  reviewer: Generated<string>
  reviewed_at: number | null
  received_at: number | null
  paid_at: number | null
  /** the replacement of an exchange, sent by the store */
  exchange_express_name: Generated<string>
  exchange_express_no: Generated<string>
  created_at: number
  updated_at: number
}

export interface AftersalesTables {
  refund: RefundTable
}

export type Refund = Selectable<RefundTable>
