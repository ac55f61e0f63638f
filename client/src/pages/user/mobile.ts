/*
 * Checks the form, obtains the SMS code through smsSender and submits the new mobile with that
 * code. The sender receives this page's state object, so both work on the same fields, and a check
 * that covers the mobile and the picture captcha; submitting checks the mobile again, because it
 * can be edited after the code was requested.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as userApi from '@/api/user'
import { COUNTDOWN_SECONDS, smsSender } from '@/components/login/smsSender'
import { showSuccess, showToast } from '@/utils/app'

/**
 * Eleven digits, a 1 followed by 3 to 9: numbers starting 138 fit, those starting 128 do not.
 */
const isMobile = (value: string) => /^1[3-9]\d{9}$/.test(value.trim())

/** Moving the account to a new mobile: the new number, the picture captcha and the SMS code sent to it. */
export function changeMobilePage() {
  const state = reactive({
    mobile: '',
    captcha: '',
    captchaUuid: '',
    captchaCode: '',
    smsCode: '',
    smsState: false,
    times: COUNTDOWN_SECONDS,
    isLoading: false,
    submitting: false,
  })

  // Only the first failed check is prompted, so order matters: the empty check must precede the
  // format check.
  function firstProblem(checks: [boolean, string][]): boolean {
    const failed = checks.find(([bad]) => bad)
    if (failed) showToast(failed[1])
    return !failed
  }

  const mobileChecks = (): [boolean, string][] => [
    [!state.mobile.trim(), '请先输入手机号'],
    [!isMobile(state.mobile), '请输入正确格式的手机号'],
  ]

  const sender = smsSender(state, () => firstProblem([...mobileChecks(), [!state.captchaCode.trim(), '请先输入图形验证码']]))

  function onLoad() {
    void sender.getCaptcha()
  }

  async function onSubmit() {
    if (state.submitting) return
    if (!firstProblem([...mobileChecks(), [!state.smsCode.trim(), '请先输入短信验证码']])) return
    state.submitting = true
    try {
      await userApi.updateMobile({ mobile: state.mobile.trim(), verifyCode: state.smsCode.trim() })
      showSuccess('手机号修改成功')
      platform.system.setTimeout(() => platform.stack.navigateBack(), 1500)
    } catch {
      // prompted by the request client; the form stays as typed
    } finally {
      state.submitting = false
    }
  }

  return { state, smsButtonText: sender.smsButtonText, getCaptcha: sender.getCaptcha, handleSmsCaptcha: sender.handleSmsCaptcha, onLoad, onSubmit, onUnload: sender.onUnload }
}
