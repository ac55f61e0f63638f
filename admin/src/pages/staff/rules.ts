/*
 * Converts staff rows to form values and back, checks the form, and labels roles and statuses. A
 * save runs checkStaff first and formToStaff second, because only the check rules out a null
 * storeId.
 */
import type { StaffRecord, StaffRole, StaffRow } from '@/api/staff'
import type { Errors } from '@/utils/form'

export const STAFF_ROLES: { value: StaffRole; label: string }[] = [
  { value: 'clerk', label: '店员' },
  { value: 'manager', label: '店长' },
]

export const STAFF_STATUS = [
  { value: 'active', label: '正常' },
  { value: 'disabled', label: '已停用' },
]

export const roleLabel = (role: string) => STAFF_ROLES.find((r) => r.value === role)?.label ?? role
export const staffStatusLabel = (status: string) => STAFF_STATUS.find((s) => s.value === status)?.label ?? status

export interface StaffForm {
  id?: number
  version?: number
  mobile: string
  name: string
  storeId: number | null
  role: StaffRole
}

export const emptyStaffForm = (): StaffForm => ({ mobile: '', name: '', storeId: null, role: 'clerk' })

export function staffToForm(row: StaffRow): StaffForm {
  return { id: row.id, version: row.version, mobile: row.mobile, name: row.name, storeId: row.storeId, role: row.role }
}

export function formToStaff(form: StaffForm): StaffRecord {
  // The id and version go out together or not at all: a form without an id is a new record.
  // storeId! relies on checkStaff having passed.
  return { ...(form.id ? { id: form.id, version: form.version } : {}), mobile: form.mobile.trim(), name: form.name.trim(), storeId: form.storeId!, role: form.role }
}

export function checkStaff(form: StaffForm): Errors {
  const errors: Errors = {}
  // Spaces around the number are ignored. It takes 1, then 3 to 9, then nine digits, so
  // 12012345678 fails on its second digit.
  if (!/^1[3-9]\d{9}$/.test(form.mobile.trim())) errors.mobile = '请输入正确的11位手机号'
  if (!form.name.trim()) errors.name = '请输入姓名'
  else if (form.name.trim().length > 20) errors.name = '姓名不能超过20个字'
  if (!form.storeId) errors.storeId = '请选择所属门店'
  return errors
}

export const STAFF_FIELDS = ['mobile', 'name', 'storeId', 'role', 'password'] as const
