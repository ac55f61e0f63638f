import { get, post, type RequestOptions } from '@/utils/request'

// the member's after-sales requests
export const list = (data: { page: number | string; pageSize?: number }, options?: RequestOptions) => get('clientApi/refund/list', data, options)
export const detail = (refundId: number | string) => get('clientApi/refund/detail', { refundId })
/** `orderId`, `type` ("A" return / "B" exchange), `remark`, `images` (proof picture addresses) */
/** whether the order can still have a request: `canApply`, `reason`, `refundId` of the one it has */
export const canApply = (orderId: number | string) => get('clientApi/refund/canApply', { orderId })
export const apply = (data: { orderId: number | string; type: string; remark: string; images: string[] }) => post('clientApi/refund/apply', data)
export const submitExpress = (data: { refundId: number | string; expressName: string; expressNo: string }) => post('clientApi/refund/submitExpress', data)
