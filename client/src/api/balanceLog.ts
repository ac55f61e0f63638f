import { get, type RequestOptions } from '@/utils/request'

/** The member's balance movements, newest first. */
export const list = (data: { page: number }, options?: RequestOptions) => get('clientApi/balance/list', data, options)
