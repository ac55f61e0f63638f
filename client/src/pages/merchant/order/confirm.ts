/*
 * Verifies one order for staff: onLoad takes the order id, onScan or the input supplies the code,
 * and onSubmit sends both.
 */
import { reactive } from 'vue'
import * as merchantOrderApi from '@/api/merchantOrder'
import { showError, showSuccess } from '@/utils/app'
import { scanText } from '../scan'

export function orderConfirmPage() {
  const state = reactive({
    orderId: '',
    code: '',
    disabled: false,
  })

  function onLoad(query: Record<string, string>) {
    state.orderId = query.orderId ?? ''
  }

  async function onScan() {
    const text = await scanText()
    if (text !== null) state.code = text
  }

  async function onSubmit() {
    // `disabled` blocks a second tap while a request runs, which could otherwise send the same
    // code twice.
    if (state.disabled || !state.code || !state.orderId) return
    state.disabled = true
    let answer
    try {
      answer = await merchantOrderApi.confirm({ orderId: state.orderId, code: state.code })
    } catch {
      // a refusal or a lost connection has been prompted; the code stays for another attempt
      state.disabled = false
      return
    }
    state.code = ''
    state.disabled = false
    // The code may be a number or text, so 200 and '200' both count as success.
    if (parseInt(String(answer.code), 10) === 200) showSuccess('核销成功！')
    else showError(answer.message || '抱歉，核销失败！')
  }

  return { state, onLoad, onScan, onSubmit }
}
