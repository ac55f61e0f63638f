/*
 * Lists the merchant's orders and confirms one by its id together with a code.
 */
import { post, type RequestOptions } from '@/utils/request'

export const list = (data: Record<string, unknown>, options?: RequestOptions) => post('merchantApi/order/list', data, options)
export const confirm = (data: { orderId: number | string; code: string }) => post('merchantApi/order/confirm', data)
