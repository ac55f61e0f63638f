import { computed } from 'vue'
import { platform } from '@/platform'
import * as captchaApi from '@/api/captcha'
import { showError, showToast } from '@/utils/app'
import { isFailure } from '@/utils/request'

export const COUNTDOWN_SECONDS = 60

/** The fields of a form that asks for an SMS code behind a picture captcha. */
export interface SmsFormState {
  captcha: string
  captchaUuid: string
  captchaCode: string
  smsState: boolean
  times: number
  isLoading: boolean
  mobile: string
}

/**
 * The picture captcha and the SMS code with its 60-second resend countdown, for every
 * form that sends a code to a mobile (login, a new mobile). `validate` checks the mobile
 * and the captcha before a code is asked for and shows what is wrong.
 */
export function smsSender(state: SmsFormState, validate: () => boolean) {
  let countdown: unknown
  // only the newest captcha request may set the picture
  let captchaRequest = 0

  const smsButtonText = computed(() => (state.smsState ? `重新发送(${state.times})秒` : '获取验证码'))

  async function getCaptcha() {
    const request = ++captchaRequest
    try {
      const result = await captchaApi.captcha()
      if (request !== captchaRequest) return
      state.captcha = result.data?.captcha ?? ''
      state.captchaUuid = result.data?.uuid ?? ''
      state.captchaCode = ''
    } catch {
      // already prompted; the old picture stays until the visitor taps it again
    }
  }

  // A refusal has been shown already and the server has used the captcha up, so the next
  // try needs a new one; after a failure of the connection the picture stays.
  function renewAfterRefusal(error: unknown) {
    if (isFailure(error) && error.result) void getCaptcha()
  }

  function stopCountdown() {
    if (countdown !== undefined) platform.system.clearInterval(countdown)
    countdown = undefined
    state.smsState = false
    state.times = COUNTDOWN_SECONDS
  }

  function startCountdown() {
    state.smsState = true
    state.times = COUNTDOWN_SECONDS
    countdown = platform.system.setInterval(() => {
      state.times -= 1
      if (state.times <= 0) stopCountdown()
    }, 1000)
  }

  async function handleSmsCaptcha() {
    if (state.isLoading || state.smsState) return
    if (!validate()) return
    state.isLoading = true
    try {
      const result = await captchaApi.sendSmsCaptcha({
        captchaKey: state.captchaUuid,
        captchaCode: state.captchaCode,
        mobile: state.mobile.trim(),
        uuid: state.captchaUuid,
      })
      if (result.data) {
        showToast(result.message)
        startCountdown()
      } else {
        showError(result.message)
      }
      // the server takes one guess per captcha, sent or not
      void getCaptcha()
    } catch (error) {
      renewAfterRefusal(error)
    } finally {
      state.isLoading = false
    }
  }

  function onUnload() {
    if (countdown !== undefined) platform.system.clearInterval(countdown)
    countdown = undefined
  }

  return { smsButtonText, getCaptcha, renewAfterRefusal, handleSmsCaptcha, stopCountdown, onUnload }
}
