/*
 * Lists coupons and receives one by its id, with a `receiveCode` where given; both accept request
 * options.
 */
import { post, type RequestOptions } from '@/utils/request'

export const list = (data: Record<string, unknown>, options?: RequestOptions) => post('clientApi/coupon/list', data, options)
export const receive = (data: { couponId: number | string; receiveCode?: string }, options?: RequestOptions) => post('clientApi/coupon/receive', data, options)
