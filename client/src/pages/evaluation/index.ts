import { reactive } from 'vue'
import { platform } from '@/platform'
import * as commentApi from '@/api/comment'
// a review reads the same here as in the goods detail's first two
import { DEFAULT_AVATAR, parseReviewImgs } from '@/pages/goods/detail'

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

export { DEFAULT_AVATAR }

function toReview(record: Record<string, unknown>): ReviewRecord {
  return { ...(record as unknown as ReviewRecord), reviewImgs: parseReviewImgs(record.reviewImgs) }
}

export function evaluationListPage() {
  const state = reactive({
    goodsId: '',
    page: 1,
    type: 0,
    list: [] as ReviewRecord[],
    // the first answer has come (the empty view waits for it)
    loaded: false,
    stateDatas: [
      { name: '全部', type: 0, num: 0 },
      { name: '好评', type: 1, num: 0 },
      { name: '中评', type: 2, num: 0 },
      { name: '差评', type: 3, num: 0 },
    ],
  })
  // The list's requests run one after another, so pages append in their order; an answer
  // for a filter left already is dropped instead of mixing into the newer list.
  let filterRun = 0
  let queue: Promise<void> = Promise.resolve()

  function enqueue(page: number, apply: (reviews: ReviewRecord[]) => void): Promise<void> {
    const run = filterRun
    const type = state.type
    queue = queue.then(async () => {
      if (run !== filterRun) return
      try {
        const answer = await commentApi.getCommentList({ goodsId: state.goodsId, type, page }, page > 1 ? { load: false } : undefined)
        const content = (answer.data?.paginationResponse?.content ?? []) as Record<string, unknown>[]
        if (run === filterRun) apply(content.map(toReview))
      } catch {
        // what was shown stays (the request client has prompted)
      }
    })
    return queue
  }

  function loadFilter(type: number): Promise<void> {
    state.page = 1
    state.type = type
    filterRun += 1
    return enqueue(1, (reviews) => {
      state.list = reviews
      state.loaded = true
    })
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
  function onReachBottom(): Promise<void> {
    state.page += 1
    return enqueue(state.page, (reviews) => state.list.push(...reviews))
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
