import { post } from '@/utils/request'

export const search = (data: Record<string, unknown>) => post('clientApi/coupon/list', data)
export const sendCoupon = (data: Record<string, unknown>) => post('merchantApi/coupon/sendCoupon', data)
