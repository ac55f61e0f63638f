/*
 * Runs the sign-in form, including a second step for accounts that need a dynamic code. Loading
 * works out where to go afterwards and may divert to setup. Submitting checks the form, signs in,
 * stores the token, loads the user and then navigates; if the server asks for a code, the same
 * form is submitted again with it.
 */
import { reactive } from 'vue'
import { authApi } from '@/api/auth'
import { setupApi } from '@/api/setup'
import { afterLogin, SECURITY_PAGE } from '@/router/guard'
import { useSession } from '@/store/session'
import { ApiError } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { services } from '@/utils/services'

const FIELDS = ['account', 'password', 'totpCode'] as const

/**
 * The account is trimmed but the password is not, so spaces in it count. The code is checked only
 * once it has been asked for.
 */
export function checkLogin(form: { account: string; password: string; totpCode: string }, needTotp: boolean): Errors {
  const errors: Errors = {}
  if (!form.account.trim()) errors.account = '请输入账号'
  if (!form.password) errors.password = '请输入密码'
  if (needTotp && !/^\d{6}$/.test(form.totpCode.trim())) errors.totpCode = '请输入6位动态验证码'
  return errors
}

export function loginPage() {
  const session = useSession()
  const state = reactive({
    form: { account: '', password: '', totpCode: '' },
    errors: {} as Errors,
    needTotp: false,
    submitting: false,
    redirect: '/',
  })
  clearErrorsOnEdit(() => state.form, state.errors)

  /** A console that has no merchant yet opens the setup page instead. */
  async function onLoad(query: Record<string, unknown>) {
    // Set before the request, so the target is ready even if the setup check fails.
    state.redirect = afterLogin(query.redirect)
    try {
      const { needed } = await setupApi.state()
      if (needed) services().go('/setup')
    } catch {
      // the sign-in form stays usable
    }
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkLogin(state.form, state.needTotp))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      const body = { account: state.form.account.trim(), password: state.form.password, ...(state.needTotp ? { totpCode: state.form.totpCode.trim() } : {}) }
      const { token, needsTotp } = await authApi.login(body)
      // The token goes into the session before the user is loaded, and navigation waits for both.
      session.signIn(token)
      await session.loadMe()
      if (needsTotp) {
        services().error('请先绑定动态验证码')
        services().go(SECURITY_PAGE)
      } else services().go(state.redirect)
    } catch (error) {
      if (error instanceof ApiError && error.data.needTotp === true) {
        // the first answer only says a second factor is needed: no message at an empty field yet
        const firstAsk = !state.needTotp
        // Set before returning, so the next submit requires the code and sends it. A later refusal
        // is no longer the first ask, so its message is shown.
        state.needTotp = true
        if (firstAsk) return
      }
      showFailure(error, state.errors, FIELDS)
    } finally {
      state.submitting = false
    }
  }

  return { state, onLoad, onSubmit }
}
