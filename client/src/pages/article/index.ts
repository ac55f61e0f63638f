import { reactive } from 'vue'
import * as articleApi from '@/api/article'
import { getEmptyPaginateObj, getMoreListData, navTo, type Paginate } from '@/utils/app'
import { formatServerTime } from '@/utils/date'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export interface ArticleSummary {
  id: number
  title: string
  brief: string
  image: string
  click: number
  createTime: string
}

export const articleDate = (article: Pick<ArticleSummary, 'createTime'>) => formatServerTime(article.createTime, 'YYYY-MM-DD')

export function articleListPage() {
  const state = reactive({ list: getEmptyPaginateObj<ArticleSummary>() as Paginate<ArticleSummary> })

  const list = createPagedList({
    page: { size: 10 },
    noMoreSize: 3,
    empty: { tip: '暂无文章' },
    upCallback: (page) => getList(page),
  })

  async function getList(page: PageRequest) {
    try {
      const answer = await articleApi.list({ category: 'news', page: page.num, pageSize: page.size }, { load: false })
      const data = answer.data as Paginate<ArticleSummary>
      state.list.content = getMoreListData(data, state.list, page.num)
      list.endSuccess(data.content?.length ?? 0, data.totalElements)
    } catch {
      list.endErr()
    }
  }

  const onTargetDetail = (articleId: number) => navTo('pages/article/detail', { articleId })

  return { state, list, onTargetDetail }
}
