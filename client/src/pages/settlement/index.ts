import { reactive } from 'vue'
import * as settlementApi from '@/api/settlement'
import { PayTypeEnum } from '@/enums'
import { showError, showSuccess } from '@/utils/app'
import { isPriceChanged, newIdempotencyKey, openOrderResult, PAY_TEXTS, prePay, wechatPay } from '@/utils/payment'
import type { Envelope } from '@/utils/request'

export interface StoreRule {
  couponId: number
  name: string
  /** amount paid in */
  store: number
  /** amount credited */
  upStore: number
  num: number
  amount: number
}

// Stored-value cards bought from the card pages: opened with the card (`couponId`) and how
// many (`selectNum`), priced by the server's pre-payment query, paid by WeChat.
export function settlementPage() {
  const state = reactive({
    couponId: '' as string,
    selectNum: '1',
    storeRule: [] as StoreRule[],
    totalNum: 0,
    totalAmount: 0,
    getTotalAmount: 0,
    curPayType: PayTypeEnum.WECHAT.value as string,
    payTypes: [PayTypeEnum.WECHAT],
    remark: '',
    disabled: false,
    // made when the page opens: submitting this checkout again never makes a second order
    idempotencyKey: '',
  })

  async function getPageData() {
    try {
      const answer = await prePay({ type: 'prestore', targetId: state.couponId, selectNum: state.selectNum })
      const data = answer.data ?? {}
      state.storeRule = data.storeRule ?? []
      state.totalNum = data.totalNum ?? 0
      state.totalAmount = data.totalAmount ?? 0
      state.getTotalAmount = data.getTotalAmount ?? 0
    } catch {
      // nothing to buy: the button stays grey
      state.disabled = true
    }
  }

  function onLoad(query: Record<string, string>) {
    state.couponId = query.couponId ?? ''
    state.selectNum = query.selectNum || '1'
    state.idempotencyKey = newIdempotencyKey()
    void getPageData()
  }

  function onSelectPayType(value: string) {
    state.curPayType = value
  }

  async function onSubmit() {
    if (state.disabled || !state.storeRule.length) return
    state.disabled = true
    let answer: Envelope
    try {
      answer = await settlementApi.submit(state.couponId, state.selectNum, 'prestore', state.remark, state.totalAmount, 0, 0, '', 0, 0, 0, '', state.curPayType, '', state.idempotencyKey)
    } catch (error) {
      // the toast said so; the member sees the new price and confirms again
      if (isPriceChanged(error)) await getPageData()
      state.disabled = false
      return
    }
    const data = answer.data
    if (!data) {
      showError(answer.message || '订单提交失败')
      state.disabled = false
      return
    }
    if (data.payType === PayTypeEnum.WECHAT.value) {
      if (await wechatPay(data.payment)) showSuccess(PAY_TEXTS.success)
      else showError(PAY_TEXTS.failure)
    }
    state.disabled = false
    openOrderResult(data.orderInfo?.id, '')
  }

  return { state, onLoad, onSelectPayType, onSubmit }
}
