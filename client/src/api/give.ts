/*
 * Posts to the two `clientApi/give` endpoints.
 */
import { post, type RequestOptions } from '@/utils/request'

export const doGive = (data: Record<string, unknown>, options?: RequestOptions) => post('clientApi/give/doGive', data, options)
/**
 * The second argument is dropped, so options go third: `giveLog(data, undefined, options)`.
 */
export const giveLog = (data: Record<string, unknown>, _ignored?: unknown, options?: RequestOptions) => post('clientApi/give/giveLog', data, options)
