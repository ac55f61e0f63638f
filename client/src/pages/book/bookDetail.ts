import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as bookApi from '@/api/book'
import { showSuccess } from '@/utils/app'
import { sanitizeHtml } from '@/utils/sanitize'
import { withOfflineCopy } from '@/utils/offlineCache'
import type { MyBook } from './types'

export function bookDetailViewPage() {
  const state = reactive({
    myBookId: '',
    isLoading: true,
    detail: null as MyBook | null,
    disabled: false,
    /** set while the page shows the copy kept from before: when it was fetched */
    fetchedAt: undefined as number | undefined,
  })

  const remarkHtml = computed(() => sanitizeHtml(state.detail?.remark ?? ''))
  const canCancel = computed(() => state.detail?.status === 'A')

  async function getDetail() {
    try {
      // with no network the booking shows as it was last fetched, its code with it
      const answer = await withOfflineCopy(
        `pages/book/bookDetail?myBookId=${state.myBookId}`,
        async () => ((await bookApi.myBookDetail(state.myBookId)).data ?? null) as MyBook | null,
        (book) => `预约码（${book?.bookName ?? '我的预约'}）`,
      )
      state.detail = answer.data
      state.fetchedAt = answer.fetchedAt
      state.isLoading = false
    } catch {
      // the request client has prompted; the page stays empty
    }
  }

  function onLoad(query: Record<string, string>) {
    state.myBookId = query.myBookId ?? ''
    return getDetail()
  }

  async function onCancel() {
    if (state.disabled) return
    if (!(await platform.prompts.confirm({ title: '提示', content: '您确定要取消该预约吗?' }))) return
    state.disabled = true
    try {
      await bookApi.cancel(state.myBookId)
      showSuccess('取消成功')
      await getDetail()
    } catch {
      // the request client has prompted
    } finally {
      state.disabled = false
    }
  }

  return { state, remarkHtml, canCancel, onLoad, onCancel }
}
