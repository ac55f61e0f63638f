/*
 * Trims and checks the feedback form, sends it and confirms with a toast. The first blank field,
 * in the order name, content, contact, stops the submit with its own message.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as feedbackApi from '@/api/feedback'

const TOAST_MS = 2000

export function feedbackPage() {
  const state = reactive({
    nickNameValue: '',
    describeValue: '',
    phoneValue: '',
    disabled: false,
  })

  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.prompts.toast({ title, icon, duration: TOAST_MS })

  // "提交成功" only once the server has stored it
  async function onSubmit() {
    if (state.disabled) return
    const name = state.nickNameValue.trim()
    const content = state.describeValue.trim()
    const contact = state.phoneValue.trim()
    if (!name) return toast('请输入称呼')
    if (!content) return toast('请输入描述内容')
    if (!contact) return toast('请输入联系方式')
    // Set only after the checks, so an incomplete form never locks itself. The `finally` below
    // lifts it after success and failure alike, and the fields are not cleared in either case.
    state.disabled = true
    try {
      const answer = await feedbackApi.submit({ name, content, contact })
      if (Number(answer.code) === 200) toast('提交成功', 'success')
    } catch {
      // the request client has told why; the form keeps its text
    } finally {
      state.disabled = false
    }
  }

  return { state, onSubmit }
}
