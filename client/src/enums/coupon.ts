/*
 * Two lookup tables built by createEnum; their codes overlap, since 'C' is 计次卡-free 优惠券 as a
 * coupon type but 已过期 as a user coupon's status.
 */
import { createEnum } from './enum'

export const CouponTypeEnum = createEnum([
  { key: 'C', value: 'C', name: '优惠券' },
  { key: 'P', value: 'P', name: '储值卡' },
  { key: 'T', value: 'T', name: '计次卡' },
] as const)

export const UserCouponStatusEnum = createEnum([
  { key: 'A', value: 'A', name: '未使用' },
  { key: 'B', value: 'B', name: '已使用' },
  { key: 'C', value: 'C', name: '已过期' },
  { key: 'D', value: 'D', name: '已删除' },
] as const)
