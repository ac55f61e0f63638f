import { get, type RequestOptions } from '@/utils/request'

/**
 * `options` is spread last, so a caller's `{ load: false }` wins while `isPrompt` stays true.
 */
export const info = (data: Record<string, unknown> = {}, options: RequestOptions = {}) =>
  get('merchantApi/merchant/info', data, { isPrompt: true, load: true, ...options })
