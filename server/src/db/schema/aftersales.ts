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
  created_at: number
  updated_at: number
}

export interface AftersalesTables {
  refund: RefundTable
}

export type Refund = Selectable<RefundTable>
