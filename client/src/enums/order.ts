/*
 * Code tables for orders, each pairing a key with a value and a Chinese label through createEnum.
 * A code has meaning only within its own table: 'B' is 已支付 in OrderStatusEnum but 已发货 in
 * DeliveryStatusEnum. Look a value up in the table of the field it came from.
 */
import { createEnum } from './enum'

/**
 * Key and value differ, so compare a status with OrderStatusEnum.PAID.value, which is 'B', not
 * with 'PAID'.
 */
export const OrderStatusEnum = createEnum([
  { key: 'CREATED', value: 'A', name: '待支付' },
  { key: 'PAID', value: 'B', name: '已支付' },
  { key: 'CANCEL', value: 'C', name: '已取消' },
  { key: 'DELIVERY', value: 'D', name: '待发货' },
  { key: 'DELIVERED', value: 'E', name: '已发货' },
  { key: 'RECEIVED', value: 'F', name: '已收货' },
  { key: 'DELETED', value: 'G', name: '已删除' },
  { key: 'REFUND', value: 'H', name: '已退款' },
] as const)

export const PayTypeEnum = createEnum([
  { key: 'ALISCAN', value: 'ALISCAN', name: '支付宝支付' },
  { key: 'WECHAT', value: 'WECHAT', name: '微信支付' },
  { key: 'BALANCE', value: 'BALANCE', name: '余额支付' },
  { key: 'STORE', value: 'STORE', name: '到店支付' },
] as const)

export const PayStatusEnum = createEnum([
  { key: 'WAIT', value: 'A', name: '待支付' },
  { key: 'SUCCESS', value: 'B', name: '已支付' },
] as const)

/**
 * The value is a number, and the loose lookup finds 快递配送 for both 10 and "10".
 */
export const DeliveryTypeEnum = createEnum([{ key: 'EXPRESS', value: 10, name: '快递配送' }] as const)

/**
 * DELIVERED is 'B' here and 'E' in OrderStatusEnum, so the two are not interchangeable.
 */
export const DeliveryStatusEnum = createEnum([
  { key: 'NOT_DELIVERED', value: 'A', name: '未发货' },
  { key: 'DELIVERED', value: 'B', name: '已发货' },
] as const)

export const ReceiptStatusEnum = createEnum([
  { key: 'NOT_RECEIVED', value: 'A', name: '未收货' },
  { key: 'RECEIVED', value: 'B', name: '已收货' },
] as const)

export const OrderTypeEnum = createEnum([
  { key: 'GOODS', value: 'goods', name: '商品订单' },
  { key: 'MEMBER', value: 'member', name: '会员升级' },
  { key: 'RECHARGE', value: 'recharge', name: '余额充值' },
  { key: 'PRESTORE', value: 'prestore', name: '储值卡' },
  { key: 'PAYMENT', value: 'payment', name: '付款订单' },
] as const)

export const OrderModeEnum = createEnum([
  { key: 'ONESELF', value: 'oneself', name: '到店自提' },
  { key: 'EXPRESS', value: 'express', name: '快递配送' },
] as const)

/**
 * Values are words, not the status letters: paid is 'paid' here and 'B' in OrderStatusEnum.
 */
export const OrderDataTypeEnum = createEnum([
  { key: 'ALL', value: 'all', name: '全部' },
  { key: 'TO_PAY', value: 'toPay', name: '待支付' },
  { key: 'PAID', value: 'paid', name: '已支付' },
  { key: 'CANCEL', value: 'cancel', name: '已取消' },
] as const)

export const MerchantOrderDataTypeEnum = createEnum([
  { key: 'ALL', value: 'all', name: '全部' },
  { key: 'TO_PAY', value: 'toPay', name: '待支付' },
  { key: 'PAID', value: 'paid', name: '已支付' },
  { key: 'TODO', value: 'todo', name: '待核销' },
  { key: 'CONFIRM', value: 'confirm', name: '已核销' },
  { key: 'CANCEL', value: 'cancel', name: '已取消' },
] as const)
