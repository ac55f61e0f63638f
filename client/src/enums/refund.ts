/*
 * After-sales code tables built by createEnum, for the state, the kind and the audit result; each
 * has its own meaning for 'A' and 'B'.
 */
import { createEnum } from './enum'

// after-sales states as the store server names them
export const RefundStatusEnum = createEnum([
  { key: 'A', value: 'A', name: '待审核' },
  { key: 'B', value: 'B', name: '已同意' },
  { key: 'C', value: 'C', name: '已拒绝' },
  { key: 'D', value: 'D', name: '已完成' },
  { key: 'E', value: 'E', name: '已取消' },
] as const)

export const RefundTypeEnum = createEnum([
  { key: 'RETURN', value: 'A', name: '退货退款' },
  { key: 'EXCHANGE', value: 'B', name: '换货' },
] as const)

/**
 * The letters and labels match the first three of RefundStatusEnum, but the keys differ: REJECTED
 * here is C there.
 */
export const AuditStatusEnum = createEnum([
  { key: 'WAIT', value: 'A', name: '待审核' },
  { key: 'REVIEWED', value: 'B', name: '已同意' },
  { key: 'REJECTED', value: 'C', name: '已拒绝' },
] as const)
