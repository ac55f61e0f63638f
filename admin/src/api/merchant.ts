import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export interface MerchantRow {
  id: number
  version: number
  name: string
  merchantNo: string
  status: 'active' | 'disabled' | string
  ownerAccount: string
  createdAt: string
}

export interface MerchantRecord {
  id?: number
  version?: number
  name: string
  merchantNo: string
  /** a new merchant's owner account (and its first password); left empty on a rename */
  ownerAccount: string
  ownerPassword: string
}

export const merchantApi = {
  list: (query: { page: number; pageSize: number; keyword?: string }) => request<Paged<MerchantRow>>('merchant/list', query),
  save: (body: MerchantRecord) => request<MerchantRow>('merchant/save', body),
}
