import { reactive } from 'vue'
import { platform } from '@/platform'
import * as userApi from '@/api/user'
import * as rechargeApi from '@/api/recharge'
import { showError, showSuccess } from '@/utils/app'
import { PayTypeEnum } from '@/enums'
import { PAY_TEXTS, RELOAD_AFTER_PAY_MS, wechatPay } from '@/utils/payment'
import { loadOfferedKeys } from '@/utils/payTypes'

export interface RechargePlan {
  id: number
  rechargeAmount: number
  giftAmount: number
}

export interface RechargeSetting {
  isOpen: boolean
  planList: RechargePlan[]
  remark: string
}

export const RECHARGE_TEXTS = {
  closed: '当前未开启充值！',
  noAmount: '请确认充值金额！',
  submitFailed: '提交支付失败',
  noWechat: '当前环境暂不支持微信支付，请在手机浏览器中打开或到店充值',
} as const

/** How a plan reads on its button: "充100元" over "送10元". */
export function planTexts(plan: RechargePlan) {
  return { pay: `充${plan.rechargeAmount}元`, gift: `送${plan.giftAmount}元` }
}

export function rechargePage() {
  const state = reactive({
    isLoading: true,
    userInfo: {} as { id?: number; balance?: number },
    setting: { isOpen: false, planList: [], remark: '' } as RechargeSetting,
    rechargeAmount: 0 as number,
    inputValue: '',
    disabled: false,
    // a recharge is paid by WeChat Pay: offered only where the server's payment type list has it
    canPayWechat: false,
  })

  async function getPageData() {
    state.isLoading = true
    try {
      const [user, setting, offered] = await Promise.all([userApi.info(), rechargeApi.setting(), loadOfferedKeys()])
      state.canPayWechat = offered.includes(PayTypeEnum.WECHAT.value)
      state.userInfo = user.data?.userInfo ?? {}
      state.setting = { isOpen: false, planList: [], remark: '', ...(setting.data ?? {}) }
      state.isLoading = false
    } catch {
      // the page stays in its loading state; the request client has prompted
    }
  }

  function onLoad() {
    void getPageData()
  }

  function onChoosePlan(plan: RechargePlan) {
    state.rechargeAmount = plan.rechargeAmount
    state.inputValue = ''
  }

  function onInput(text: string) {
    state.inputValue = text
    state.rechargeAmount = 0
  }

  // the button stays blocked from the request until the WeChat payment has ended,
  // so a second tap cannot make a second order
  async function onSubmit() {
    if (state.disabled) return
    if (!state.setting.isOpen) return showError(RECHARGE_TEXTS.closed)
    if (!(Number(state.rechargeAmount) > 0) && state.inputValue === '') return showError(RECHARGE_TEXTS.noAmount)
    if (!state.canPayWechat) return showError(RECHARGE_TEXTS.noWechat)
    state.disabled = true
    try {
      let payment
      try {
        const answer = await rechargeApi.doRecharge(state.rechargeAmount, state.inputValue)
        payment = answer.data?.payment
      } catch {
        showError(RECHARGE_TEXTS.submitFailed)
        return
      }
      if (await wechatPay(payment)) {
        showSuccess(PAY_TEXTS.success)
        platform.system.setTimeout(() => void getPageData(), RELOAD_AFTER_PAY_MS)
      } else {
        showError(PAY_TEXTS.failure)
      }
    } finally {
      state.disabled = false
    }
  }

  return { state, onLoad, getPageData, onChoosePlan, onInput, onSubmit }
}
