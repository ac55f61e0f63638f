import { reactive } from 'vue'
import * as orderApi from '@/api/order'
import { OrderStatusEnum, PayTypeEnum } from '@/enums'
import { goodsList } from '@/components/page/goods/goodsList'
import { navTo } from '@/utils/app'
import { payOrder } from '@/utils/payment'
import { platform } from '@/platform'

/** Back from a provider's page before its notification: the page asks again a few times. */
export const RECHECK_MS = 3000
const RECHECKS = 2
const ONLINE = [PayTypeEnum.WECHAT.value, PayTypeEnum.ALISCAN.value] as string[]

/** The goods widget under the result: one column of the shop's goods. */
export const RESULT_GOODS_STYLE = {
  background: '#F6F6F6',
  display: 'list' as const,
  column: 1,
  show: ['goodsName', 'goodsPrice', 'linePrice', 'sellingPoint', 'goodsSales'],
}

export function orderResultPage() {
  const state = reactive({
    orderId: 0 as number | string,
    message: '',
    isLoading: true,
    isSuccess: false,
    // the order could not be read: the page stops saying that it is asking
    loadFailed: false,
  })

  // the recommended goods below the result; the page drives their paging
  const goods = goodsList()

  let rechecks = 0
  // back from WeChat's authorisation (in WeChat's browser): the payment goes on here
  let payAfterAuth = false

  async function getOrderDetail() {
    try {
      const answer = await orderApi.detail(state.orderId)
      const order = answer.data ?? {}
      state.isSuccess = order.payStatus === OrderStatusEnum.PAID.value
      if (state.isSuccess) state.message = '支付成功！'
      // to be paid at the store: submitted is the success here
      if (order.payType === PayTypeEnum.STORE.value) {
        state.isSuccess = true
        state.message = '订单已提交！'
      }
      state.isLoading = false
      if (payAfterAuth && order.status === OrderStatusEnum.CREATED.value && order.payStatus !== OrderStatusEnum.PAID.value) {
        payAfterAuth = false
        await payOrder(state.orderId, PayTypeEnum.WECHAT.value, () => void getOrderDetail())
        return
      }
      // still waiting for an online payment: the server asks the provider each time
      if (!state.isSuccess && order.status === OrderStatusEnum.CREATED.value && ONLINE.includes(order.payType) && rechecks < RECHECKS) {
        rechecks++
        platform.system.setTimeout(() => void getOrderDetail(), RECHECK_MS)
      }
    } catch {
      // the message of the query stays
      state.loadFailed = true
    }
  }

  function onLoad(query: Record<string, string>) {
    state.orderId = query.orderId || 0
    state.message = query.message ?? ''
    payAfterAuth = query.pay === PayTypeEnum.WECHAT.value
    void getOrderDetail()
  }

  const toHome = () => navTo('pages/index/index')
  const toOrderInfo = () => navTo('pages/order/detail?orderId=' + state.orderId)

  return { state, goods, onLoad, toHome, toOrderInfo, onReachBottom: () => goods.onReachBottom() }
}
