/*
 * Lets a member give points to a friend by phone number. Submitting checks the form against the
 * points last loaded, sends the gift, then clears the form and loads the points again. `disabled`
 * spans that whole run, so a second tap meanwhile does nothing.
 */
import { reactive } from 'vue'
import * as pointsApi from '@/api/points'
import * as userApi from '@/api/user'
import { showError, showSuccess } from '@/utils/app'
import { withErrorDialog } from '@/pages/coupon/held'

/** Why the form cannot be sent, checked field by field from the top; '' when it can. */
export function giftProblem(form: { mobile: string; amount: string }, point: number): string {
  if (!/^1\d{10}$/.test(form.mobile.trim())) return '请输入正确的好友手机号'
  const amount = form.amount.trim()
  if (!amount) return '请输入转赠数量'
  // The digit pattern refuses '1.5', '-1' and '1e3'; '0' passes it and is caught by the
  // comparison.
  if (!/^\d+$/.test(amount) || Number(amount) < 1) return '转赠数量须为大于0的整数'
  if (Number(amount) > point) return '可用积分不足'
  return ''
}

export function pointsGiftPage() {
  const state = reactive({
    form: { mobile: '', amount: '', remark: '' },
    userInfo: {} as { point?: number },
    disabled: false,
  })

  async function getUserInfo() {
    try {
      const answer = await userApi.info({}, { load: false })
      state.userInfo = answer.data?.userInfo ?? {}
    } catch {
      // the points shown stay as they were
    }
  }

  function onShow() {
    void getUserInfo()
  }

  function useAllPoint() {
    // Stored as text because `giftProblem` trims it; unknown points give '0', which that check
    // then refuses.
    state.form.amount = String(Number(state.userInfo.point) || 0)
  }

  async function onSubmit() {
    if (state.disabled) return
    const problem = giftProblem(state.form, Number(state.userInfo.point) || 0)
    if (problem) return showError(problem)
    state.disabled = true
    try {
      const answer = await withErrorDialog(() =>
        pointsApi.gift({ mobile: state.form.mobile.trim(), amount: Number(state.form.amount), remark: state.form.remark.trim() }, { isPrompt: false }),
      )
      // A refused gift leaves here with the form as typed. The test is on the whole answer, so a
      // success whose data is null still goes on.
      if (!answer) return
      showSuccess('转赠成功')
      state.form = { mobile: '', amount: '', remark: '' }
      await getUserInfo()
    } finally {
      // Runs on the early return as well, and after a success only once the points have been
      // reloaded.
      state.disabled = false
    }
  }

  return { state, onShow, useAllPoint, onSubmit }
}
