import { reactive } from 'vue'
import { platform } from '@/platform'
import * as balanceApi from '@/api/balance'
import * as memberApi from '@/api/member'
import { showError, showSuccess } from '@/utils/app'
import { formatYuan, toFen } from '@/utils/money'
import type { MemberRecord } from '../member/detail'

export interface RechargePlan {
  id: number
  rechargeAmount: number
  giftAmount: number
}

/** Yuan as staff type it: up to two decimals, from 0.01 to 50000.00. */
export function isAmount(text: string): boolean {
  return /^\d{1,5}(\.\d{1,2})?$/.test(text.trim()) && Number(text) > 0 && Number(text) <= 50000
}

export function memberRechargePage() {
  const state = reactive({
    isLoading: true,
    memberId: 0,
    member: null as MemberRecord | null,
    plans: [] as RechargePlan[],
    /** index of the chosen plan; -1 when an amount is typed */
    planIndex: 0,
    customAmount: '',
    remark: '',
    disabled: false,
    /** the balance after the last recharge */
    done: null as { balance: number } | null,
  })

  async function loadMember() {
    const answer = await memberApi.detail(state.memberId)
    state.member = answer.data?.userInfo ?? null
  }

  async function onLoad(query: Record<string, string>) {
    state.memberId = Number(query.memberId) || 0
    try {
      const [, plans] = await Promise.all([loadMember(), balanceApi.setting()])
      state.plans = plans.data?.planList ?? []
      state.planIndex = state.plans.length ? 0 : -1
    } catch {
      // the request client has prompted; without a member nothing can be recharged
    }
    state.isLoading = false
  }

  function onChoosePlan(index: number) {
    state.planIndex = index
    state.customAmount = ''
  }

  function onInputAmount() {
    if (state.customAmount !== '') state.planIndex = -1
  }

  /** What is paid and what is credited, for the confirmation. */
  function chosen(): { paid: string; credited: string } | null {
    if (state.customAmount !== '') {
      if (!isAmount(state.customAmount)) return null
      // a typed amount equal to a plan gets that plan's gift, as the server credits it
      const same = state.plans.find((p) => toFen(p.rechargeAmount) === toFen(state.customAmount))
      return { paid: formatYuan(state.customAmount), credited: formatYuan(Number(state.customAmount) + (same?.giftAmount ?? 0)) }
    }
    const plan = state.plans[state.planIndex]
    return plan ? { paid: formatYuan(plan.rechargeAmount), credited: formatYuan(plan.rechargeAmount + plan.giftAmount) } : null
  }

  async function onSubmit() {
    if (state.disabled || !state.member) return
    const amounts = chosen()
    if (!amounts) return showError(state.customAmount !== '' ? '请输入正确的充值金额' : '请选择充值金额')
    const content = amounts.credited === amounts.paid ? `确认为会员充值￥${amounts.paid}吗？` : `确认为会员充值￥${amounts.paid}（到账￥${amounts.credited}）吗？`
    if (!(await platform.prompts.confirm({ title: '充值确认', content }))) return
    state.disabled = true
    try {
      const plan = state.customAmount === '' ? state.plans[state.planIndex] : undefined
      const answer = await balanceApi.doRecharge(plan ? plan.rechargeAmount : '', state.customAmount, state.memberId, state.remark)
      state.done = { balance: Number(answer.data?.balance ?? 0) }
      if (state.member) state.member.balance = state.done.balance
      state.customAmount = ''
      state.remark = ''
      showSuccess('充值成功')
    } catch {
      // the request client has prompted
    } finally {
      state.disabled = false
    }
  }

  return { state, onLoad, onChoosePlan, onInputAmount, onSubmit }
}
