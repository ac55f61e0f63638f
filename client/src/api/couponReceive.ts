import { post } from '@/utils/request'

export const list = (data: Record<string, unknown>) => post('clientApi/coupon/list', data)
export const receive = (data: { couponId: number | string; receiveCode?: string }) => post('clientApi/coupon/receive', data)
