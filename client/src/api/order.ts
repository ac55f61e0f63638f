/*
 * Wraps the user's order calls, from listing and counting to cancelling, paying and confirming
 * receipt.
 */
import { get, post, type RequestOptions } from '@/utils/request'

type Extra = Record<string, unknown>

// the extra values join the query; they cannot change the request's options
export const todoCounts = (data: Extra = {}) => get('clientApi/order/todoCounts', data)
export const list = (data: Extra, options?: RequestOptions) => post('clientApi/order/list', data, options)
/**
 * `extra` is spread after `orderId`, so a key of the same name in it would replace the argument;
 * the calls below behave alike.
 */
export const detail = (orderId: number | string, extra: Extra = {}) => get('clientApi/order/detail', { orderId, ...extra })
export const cancel = (orderId: number | string, extra: Extra = {}) => get('clientApi/order/cancel', { orderId, ...extra })
export const pay = (orderId: number | string, payType: string, extra: Extra = {}) => get('clientApi/pay/doPay', { orderId, payType, ...extra })
export const receipt = (orderId: number | string, extra: Extra = {}) => get('clientApi/order/receipt', { orderId, ...extra })
