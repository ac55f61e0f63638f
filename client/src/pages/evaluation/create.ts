/*
 * Sends a member's review of one order and then leaves the page. onLoad has to supply the order id
 * before a submit can pass its checks, and a score of 0 counts as not rated.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as commentApi from '@/api/comment'
import { showError, showSuccess } from '@/utils/app'
import type { ReviewFormData } from '@/components/review/myIssue'

export const CLOSE_AFTER_MS = 1000

export function evaluationCreatePage() {
  const state = reactive({ orderId: '', score: 0, disabled: false })

  function onLoad(query: Record<string, string>) {
    state.orderId = query.id ?? ''
  }

  function goBack() {
    platform.stack.navigateBack()
  }

  async function onSubmit(data: ReviewFormData) {
    if (state.disabled) return
    if (!state.orderId) return showError('订单号不能为空！')
    if (!data.score) return showError('您还未打分哦！')
    state.disabled = true
    try {
      await commentApi.save({ orderId: state.orderId, rating: data.score, reviewContent: data.textareaValue, reviewImgs: JSON.stringify(data.imgs) })
    } catch {
      // the form keeps what the member wrote
      state.disabled = false
      return
    }
    // `disabled` stays true after success, so no second review can go out in the second before
    // goBack runs.
    showSuccess('评价成功！')
    platform.system.setTimeout(goBack, CLOSE_AFTER_MS)
  }

  return { state, onLoad, goBack, onSubmit }
}
