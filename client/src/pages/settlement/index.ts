import { reactive } from 'vue'
import * as settlementApi from '@/api/settlement'
import { PayTypeEnum } from '@/enums'
import { showError, showSuccess } from '@/utils/app'
import { aliPay, isPriceChanged, newIdempotencyKey, openOrderResult, PAY_TEXTS, prePay, wechatPay } from '@/utils/payment'
import { firstOnline, loadOfferedKeys, offeredOf } from '@/utils/payTypes'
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

/** A stored-value card is paid online (never from the balance it fills), as the server offers here. */
export const CARD_PAY_TYPES = [
  { value: PayTypeEnum.WECHAT.value as string, name: PayTypeEnum.WECHAT.name, icon: '/static/pay/wechat.png' },
  { value: PayTypeEnum.ALISCAN.value as string, name: PayTypeEnum.ALISCAN.name, icon: '/static/pay/zfb.png' },
]

// Stored-value cards bought from the card pages: opened with the card (`couponId`) and how
// many (`selectNum`), priced by the server's pre-payment query, paid by WeChat Pay or Alipay.
export function settlementPage() {
  const state = reactive({
    couponId: '' as string,
    selectNum: '1',
    storeRule: [] as StoreRule[],
    totalNum: 0,
    totalAmount: 0,
    getTotalAmount: 0,
    // the online payment types the server offers where the member is; none until it has said
    curPayType: '',
    payTypes: [] as typeof CARD_PAY_TYPES,
    payTypesKnown: false,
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
    void getPayTypes()
  }

  async function getPayTypes() {
    const offered = await loadOfferedKeys()
    state.payTypes = offeredOf(CARD_PAY_TYPES, offered)
    state.curPayType = firstOnline(offered)
    state.payTypesKnown = true
  }

  function onSelectPayType(value: string) {
    if (state.payTypes.some((type) => type.value === value)) state.curPayType = value
  }

  async function onSubmit() {
    if (state.disabled || !state.storeRule.length) return
    if (!state.curPayType) return showError('暂无可用的支付方式')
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
    } else if (data.payType === PayTypeEnum.ALISCAN.value) {
      // paid or not, the order exists: its result page shows how it stands
      await aliPay(data.orderInfo?.orderSn)
    }
    state.disabled = false
    openOrderResult(data.orderInfo?.id, '')
  }

  return { state, onLoad, onSelectPayType, onSubmit }
}
