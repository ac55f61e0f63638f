import { get, post } from '@/utils/request'

// what a scanned code or a held card (`id`) is, for staff of this store
export const info = (data: { code?: string; id?: number | string }) => get('clientApi/confirm/info', data, { isPrompt: false })
export const doConfirm = (data: { code?: string; id?: number | string; amount: number | string; remark: string }) => post('clientApi/confirm/doConfirm', data)
export const detail = (confirmId: number | string) => get('clientApi/confirm/detail', { confirmId })
