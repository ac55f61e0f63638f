import { post } from '@/utils/request'

// the store's offers that staff may hand out, by kind
export const search = (data: Record<string, unknown>) => post('merchantApi/coupon/list', data)
export const sendCoupon = (data: Record<string, unknown>) => post('merchantApi/coupon/sendCoupon', data)
