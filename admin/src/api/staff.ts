/*
 * Lists and edits the staff, switches them on and off and resets passwords.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export type StaffRole = 'clerk' | 'manager'

export interface StaffRecord {
  id?: number
  version?: number
  mobile: string
  name: string
  storeId: number
  role: StaffRole
}

/**
 * Only `id` becomes required; `version` stays optional, so check it before relying on it.
 */
export interface StaffRow extends StaffRecord {
  id: number
  storeName?: string
  /**
   * Adding `string` widens the type to any text, so the compiler does not check that all statuses
   * are handled.
   */
  status: 'active' | 'disabled' | string
  createdAt?: string
}

export const staffApi = {
  list: (query: { page: number; pageSize: number; storeId?: number; keyword?: string; status?: string }) => request<Paged<StaffRow>>('staff/list', query),
  save: (body: StaffRecord) => request<{ id: number; version: number }>('staff/save', body),
  disable: (body: { id: number }) => request<null>('staff/disable', body),
  enable: (body: { id: number }) => request<null>('staff/enable', body),
  resetPassword: (body: { id: number; password: string }) => request<null>('staff/resetPassword', body),
}
