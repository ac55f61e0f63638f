import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as orderApi from '@/api/order'
import { OrderStatusEnum, PayTypeEnum } from '@/enums'
import { config } from '@/config'
import { getShareUrlParams, navTo, showSuccess, showToast } from '@/utils/app'
import { payOrder } from '@/utils/payment'
import { withOfflineCopy } from '@/utils/offlineCache'

export interface OrderDetail {
  id: number
  orderSn: string
  type: string
  typeName: string
  status: string
  payStatus: string
  orderMode: string
  verifyCode: string
  address?: { name: string; mobile: string; provinceName: string; cityName: string; regionName: string; detail: string } | null
  storeInfo?: { name: string; phone: string; address: string } | null
  goods: { goodsId: number | string; type?: string; image: string; name: string; specList: { specValue: string }[]; price: number; num: number }[]
  createTime: string
  payTime: string
  remark: string
  amount: number
  discount: number
  deliveryFee: number
  pointAmount: number
  payType: string
  payAmount: number
  /** a recharge's gift on top of what was paid */
  giftAmount?: number
  refundInfo?: { id: number } | null
}

/** The state picture of an order; a deleted order shows none. */
export const STATUS_PICTURES: Record<string, string> = {
  A: '/static/order/status/wait_pay.png',
  B: '/static/order/status/received.png',
  C: '/static/order/status/close.png',
  D: '/static/order/status/wait_deliver.png',
  E: '/static/order/status/wait_receipt.png',
  F: '/static/order/status/received.png',
  H: '/static/order/status/close.png',
}

const PAID = OrderStatusEnum.PAID.value

/** The verification code shows for a paid at-store goods order that is still in force. */
export function showsVerifyCode(order: Partial<OrderDetail>): boolean {
  return (
    order.orderMode === 'oneself' &&
    order.type === 'goods' &&
    !!order.verifyCode &&
    order.payStatus === PAID &&
    ![OrderStatusEnum.CANCEL.value, OrderStatusEnum.REFUND.value, OrderStatusEnum.DELETED.value].includes(order.status as never)
  )
}

/** The footers the order's state allows; more than one can apply. */
export function footerActions(order: Partial<OrderDetail>) {
  return {
    cancelAndPay: order.status === OrderStatusEnum.CREATED.value,
    // money put on the balance is not handed back through an after-sales request
    applyRefund: order.payStatus === PAID && !order.refundInfo && order.type !== 'recharge',
    refundDetail: order.payStatus === PAID && !!order.refundInfo,
    receipt: order.status === OrderStatusEnum.DELIVERED.value,
  }
}

export function orderDetailPage() {
  const state = reactive({
    OrderStatusEnum,
    PayTypeEnum,
    orderId: '' as string | number,
    isLoading: true,
    order: {} as OrderDetail,
    /** set while the page shows the copy kept from before: when it was fetched */
    fetchedAt: undefined as number | undefined,
    showPayPopup: false,
  })

  const statusPicture = computed(() => STATUS_PICTURES[state.order.status] ?? '')
  const statusName = computed(() => (state.order.status === OrderStatusEnum.DELETED.value ? '' : (OrderStatusEnum.getNameByValue(state.order.status) ?? '')))
  const showVerifyCode = computed(() => showsVerifyCode(state.order))
  const actions = computed(() => footerActions(state.order))
  const payTypeName = computed(() => PayTypeEnum.getNameByValue(state.order.payType) ?? '')
  // recharges and stored-value cards are not paid from the balance they fill
  const payEntries = computed(() =>
    ['recharge', 'prestore'].includes(state.order.type) ? [] : [{ value: PayTypeEnum.BALANCE.value, name: PayTypeEnum.BALANCE.name, icon: '/static/pay/balance.png' }],
  )
  const goodsLines = computed(() => (state.order.goods ?? []).filter((line) => Number(line.num) > 0))

  function onLoad(query: Record<string, string>) {
    state.orderId = query.orderId ?? ''
  }

  async function getOrderDetail() {
    state.isLoading = true
    try {
      // with no network the order shows as it was last fetched, its verification code with it
      const answer = await withOfflineCopy(
        `pages/order/detail?orderId=${state.orderId}`,
        async () => (await orderApi.detail(state.orderId)).data ?? {},
        (order) => (showsVerifyCode(order) ? `订单核销码（${order.orderSn}）` : `订单 ${order.orderSn}`),
      )
      state.order = answer.data as OrderDetail
      state.fetchedAt = answer.fetchedAt
      state.isLoading = false
    } catch {
      // the page stays empty
    }
  }

  function onShow() {
    void getOrderDetail()
  }

  async function onCopy() {
    await platform.clipboard.setText(state.order.orderSn)
    showToast('复制成功')
  }

  function handleTargetGoods(goodsId: number | string) {
    const id = Number.parseInt(String(goodsId), 10)
    if (id > 0) navTo('pages/goods/detail', { goodsId: id })
  }

  async function onCancel() {
    if (!(await platform.prompts.confirm({ title: '友情提示', content: '确认要取消该订单吗？' }))) return
    try {
      const answer = await orderApi.cancel(state.orderId)
      showSuccess(answer.message)
      void getOrderDetail()
    } catch {
      // the order stays as shown
    }
  }

  async function onReceipt() {
    if (!(await platform.prompts.confirm({ title: '友情提示', content: '确认收到商品了吗？' }))) return
    try {
      const answer = await orderApi.receipt(state.order.id)
      showSuccess(answer.message)
      void getOrderDetail()
    } catch {
      // the order stays as shown
    }
  }

  function onPay() {
    state.showPayPopup = true
  }

  async function onSelectPayType(payType: string) {
    state.showPayPopup = false
    await payOrder(state.orderId, payType, () => void getOrderDetail())
  }

  // an order is private: the shortcut shares the shop itself
  const onShare = () => platform.share.share({ title: config.name, path: 'pages/index/index?' + getShareUrlParams() })

  const handleApplyRefund = () => navTo('pages/refund/apply', { orderId: state.order.id })
  const handleRefundDetail = () => navTo('pages/refund/detail', { refundId: state.order.refundInfo?.id })

  return {
    state,
    statusPicture,
    statusName,
    showVerifyCode,
    actions,
    payTypeName,
    payEntries,
    goodsLines,
    onLoad,
    onShow,
    onCopy,
    handleTargetGoods,
    onCancel,
    onReceipt,
    onPay,
    onSelectPayType,
    handleApplyRefund,
    handleRefundDetail,
    onShare,
  }
}
