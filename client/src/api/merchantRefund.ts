import { get, post, type RequestOptions } from '@/utils/request'

// the store's after-sales requests and the staff's decisions on them
export const list = (data: { dataType: string; page: number }, options?: RequestOptions) => post('merchantApi/refund/list', data, options)
export const detail = (refundId: number | string) => get('merchantApi/refund/detail', { refundId })
export const refuse = (data: { refundId: number; reason: string }) => post('merchantApi/refund/refuse', data)
/** `amount` in yuan as typed; `address` where the goods go back, when they must */
export const approve = (data: { refundId: number; amount: string; address: { name: string; mobile: string; region: string[]; detail: string } | null }) => post('merchantApi/refund/approve', data)
export const receive = (refundId: number) => post('merchantApi/refund/receive', { refundId })
export const exchange = (data: { refundId: number; expressName: string; expressNo: string }) => post('merchantApi/refund/exchange', data)
