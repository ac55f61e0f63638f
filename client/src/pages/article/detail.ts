/*
 * Loads one article by the id in the query and derives what the page shows from it. The body and
 * date are computed from state.article, so they follow when the answer replaces the empty object.
 * Sharing reads the same state at the moment of the call.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as articleApi from '@/api/article'
import { getShareUrlParams } from '@/utils/app'
import { formatServerTime } from '@/utils/date'
import { sanitizeHtml } from '@/utils/sanitize'
import type { ArticleSummary } from './index'

export function articleDetailPage() {
  const state = reactive({
    articleId: '',
    isLoading: true,
    article: {} as Partial<ArticleSummary & { content: string }>,
  })

  // Absent content, as before loading, goes in as an empty string.
  const html = computed(() => sanitizeHtml(state.article.content ?? ''))
  const publishedAt = computed(() => formatServerTime(state.article.createTime, 'YYYY-MM-DD HH:mm'))

  async function onLoad(query: Record<string, string>) {
    state.articleId = query.articleId ?? ''
    try {
      const answer = await articleApi.detail(state.articleId)
      state.article = answer.data?.article ?? {}
      state.isLoading = false
    } catch {
      // the page stays empty; the request client has prompted
    }
  }

  // The path carries articleId, which onLoad reads on opening; an empty image becomes undefined.
  const onShareAppMessage = () => ({ title: state.article.title ?? '', imageUrl: state.article.image || undefined, path: '/pages/article/detail?' + getShareUrlParams({ articleId: state.articleId }) })

  function handleShare() {
    void platform.share.share(onShareAppMessage())
  }

  return { state, html, publishedAt, onLoad, onShareAppMessage, onShareTimeline: onShareAppMessage, handleShare }
}
