import { get, post } from '@/utils/request'

// paying an amount to the store
/** what a payment of `payAmount` would cost with the member's discount, points and coupon; creates nothing */
export const prePay = (data: { payAmount: string; usePoint?: number | string; useCoupon?: string }) => get('clientApi/payment/prePay', data)
/** creates the payment order and pays it with `payType`; `payPrice` is the amount to pay the panel showed */
export const submit = (data: { payAmount: string; remark: string; usePoint?: number | string; useCoupon?: string; payType: string; payPrice?: number | string; idempotencyKey?: string }) =>
  post('clientApi/payment/submit', data)
/** a payment order of the member, for the result page */
export const detail = (orderId: number | string) => get('clientApi/payment/detail', { orderId })
