/*
 * Fetches articles: a list by category and page through `post`, one article by id through `get`.
 */
import { get, post, type RequestOptions } from '@/utils/request'

export const list = (data: { category: 'news' | 'help'; page: number; pageSize?: number }, options?: RequestOptions) => post('clientApi/article/list', data, options)
export const detail = (articleId: number | string) => get('clientApi/article/detail', { articleId })
