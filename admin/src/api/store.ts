/*
 * Lists, reads and saves the stores, and renews a store's service code.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export type StoreStatus = 'open' | 'closed'

export interface StoreRecord {
  id?: number
  version?: number
  name: string
  logo: string
  address: string
  phone: string
  hours: string
  latitude: number
  longitude: number
  payTypes: string[]
  sort: number
  status: StoreStatus
  serviceCode?: string
}

/**
 * `version` stays optional even on a row that was read.
 */
export interface StoreRow extends StoreRecord {
  id: number
}

export const storeApi = {
  list: (query: { page: number; pageSize: number; keyword?: string; status?: StoreStatus }) => request<Paged<StoreRow>>('store/list', query),
  detail: (body: { id: number }) => request<StoreRow>('store/detail', body),
  save: (body: StoreRecord) => request<{ id: number; version: number }>('store/save', body),
  // Answers the code alone, without a version, so the caller puts it into the record it already
  // holds.
  regenerateCode: (body: { id: number }) => request<{ serviceCode: string }>('store/regenerateCode', body),
}
