import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as userApi from '@/api/user'
import { showSuccess, showToast } from '@/utils/app'

export const PASSWORD_LENGTH = { min: 6, max: 30 }

/** What is wrong with the typed passwords, or '' when they may be sent. */
export function passwordProblem(form: { oldPassword: string; password: string; passwordConfirm: string }, hasPassword: boolean): string {
  if (hasPassword && !form.oldPassword) return '请输入原密码'
  if (!form.password) return '请输入新密码'
  if (form.password.length < PASSWORD_LENGTH.min) return '密码不能少于6位'
  if (form.password.length > PASSWORD_LENGTH.max) return '密码不能超过30位'
  if (form.password !== form.passwordConfirm) return '两次输入的密码不一致'
  return ''
}

/** The member's password: changed with the old one, or set for the first time without. */
export function passwordPage() {
  const state = reactive({ hasPassword: false, oldPassword: '', password: '', passwordConfirm: '', submitting: false })

  const title = computed(() => (state.hasPassword ? '修改密码' : '设置密码'))

  function onLoad(query: Record<string, string>) {
    state.hasPassword = ['Y', 'true', '1'].includes(String(query.hasPassword ?? ''))
  }

  async function onSubmit() {
    if (state.submitting) return
    const problem = passwordProblem(state, state.hasPassword)
    if (problem) return showToast(problem)
    state.submitting = true
    try {
      await userApi.updatePassword({ oldPassword: state.hasPassword ? state.oldPassword : '', password: state.password, passwordConfirm: state.passwordConfirm })
      showSuccess('密码修改成功')
      platform.system.setTimeout(() => platform.stack.navigateBack(), 1500)
    } catch {
      // prompted by the request client; the fields stay as typed
    } finally {
      state.submitting = false
    }
  }

  return { state, title, onLoad, onSubmit }
}
