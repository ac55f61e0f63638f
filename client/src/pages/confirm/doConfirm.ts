/*
 * Looks up what a code or id stands for, lets an amount and a remark be entered, and sends the
 * confirmation. onLoad and onRescan fill the state through `load`, which sets `info` on an answer
 * and `missing` on a failure. onConfirm acts on `info` and hands over to the result page, or
 * reloads after a refusal. When confirming, a nonzero id takes precedence over the code.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as confirmApi from '@/api/confirm'
import { showError } from '@/utils/app'
import { formatYuan } from '@/utils/money'
import { buildQuery } from '@/utils/query'
import { isFailure } from '@/utils/request'
import { scanText } from '@/pages/merchant/scan'

export interface ConfirmInfo {
  kind: 'C' | 'P' | 'T' | 'order' | 'book'
  kindName: string
  id: number
  name: string
  member: { id: number; name: string; mobile: string }
  validity: string
  leftText: string
  /**
   * Ceiling in yuan for the amount typed when `kind` is 'P'; if absent it counts as 0 and no
   * amount passes.
   */
  balance?: number
  timesLeft?: number
  amount: number
  orderSn: string
  canConfirm: boolean
  reason: string
}

/** Yuan typed for a stored-value card: above zero, two decimals at most. */
export function amountProblem(typed: string, balance: number): string {
  const text = typed.trim()
  // The pattern bars signs, exponents and a third decimal; 0 and 0.00 match it, so the second test
  // is needed to refuse them.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text) || Number(text) <= 0) return '请输入正确的核销金额'
  // Whole fen are compared because 0.29 * 100 gives 28.999999999999996 in floating point.
  if (Math.round(Number(text) * 100) > Math.round(balance * 100)) return '核销金额不能大于储值卡余额'
  return ''
}

export function doConfirmPage() {
  const state = reactive({
    isLoading: true,
    code: '',
    id: 0,
    info: null as ConfirmInfo | null,
    /** why nothing can be confirmed: the server's word, "未找到可核销的券码" when nothing matched */
    missing: '',
    amount: '',
    remark: '',
    disabled: false,
  })

  async function load() {
    state.isLoading = true
    state.info = null
    state.missing = ''
    try {
      const answer = await confirmApi.info({ code: state.code, id: state.id })
      state.info = answer.data
    } catch (error) {
      const result = isFailure(error) ? error.result : undefined
      state.missing = result?.message || '未找到可核销的券码'
    }
    state.isLoading = false
  }

  async function onLoad(query: Record<string, string>) {
    state.code = query.code ?? ''
    state.id = Number(query.id) || 0
    if (!state.code && !state.id) {
      state.missing = '未找到可核销的券码'
      state.isLoading = false
      return
    }
    await load()
  }

  async function onRescan() {
    const text = await scanText()
    if (text === null) return
    state.code = text
    // A page opened by id would otherwise keep confirming that id, since onConfirm sends the code
    // only when the id is 0.
    state.id = 0
    state.amount = ''
    await load()
  }

  async function onConfirm() {
    const info = state.info
    if (state.disabled || !info?.canConfirm) return
    if (info.kind === 'P') {
      const problem = amountProblem(state.amount, info.balance ?? 0)
      if (problem) return showError(problem)
    }
    const what = info.kind === 'P' ? `从「${info.name}」扣除￥${formatYuan(state.amount)}` : `核销「${info.name}」`
    if (!(await platform.prompts.confirm({ title: '核销确认', content: `确认${what}吗？` }))) return
    state.disabled = true
    try {
      const answer = await confirmApi.doConfirm({ code: state.id ? '' : state.code, id: state.id || undefined, amount: info.kind === 'P' ? state.amount : '', remark: state.remark })
      // the result replaces this page, so going back never confirms twice
      platform.stack.redirectTo('/pages/confirm/result?' + buildQuery({ confirmId: answer.data.id }))
    } catch {
      // the refusal has been prompted; read the code again, its state may have changed
      state.disabled = false
      await load()
    }
  }

  return { state, onLoad, onRescan, onConfirm }
}
