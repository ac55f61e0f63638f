/*
 * Lists, reads and removes the user's coupons, passing the caller's request options through
 * unchanged.
 */
import { get, post, type RequestOptions } from '@/utils/request'

type Id = number | string

export const list = (data: Record<string, unknown>, options?: RequestOptions) => post('clientApi/myCoupon/list', data, options)
/**
 * The query takes both coupon ids and the code, whereas `remove` needs `userCouponId` alone.
 */
export const detail = (couponId: Id, userCouponId: Id, userCode: string, options?: RequestOptions) => get('clientApi/myCoupon/detail', { couponId, userCouponId, userCode }, options)
export const remove = (userCouponId: Id, options?: RequestOptions) => get('clientApi/myCoupon/remove', { userCouponId }, options)
