/*
 * Saves a goods comment with `post` and reads the list and the counts with `get`; only the list
 * accepts request options.
 */
import type { RequestOptions } from '@/utils/request'
import { get, post } from '@/utils/request'

export const save = (data: Record<string, unknown>) => post('clientApi/goods_comment/save', data)
export const getCommentList = (data: Record<string, unknown>, options?: RequestOptions) => get('clientApi/goods_comment/list', data, options)
export const getCommentNum = (data: { goodsId: number | string }) => get('clientApi/goods_comment/getCommentNum', data)
