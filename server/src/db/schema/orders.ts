import type { Generated, Insertable, Selectable } from 'kysely'

// Money in fen, times in epoch milliseconds, as everywhere.

export interface CouponTable {
  id: Generated<number>
  merchant_id: number
  /** comma separated store ids; '' every store */
  store_ids: Generated<string>
  /** 'C' coupon, 'P' stored-value card, 'T' count card */
  type: string
  name: string
  description: Generated<string>
  image: Generated<string>
  amount: Generated<number>
  price: Generated<number>
  /** goods total a coupon needs; 0 none */
  threshold: Generated<number>
  times: Generated<number>
  total: Generated<number>
  received: Generated<number>
  limit_per_user: Generated<number>
  point: Generated<number>
  /** days from receipt when above 0, else begin_time to end_time */
  valid_days: Generated<number>
  begin_time: number | null
  end_time: number | null
  rule: Generated<string>
  sort: Generated<number>
  status: Generated<string>
  created_at: number
  /** the code a member types to receive it; '' none needed */
  receive_code: Generated<string>
  /** 'Y' a held copy may be given to a friend */
  is_give: Generated<string>
  version: Generated<number>
  /** a stored-value card's value added on top of `amount` */
  gift: Generated<number>
  /** comma separated goods ids a coupon applies to (a count card: the services it covers); '' all */
  goods_ids: Generated<string>
  /** comma separated category ids a coupon applies to; '' all */
  cate_ids: Generated<string>
  /** the version of the rules (threshold, stores, goods, terms) new copies are received under */
  rule_version: Generated<number>
}

/** A coupon's rules as they stood at one earlier version, for the copies received under it. */
export interface CouponRuleTable {
  id: Generated<number>
  coupon_id: number
  version: number
  threshold: Generated<number>
  store_ids: Generated<string>
  goods_ids: Generated<string>
  cate_ids: Generated<string>
  rule: Generated<string>
  created_at: number
}

export interface UserCouponTable {
  id: Generated<number>
  merchant_id: number
  user_id: number
  coupon_id: number
  type: string
  code: string
  amount: Generated<number>
  balance: Generated<number>
  times_left: Generated<number>
  /** 'A' usable, 'B' used, 'C' expired, 'D' deleted */
  status: Generated<string>
  begin_time: number
  end_time: number
  order_id: number | null
  used_at: number | null
  created_at: number
  /** the offer's rules version the copy was received under */
  rule_version: Generated<number>
}

export interface PointRuleTable {
  id: Generated<number>
  merchant_id: number
  /** points worth one yuan */
  exchange_point: Generated<number>
  can_used_as_money: Generated<string>
  earn_per_yuan: Generated<number>
  description: Generated<string>
  version: Generated<number>
}

export interface PointLogTable {
  id: Generated<number>
  merchant_id: number
  user_id: number
  amount: number
  point_after: number
  order_id: number | null
  description: Generated<string>
  created_at: number
}

export interface BalanceLogTable {
  id: Generated<number>
  merchant_id: number
  user_id: number
  amount: number
  balance_after: number
  order_id: number | null
  order_sn: Generated<string>
  description: Generated<string>
  created_at: number
}

export interface MemberGradeTable {
  id: Generated<number>
  merchant_id: number
  name: string
  catch_value: Generated<number>
  /** tenths of a "折": 95 is 9.5折; 0 none */
  discount: Generated<number>
  /** tenths: 15 earns 1.5 times the points; 0 none */
  speed_point: Generated<number>
  /** 0: without end */
  valid_day: Generated<number>
  user_privilege: Generated<string>
  sort: Generated<number>
  status: Generated<string>
  created_at: number
  version: Generated<number>
  image: Generated<string>
}

