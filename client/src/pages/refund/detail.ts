/*
 * Holds the state and actions of the page for one after-sales request. onLoad stores the id from
 * the query and fetches the record; names, visibility flags and the address are computed from that
 * record, so they follow every reload. Submitting the shipment form sends carrier and number, then
 * fetches the record again, which also refills the form. The id must be set before any fetch or
 * submission, since both read it from state.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as refundApi from '@/api/refund'
import { RefundStatusEnum, RefundTypeEnum } from '@/enums'
import { navTo, showError, showSuccess } from '@/utils/app'
import type { RefundRecord } from './types'

const EMPTY = '-'

export function refundDetailPage() {
  const state = reactive({
    refundId: '',
    isLoading: true,
    detail: {} as RefundRecord,
    RefundStatusEnum,
    RefundTypeEnum,
    expressName: '',
    expressNo: '',
    disabled: false,
  })

  // Gives an empty string before the record has arrived or for a status the enum does not list.
  const statusName = computed(() => RefundStatusEnum.data.find((entry) => entry.key === state.detail.status)?.name ?? '')
  const typeName = computed(() =>
    state.detail.type === RefundTypeEnum.RETURN.value ? RefundTypeEnum.RETURN.name : state.detail.type === RefundTypeEnum.EXCHANGE.value ? RefundTypeEnum.EXCHANGE.name : '',
  )
  // the refunded amount line compares with the server's literal codes
  const showRefundMoney = computed(() => state.detail.status === 'B' && state.detail.type === 'A')
  const showImages = computed(() => (state.detail.imageList ?? []).length > 0)
  const showRejectReason = computed(() => state.detail.status === RefundStatusEnum.C.key)
  const showAddress = computed(() => state.detail.status === RefundStatusEnum.B.key)
  // Narrower than the address flag: an exchange in state B shows the address but no form.
  const showExpressForm = computed(() => state.detail.type === RefundTypeEnum.RETURN.value && state.detail.status === RefundStatusEnum.B.key)
  // Uses || so that an empty string becomes the dash too, not just a missing value. It works
  // before the record is loaded, when the address is undefined.
  const address = computed(() => {
    const address = state.detail.address ?? ({} as RefundRecord['address'])
    return {
      name: address.name || EMPTY,
      mobile: address.mobile || EMPTY,
      region: address.region ?? [],
      detail: address.detail || EMPTY,
    }
  })

  // the first load hides the page until it arrives; a reload keeps it in place
  async function getDetail() {
    const answer = await refundApi.detail(state.refundId)
    state.detail = answer.data
    // what the member sent already stays in the form, so a wrong number can be corrected
    state.expressName = answer.data?.expressName ?? ''
    state.expressNo = answer.data?.expressNo ?? ''
    state.isLoading = false
  }

  async function onLoad(query: Record<string, string>) {
    state.refundId = query.refundId ?? ''
    // A failed load is swallowed here; isLoading then stays true, as it is cleared only after an
    // answer.
    await getDetail().catch(() => undefined)
  }

  function onGoodsDetail(goodsId: number | string) {
    // Drops 0, an empty string and text that is no number, for which Number gives 0 or NaN.
    if (Number(goodsId) > 0) navTo('pages/goods/detail', { goodsId })
  }

  function handlePreviewImages(index: number) {
    platform.pictures.preview({ urls: [...state.detail.imageList], current: index })
  }

  async function onSubmit() {
    if (state.disabled) return
    if (!state.expressName.trim()) return showError('请填写物流公司名称')
    if (!state.expressNo.trim()) return showError('请填写物流单号')
    // Set before the first await, so a second tap during the request returns at the top.
    state.disabled = true
    try {
      await refundApi.submitExpress({ refundId: state.refundId, expressName: state.expressName.trim(), expressNo: state.expressNo.trim() })
    } catch {
      // The typed values stay in the form, so the member can try again after a refusal.
      state.disabled = false
      return
    }
    showSuccess('提交成功')
    state.disabled = false
    // The shipment is already stored at this point, so a failed reload does not undo the success
    // message; the record loaded earlier simply stays in view.
    await getDetail().catch(() => undefined)
  }

  return {
    state,
    statusName,
    typeName,
    showRefundMoney,
    showImages,
    showRejectReason,
    showAddress,
    showExpressForm,
    address,
    onLoad,
    onGoodsDetail,
    handlePreviewImages,
    onSubmit,
  }
}

export type RefundDetailController = ReturnType<typeof refundDetailPage>
