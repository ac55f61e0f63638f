/*
 * Wraps the merchant side's member calls; `list` alone takes request options, so the others run on
 * the request client's defaults.
 */
import { get, post, type RequestOptions } from '@/utils/request'

export const list = (data: Record<string, unknown>, options?: RequestOptions) => post('merchantApi/member/list', data, options)
export const detail = (memberId: number | string) => get('merchantApi/member/info', { memberId })
export const save = (data: Record<string, unknown>) => post('merchantApi/member/save', data)
