import type { AdminRole } from '../db/schema/index.js'

/**
 * What each console role may do, the one table every adminApi route is checked against.
 * A route names one permission (`config: { can: 'goods:edit' }`); a manager's permissions
 * reach only his own store's records, an owner's only his merchant's.
 */
export const PERMISSIONS = {
  'merchant:view': ['platform'],
  'merchant:edit': ['platform'],
  'store:view': ['owner', 'manager'],
  'store:edit': ['owner'],
  'account:view': ['owner'],
  'account:edit': ['owner'],
  'staff:view': ['owner', 'manager'],
  'staff:edit': ['owner', 'manager'],
  'goods:view': ['owner', 'manager'],
  'goods:edit': ['owner'],
  'upload:image': ['platform', 'owner', 'manager'],
  'audit:view': ['platform', 'owner', 'manager'],
  // running the stores: after-sales decisions and the figures
  'order:view': ['owner', 'manager'],
  'member:view': ['owner', 'manager'],
  'member:edit': ['owner'],
  'refund:view': ['owner', 'manager'],
  'refund:edit': ['owner', 'manager'],
  'report:view': ['owner', 'manager'],
  'booking:view': ['owner', 'manager'],
  'booking:edit': ['owner', 'manager'],
  'feedback:view': ['owner', 'manager'],
  'feedback:edit': ['owner', 'manager'],
  // what the owner offers: coupons and cards, grades, recharge, points
  'offer:view': ['owner'],
  'offer:edit': ['owner'],
  // the home page's slides and the event pages
  'page:edit': ['owner'],
  // booking: the categories are the merchant's, the items a manager's for his store
  'book:category': ['owner'],
  'book:edit': ['owner', 'manager'],
  // help entries and news
  'content:edit': ['owner'],
} as const satisfies Record<string, readonly AdminRole[]>

export type Permission = keyof typeof PERMISSIONS

export const ROLES: readonly AdminRole[] = ['platform', 'owner', 'manager']

/** Roles' names as the console shows them. */
export const ROLE_NAMES: Record<AdminRole, string> = { platform: '平台运营', owner: '商户老板', manager: '门店店长' }

export function can(role: AdminRole, permission: Permission): boolean {
  return (PERMISSIONS[permission] as readonly AdminRole[]).includes(role)
}

/** Every permission of a role, as `auth/me` answers them for the console's menu. */
export function permissionsOf(role: AdminRole): Permission[] {
  return (Object.keys(PERMISSIONS) as Permission[]).filter((p) => can(role, p))
}

export function isPermission(value: string): value is Permission {
  return Object.hasOwn(PERMISSIONS, value)
}
