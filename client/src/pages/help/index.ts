import { reactive } from 'vue'
import * as articleApi from '@/api/article'
import { navTo } from '@/utils/app'
import { sanitizeHtml } from '@/utils/sanitize'

export interface HelpEntry {
  id: number
  title: string
  /** the answer, cleaned before it is shown */
  html: string
}

export function helpPage() {
  const state = reactive({
    isLoading: true,
    list: [] as HelpEntry[],
    /** ids of the questions opened */
    open: [] as number[],
  })

  async function onLoad() {
    try {
      const answer = await articleApi.list({ category: 'help', page: 1, pageSize: 50 })
      state.list = (answer.data?.content ?? []).map((entry: { id: number; title: string; content?: string }) => ({ id: entry.id, title: entry.title, html: sanitizeHtml(entry.content ?? '') }))
    } catch {
      // nothing to show; the request client has prompted
    }
    state.isLoading = false
  }

  const onTargetFeedback = () => navTo('pages/feedback/index')

  return { state, onLoad, onTargetFeedback }
}
