import type { Staff } from '../db/schema/index.js'
import { refuse } from '../errors.js'

// Phone staff are 店员 (clerk) or 店长 (manager); the store's settings and staff are the manager's.

export type StaffRole = 'clerk' | 'manager'

export function staffRole(staff: Staff): StaffRole {
  return staff.role === 'manager' ? 'manager' : 'clerk'
}

export const STAFF_ROLE_TEXT: Record<StaffRole, string> = { clerk: '店员', manager: '店长' }

/** Refuses a clerk what only the store's manager may change. */
export function requireManager(staff: Staff): void {
  if (staffRole(staff) !== 'manager') refuse('仅店长可以操作')
}
