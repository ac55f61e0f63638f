/*
 * Redeems a typed code and moves on to the coupon it yields. The trimmed code goes out with
 * couponId 0, a refusal shows as a dialog through withErrorDialog, and success replaces this page
 * with the coupon's. `disabled` holds off a second submit until the first has ended.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as couponReceiveApi from '@/api/couponReceive'
import { showError, showSuccess } from '@/utils/app'
import { withErrorDialog } from './held'

// Exchanging a code from the shop for the coupon it names; the coupon's page follows.
export function couponReceivePage() {
  const state = reactive({ code: '', disabled: false })

  async function onSubmit() {
    if (state.disabled) return
    const code = state.code.trim()
    if (!code) return showError('请输入兑换码')
    state.disabled = true
    try {
      const answer = await withErrorDialog(() => couponReceiveApi.receive({ couponId: 0, receiveCode: code }, { isPrompt: false }))
      // After a refusal the typed code stays in the field.
      if (!answer) return
      state.code = ''
      showSuccess('兑换成功！')
      platform.stack.redirectTo('/pages/coupon/detail?userCouponId=' + Number(answer.data?.userCouponId))
    } finally {
      state.disabled = false
    }
  }

  return { state, onSubmit }
}
