/*
 * Posts the share list query with the caller's optional request options.
 */
import { post, type RequestOptions } from '@/utils/request'

export const list = (data: Record<string, unknown>, options?: RequestOptions) => post('clientApi/share/list', data, options)
