/*
 * Reads and edits the articles of both categories through `request`, with the list in pages and
 * everything else by id.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export type ArticleCategory = 'news' | 'help'

export interface ArticleRecord {
  /**
   * Left out for an article not yet saved; `ArticleRow` makes both `id` and `version` required.
   */
  id?: number
  version?: number
  category: ArticleCategory
  title: string
  brief: string
  image: string
  content: string
  sort: number
  published: boolean
}

export interface ArticleRow extends ArticleRecord {
  id: number
  version: number
  click: number
  createdAt: string
}

export const articleApi = {
  list: (query: { page: number; pageSize: number; category?: ArticleCategory }) => request<Paged<ArticleRow>>('article/list', query),
  detail: (body: { id: number }) => request<ArticleRow>('article/detail', body),
  save: (body: ArticleRecord) => request<ArticleRow>('article/save', body),
  remove: (body: { id: number }) => request<null>('article/remove', body),
}
