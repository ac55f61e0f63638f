/*
 * Lets the signed-in user change their password and enrol a second factor. Both forms live in one
 * reactive state with separate errors. Enrolment runs from `onBeginTotp`, which stores the secret,
 * to `onConfirmTotp`, which sends it back with the code and reads the session again.
 */
import { computed, reactive } from 'vue'
import { authApi } from '@/api/auth'
import { useSession } from '@/store/session'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { passwordProblem, passwordStrength } from '@/utils/password'
import { services } from '@/utils/services'

export function checkPasswordChange(form: { oldPassword: string; newPassword: string; again: string }): Errors {
  const errors: Errors = {}
  if (!form.oldPassword) errors.oldPassword = '请输入原密码'
  const problem = passwordProblem(form.newPassword)
  // The checks form a chain, so one problem shows at a time: a new password equal to the old one
  // is reported before a mismatch with `again`.
  if (problem) errors.newPassword = problem
  else if (form.newPassword === form.oldPassword) errors.newPassword = '新密码不能与原密码相同'
  else if (form.newPassword !== form.again) errors.again = '两次输入的密码不一致'
  return errors
}

export function securityPage() {
  const session = useSession()
  const state = reactive({
    password: { oldPassword: '', newPassword: '', again: '' },
    errors: {} as Errors,
    totp: { secret: '', qrDataUrl: '', code: '' },
    totpErrors: {} as Errors,
    busy: false,
  })
  // Passed as a getter because `state.password` is replaced whole after a change.
  clearErrorsOnEdit(() => state.password, state.errors)
  const strength = computed(() => (state.password.newPassword ? passwordStrength(state.password.newPassword) : null))

  /** A changed password ends the account's other sessions; this one stays. */
  async function onChangePassword() {
    if (state.busy) return
    setErrors(state.errors, checkPasswordChange(state.password))
    if (Object.keys(state.errors).length) return
    state.busy = true
    try {
      await authApi.password({ oldPassword: state.password.oldPassword, newPassword: state.password.newPassword })
      services().success('密码已修改，其他设备上的登录已退出')
      state.password = { oldPassword: '', newPassword: '', again: '' }
    } catch (error) {
      showFailure(error, state.errors, ['oldPassword', 'newPassword'])
    } finally {
      state.busy = false
    }
  }

  async function onBeginTotp() {
    try {
      const answer = await authApi.totpBegin()
      // Replaces the whole block, so a code typed for an earlier secret is cleared.
      state.totp = { secret: answer.secret, qrDataUrl: answer.qrDataUrl, code: '' }
    } catch {
      // prompted by the request client
    }
  }

  async function onConfirmTotp() {
    // Spaces around the code are allowed: ' 123456 ' passes, while '12345' stops here without a
    // request.
    if (!/^\d{6}$/.test(state.totp.code.trim())) {
      state.totpErrors.code = '请输入身份验证器上的6位数字'
      return
    }
    setErrors(state.totpErrors, {})
    try {
      await authApi.totpConfirm({ secret: state.totp.secret, code: state.totp.code.trim() })
      services().success('动态验证码已启用')
      state.totp = { secret: '', qrDataUrl: '', code: '' }
      // the permissions held back until the second factor was enrolled come with a fresh read
      const wasHeld = session.me?.needsTotp === true
      // Cleared only after `wasHeld` was read from it; the other way round `wasHeld` would be
      // false every time.
      session.me = null
      await session.loadMe()
      if (wasHeld) services().go('/')
    } catch (error) {
      showFailure(error, state.totpErrors, (field) => field === 'code' || field === 'totpCode')
      // An error may come back under `totpCode`, but this form's own check uses `code`, so the
      // message is copied there.
      if (state.totpErrors.totpCode) state.totpErrors.code = state.totpErrors.totpCode
    }
  }

  return { state, session, strength, onChangePassword, onBeginTotp, onConfirmTotp }
}
