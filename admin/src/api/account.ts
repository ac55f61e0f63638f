import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

/** A store manager's console account, as the owner keeps them. */
export interface ManagerRow {
  id: number
  version: number
  account: string
  name: string
  storeId: number
  storeName: string
  status: 'active' | 'disabled' | string
  totpEnabled: boolean
  createdAt: string
}

export interface ManagerRecord {
  id?: number
  version?: number
  account: string
  name: string
  storeId: number
  /** required for a new account; '' keeps the password on an edit */
  password: string
}

export const accountApi = {
  list: (query: { page: number; pageSize: number; keyword?: string; storeId?: number }) => request<Paged<ManagerRow>>('account/list', query),
  save: (body: ManagerRecord) => request<ManagerRow>('account/save', body),
  disable: (body: { id: number }) => request<ManagerRow>('account/disable', body),
  enable: (body: { id: number }) => request<ManagerRow>('account/enable', body),
}
