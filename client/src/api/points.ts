/*
 * Lists points by GET and gives points away by POST, both with optional request options.
 */
import { get, post, type RequestOptions } from '@/utils/request'

export const list = (data: Record<string, unknown>, options?: RequestOptions) => get('clientApi/points/list', data, options)
export const gift = (data: Record<string, unknown>, options?: RequestOptions) => post('clientApi/points/doGive', data, options)
