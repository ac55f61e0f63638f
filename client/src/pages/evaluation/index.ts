import { reactive } from 'vue'
import { platform } from '@/platform'
import * as commentApi from '@/api/comment'

export interface ReviewRecord {
  id?: number
  userHeadImg: string
  userName: string
  rating: number
  createTime: string
  reviewContent: string
  /** the photo addresses, read from the JSON text the server sends */
  reviewImgs: string[]
  goods_type: string
  replayContent: string
}

export const DEFAULT_AVATAR = '/static/default-avatar.png'

/** The photo list of a review: its JSON text, or nothing when empty, missing or unreadable. */
export function parseReviewImgs(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((url): url is string => typeof url === 'string' && !!url)
  if (typeof value !== 'string' || !value.trim()) return []
  try {
    return parseReviewImgs(JSON.parse(value))
  } catch {
    return []
  }
}

function toReview(record: Record<string, unknown>): ReviewRecord {
  return { ...(record as unknown as ReviewRecord), reviewImgs: parseReviewImgs(record.reviewImgs) }
}

export function evaluationListPage() {
  const state = reactive({
    goodsId: '',
    page: 1,
    type: 0,
    list: [] as ReviewRecord[],
    stateDatas: [
      { name: '全部', type: 0, num: 0 },
      { name: '好评', type: 1, num: 0 },
      { name: '中评', type: 2, num: 0 },
      { name: '差评', type: 3, num: 0 },
    ],
  })
  // a slow answer for a filter left already must not replace the newer list
  let request = 0

  async function fetchPage(page: number) {
    const ticket = ++request
    const answer = await commentApi.getCommentList({ goodsId: state.goodsId, type: state.type, page }, page > 1 ? { load: false } : undefined)
    const content = (answer.data?.paginationResponse?.content ?? []) as Record<string, unknown>[]
    return { fresh: ticket === request, reviews: content.map(toReview) }
  }

  async function loadFilter(type: number) {
    state.page = 1
    state.type = type
    try {
      const { fresh, reviews } = await fetchPage(1)
      if (fresh) state.list = reviews
    } catch {
      // what was shown stays
    }
  }

  async function getCommentNum() {
    try {
      const answer = await commentApi.getCommentNum({ goodsId: state.goodsId })
      const counts = answer.data ?? {}
      const fields = ['allNum', 'goodNum', 'normalNum', 'badNum'] as const
      state.stateDatas.forEach((filter, index) => (filter.num = Number(counts[fields[index]]) || 0))
    } catch {
      // the counts stay as they were
    }
  }

  async function onLoad(query: Record<string, string>) {
    state.page = 1
    state.goodsId = query.goodsId ?? ''
    await Promise.all([loadFilter(0), getCommentNum()])
  }

  // every reach of the bottom asks for the next page; an empty page appends nothing
  async function onReachBottom() {
    state.page += 1
    try {
      const { fresh, reviews } = await fetchPage(state.page)
      if (fresh) state.list.push(...reviews)
    } catch {
      // what was shown stays
    }
  }

  function onFilter(type: number) {
    void loadFilter(type)
  }

  function previewImage(review: ReviewRecord, index: number) {
    platform.pictures.preview({ urls: [...review.reviewImgs], current: index })
  }

  // the reply is clamped in the list; a tap shows it whole
  function onReply(review: ReviewRecord) {
    if (!review.replayContent) return
    void platform.prompts.confirm({ title: '商家回复', content: review.replayContent, showCancel: false, confirmText: '知道了' })
  }

  return { state, onLoad, onReachBottom, onFilter, previewImage, onReply }
}