export interface OrdersTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  user_id: number
  order_sn: string
  /** 'goods', 'member', 'recharge', 'prestore', 'payment' */
  type: string
  target_id: Generated<number>
  /** 'A' to pay, 'B' paid, 'C' cancelled, 'D' to deliver, 'E' delivered, 'F' received, 'G' deleted, 'H' refunded */
  status: Generated<string>
  /** 'A' unpaid, 'B' paid */
  pay_status: Generated<string>
  pay_type: Generated<string>
  order_mode: Generated<string>
  amount: Generated<number>
  coupon_id: number | null
  coupon_amount: Generated<number>
  discount_amount: Generated<number>
  use_point: Generated<number>
  point_amount: Generated<number>
  delivery_fee: Generated<number>
  pay_amount: Generated<number>
  /** a recharge's gift on top of what is paid, fixed when the order is made */
  gift_amount: Generated<number>
  point_earned: Generated<number>
  cart_ids: Generated<string>
  remark: Generated<string>
  verify_code: Generated<string>
  verify_status: Generated<string>
  verify_time: number | null
  /** JSON text */
  address: string | null
  is_comment: Generated<string>
  pay_time: number | null
  cancel_time: number | null
  receipt_time: number | null
  /** the staff member who took the order at the counter (a recharge there) */
  staff_id: number | null
  /** the checkout's idempotency key: one order per key and member */
  idempotency_key: string | null
  created_at: number
  updated_at: number
}

export interface OrderGoodsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  sku_id: number
  type: Generated<string>
  name: string
  image: Generated<string>
  /** JSON text: [{ specName, specValue }] */
  spec_list: Generated<string>
  price: number
  num: number
  created_at: number
}

export interface PaymentTable {
  id: Generated<number>
  merchant_id: number
  order_id: number
  user_id: number
  payment_no: string
  /** 'wxpay' or 'alipay' */
  provider: string
  /** 'sandbox' in demo and test mode */
  channel: string
  amount: number
  /** 'A' waiting, 'B' paid, 'C' closed, 'D' captured after the order was settled or closed, refunded */
  status: Generated<string>
  trade_no: string | null
  created_at: number
  paid_at: number | null
}

export interface PaymentNotifyTable {
  id: Generated<number>
  payment_no: string
  trade_no: Generated<string>
  amount: number
  outcome: string
  created_at: number
}

/** Money a provider captured for an order that was settled or closed already, sent back. */
export interface PaymentRefundTable {
  id: Generated<number>
  merchant_id: number
  user_id: number
  order_id: number
  payment_id: number
  refund_no: string
  provider: string
  amount: number
  reason: Generated<string>
  /** 'A' to ask of the provider (again), 'P' taken by the provider and being paid back, 'B' refunded */
  status: Generated<string>
  provider_ref: Generated<string>
  /** why the provider last refused or could not be reached; empty when it took the refund */
  last_error: Generated<string>
  created_at: number
  done_at: number | null
  /** the after-sales request this pays back; null for a late capture */
  aftersales_id: number | null
}

/** A member's openid at a WeChat app id, found by WeChat's web authorisation (snsapi_base). */
export interface MemberOpenidTable {
  id: Generated<number>
  user_id: number
  appid: string
  openid: string
  created_at: number
}

/** A web authorisation under way: its state (hashed), the member and the order to pay after. */
export interface WechatOauthStateTable {
  id: Generated<number>
  state_hash: string
  user_id: number
  order_id: number
  expires_at: number
}

export interface OrderTables {
  coupon: CouponTable
  user_coupon: UserCouponTable
  coupon_rule: CouponRuleTable
  point_rule: PointRuleTable
  point_log: PointLogTable
  balance_log: BalanceLogTable
  member_grade: MemberGradeTable
  orders: OrdersTable
  order_goods: OrderGoodsTable
  payment: PaymentTable
  payment_notify: PaymentNotifyTable
  payment_refund: PaymentRefundTable
  member_openid: MemberOpenidTable
  wechat_oauth_state: WechatOauthStateTable
}

export type Coupon = Selectable<CouponTable>
export type UserCoupon = Selectable<UserCouponTable>
export type PointRule = Selectable<PointRuleTable>
export type MemberGrade = Selectable<MemberGradeTable>
export type Order = Selectable<OrdersTable>
export type NewOrder = Insertable<OrdersTable>
export type OrderGoods = Selectable<OrderGoodsTable>
export type Payment = Selectable<PaymentTable>
