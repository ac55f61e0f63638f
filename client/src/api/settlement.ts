/*
 * Submits orders at checkout, asks for the figures before paying, and starts Alipay and cashier
 * payments.
 */
import { get, post } from '@/utils/request'

/**
 * Arguments are positional and many share the type `number | string`, so swapping neighbours such
 * as `goodsId` and `skuId` still compiles. The body is keyed by the parameter names, so renaming
 * one changes what the server receives.
 */
export const submit = (
  targetId: number | string,
  selectNum: number | string,
  type: string,
  remark: string,
  payAmount: number | string,
  usePoint: number | string,
  couponId: number | string,
  cartIds: string,
  goodsId: number | string,
  skuId: number | string,
  buyNum: number | string,
  orderMode: string,
  payType: string,
  siteFees: number | string,
  /** the checkout's idempotency key; none is sent when empty */
  idempotencyKey = '',
) =>
  post('clientApi/settlement/submit', {
    targetId, selectNum, type, remark, payAmount, usePoint, couponId, cartIds, goodsId, skuId, buyNum, orderMode, payType, siteFees,
    ...(idempotencyKey ? { idempotencyKey } : {}),
  })

export const prePay = (data: Record<string, unknown>) => get('clientApi/pay/prePay', data)
export const aliAppPay = (orderSn: string) => post('clientApi/pay/aliAppPay', { orderSn })
// a staff member takes a payment from a member's balance
export const doCashier = (data: Record<string, unknown>) => post('merchantApi/pay/doCashier', data)
