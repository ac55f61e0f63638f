/*
 * Lists the feedback in pages and sends replies.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export interface FeedbackRow {
  id: number
  name: string
  contact: string
  content: string
  storeName: string
  isMember: boolean
  status: string
  statusText: string
  reply: string
  replier: string
  repliedAt: string
  createdAt: string
}

export const feedbackApi = {
  list: (query: { page: number; pageSize: number; status?: string }) => request<Paged<FeedbackRow>>('feedback/list', query),
  // Answers null, so the row's new status, replier and reply time have to be read again from the
  // list.
  reply: (body: { id: number; reply: string }) => request<null>('feedback/reply', body),
}
