import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as orderApi from '@/api/order'
import * as refundApi from '@/api/refund'
import { RefundTypeEnum } from '@/enums'
import { showError, showSuccess } from '@/utils/app'
import { MAX_PHOTOS, uploadPhotos } from '@/utils/photos'
import type { PickedFile } from '@/platform'
import type { RefundGoods } from './types'

export const REMARK_MAX = 200
const OPEN_DETAIL_MS = 1500

interface OrderSummary {
  id: number
  orderSn: string
  amount: number
  payAmount: number
  goods: (RefundGoods & { specList: { specName?: string; specValue?: string }[] })[]
}

export function refundApplyPage() {
  const state = reactive({
    orderId: '',
    isLoading: true,
    order: {} as OrderSummary,
    types: RefundTypeEnum.data.map((entry) => ({ name: entry.name, value: String(entry.value) })),
    type: String(RefundTypeEnum.RETURN.value),
    remark: '',
    images: [] as string[],
    maxImages: MAX_PHOTOS,
    disabled: false,
    // why this order can have no request (a payment to the store, a closed order, one
    // already asked for); the page then says so in place of the form
    refusal: '',
    refundId: 0,
  })

  // the order's lines drawn as the after-sales lines are: each value by what was chosen
  const goodsLines = computed<RefundGoods[]>(() =>
    (state.order.goods ?? []).map((line) => ({ ...line, specList: (line.specList ?? []).map((spec) => ({ specName: spec.specValue || spec.specName || '' })) })),
  )

  async function onLoad(query: Record<string, string>) {
    state.orderId = query.orderId ?? ''
    try {
      const [order, check] = await Promise.all([orderApi.detail(state.orderId), refundApi.canApply(state.orderId)])
      state.order = order.data ?? {}
      state.refusal = check.data?.canApply === false ? String(check.data.reason || '该订单不能申请售后') : ''
      state.refundId = Number(check.data?.refundId) || 0
      state.isLoading = false
    } catch {
      // the request client has prompted; the page stays empty
    }
  }

  function onChangeType(value: string) {
    state.type = value
  }

  async function onPicked(files: PickedFile[]) {
    const added = await uploadPhotos(files, state.images.length)
    state.images.push(...added.slice(0, MAX_PHOTOS - state.images.length))
  }

  function onDeleted(index: number) {
    state.images.splice(index, 1)
  }

  function previewImage(index: number) {
    platform.pictures.preview({ urls: [...state.images], current: index })
  }

  function goBack() {
    platform.stack.navigateBack()
  }

  function toRefundDetail() {
    platform.stack.redirectTo(`/pages/refund/detail?refundId=${state.refundId}`)
  }

  async function onSubmit() {
    if (state.disabled) return
    if (!state.orderId) return showError('订单号不能为空！')
    if (!state.remark.trim()) return showError('请填写申请原因')
    state.disabled = true
    let refundId: number
    try {
      const answer = await refundApi.apply({ orderId: state.orderId, type: state.type, remark: state.remark.trim(), images: [...state.images] })
      refundId = answer.data?.refundId
    } catch {
      state.disabled = false
      return
    }
    showSuccess('提交成功')
    // the order detail below reloads when shown again and then offers "售后详情"
    platform.system.setTimeout(() => platform.stack.redirectTo(`/pages/refund/detail?refundId=${refundId}`), OPEN_DETAIL_MS)
  }

  return { state, goodsLines, onLoad, goBack, toRefundDetail, onChangeType, onPicked, onDeleted, previewImage, onSubmit }
}

export type RefundApplyController = ReturnType<typeof refundApplyPage>
