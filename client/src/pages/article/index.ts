/*
 * Keeps a paged list of news articles and opens one on a tap. The paging helper calls fetch with a
 * page number and size, and its records are exposed through state. The id passed on is what the
 * detail page's onLoad reads.
 */
import { reactive } from 'vue'
import * as articleApi from '@/api/article'
import { navTo } from '@/utils/app'
import { formatServerTime } from '@/utils/date'
import { createPagedRecords } from '@/utils/pagedRecords'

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
  const { records, list } = createPagedRecords<ArticleSummary>({
    page: { size: 10 },
    noMoreSize: 3,
    empty: { tip: '暂无文章' },
    // Only the answer's data is handed to the helper.
    fetch: async (page) => (await articleApi.list({ category: 'news', page: page.num, pageSize: page.size }, { load: false })).data,
  })
  const state = reactive({ list: records })

  const onTargetDetail = (articleId: number) => navTo('pages/article/detail', { articleId })

  return { state, list, onTargetDetail }
}
