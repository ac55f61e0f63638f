/*
 * Backs the store's after-sales page: a paged list of refund records and a panel for deciding on
 * one of them. Opening a record loads its detail, prefills the form and shows the panel; the
 * record's actions then determine which inputs and buttons apply. Approving, refusing, receiving
 * and sending an exchange each check their input and hand the request to decide, which lets one
 * run at a time and reloads the list after a success. List answers from before a restart are
 * dropped.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as merchantRefundApi from '@/api/merchantRefund'
import { getEmptyPaginateObj, showError, showSuccess, type Paginate } from '@/utils/app'
import { listRestarts } from '@/utils/listRestart'
import { createPagedList, type PageRequest } from '@/utils/pagedList'
import { takePage } from '@/utils/pagedRecords'
import type { RefundRecord } from '@/pages/refund/types'

export const REFUND_TABS = [
  { name: '待处理', value: 'todo' },
  { name: '全部', value: 'all' },
  { name: '待审核', value: 'A' },
  { name: '已同意', value: 'B' },
  { name: '已拒绝', value: 'C' },
  { name: '已完成', value: 'D' },
] as const

export type StoreAction = 'refuse' | 'approve' | 'receive' | 'exchange'

export interface StoreRefund extends RefundRecord {
  id: number
  orderSn: string
  statusText: string
  rejectReason: string
  createTime: string
  /**
   * The steps currently open to the store; the button text and the panel's inputs are derived from
   * this, not from the status.
   */
  actions: StoreAction[]
  shipped?: boolean
}

export interface StoreRefundDetail extends StoreRefund {
  member: { name: string; mobile: string }
  payType: string
  refundable: number
  needsReturn: boolean
  paidStatus: string
  exchangeExpressName: string
  exchangeExpressNo: string
  defaultAddress: { name: string; mobile: string; region: string[]; detail: string }
}

export const TYPE_TEXT: Record<string, string> = { A: '退货退款', B: '换货' }

/** What the card's button says: the next step the store takes, or a plain look. */
export function nextStep(record: Pick<StoreRefund, 'actions'>): string {
  if (record.actions.includes('approve')) return '审核'
  if (record.actions.includes('receive')) return '确认收货'
  if (record.actions.includes('exchange')) return '换货发货'
  return '查看'
}

/** Where the money of an approval goes, as the form says it. */
export function paybackText(detail: Pick<StoreRefundDetail, 'type' | 'needsReturn'>): string {
  // Type 'B' is an exchange and moves no money; any other type is worded as a refund.
  if (detail.type === 'B') return detail.needsReturn ? '同意后顾客寄回商品，门店寄出换货商品' : '同意后门店为顾客安排换货'
  return detail.needsReturn ? '同意后顾客寄回商品，确认收货后原路退款' : '服务尚未核销，同意后立即原路退款'
}

export function merchantRefundPage() {
  const state = reactive({
    tabs: REFUND_TABS,
    curTab: 1,
    list: getEmptyPaginateObj<StoreRefund>() as Paginate<StoreRefund>,
    canReset: false,
    showPopup: false,
    detail: null as StoreRefundDetail | null,
    amount: '',
    address: { name: '', mobile: '', regionText: '', detail: '' },
    expressName: '',
    expressNo: '',
    disabled: false,
  })

  const list = createPagedList({
    page: { size: 15 },
    noMoreSize: 12,
    pullDown: false,
    empty: { tip: '亲，暂无售后记录' },
    upCallback: (page) => getList(page),
  })
  const restarts = listRestarts(() => list, () => (state.list = getEmptyPaginateObj<StoreRefund>()))

  async function getList(page: PageRequest) {
    const round = restarts.current()
    try {
      const answer = await merchantRefundApi.list({ dataType: REFUND_TABS[state.curTab].value, page: page.num }, { load: false })
      if (round === restarts.current()) takePage(list, state.list, answer.data as Paginate<StoreRefund>, page.num)
    } catch {
      if (round === restarts.current()) list.endErr()
    }
  }

  function onLoad(query: Record<string, string>) {
    const index = REFUND_TABS.findIndex((tab) => tab.value === query.dataType)
    // Falls back to index 1, "全部", as index 0 is "待处理" and would hide the records already dealt
    // with.
    state.curTab = index >= 0 ? index : 1
  }

  // the first showing relies on the list's own first load
  function onShow() {
    if (state.canReset) restarts.later()
    state.canReset = true
  }

  function onChangeTab(index: number) {
    state.curTab = index
    restarts.later()
  }

  // All of these are false while no detail has been loaded.
  const canApprove = computed(() => state.detail?.actions.includes('approve') ?? false)
  const canReceive = computed(() => state.detail?.actions.includes('receive') ?? false)
  const canExchange = computed(() => state.detail?.actions.includes('exchange') ?? false)
  // A return address is needed just when the approval makes the customer send goods back, for
  // refunds and exchanges alike.
  const asksAddress = computed(() => canApprove.value && (state.detail?.needsReturn ?? false))
  const asksAmount = computed(() => canApprove.value && state.detail?.type === 'A')

  async function onOpen(refundId: number) {
    let detail: StoreRefundDetail
    try {
      detail = (await merchantRefundApi.detail(refundId)).data as StoreRefundDetail
    } catch {
      // A failed load returns before the state is touched, so the panel and the previous detail
      // stay as they were.
      return
    }
    state.detail = detail
    // Text with two decimals for the input field: 99.5 becomes '99.50'.
    state.amount = detail.refundable.toFixed(2)
    const from = detail.defaultAddress
    // The region list becomes one line of text, joined by spaces; onApprove splits it at
    // whitespace again.
    state.address = { name: from.name, mobile: from.mobile, regionText: from.region.join(' '), detail: from.detail }
    // Emptied on opening, so a tracking number typed for one record can't be sent with the next.
    state.expressName = ''
    state.expressNo = ''
    state.showPopup = true
  }

  function onClose() {
    state.showPopup = false
  }

  /** Runs a decision once at a time; on success says so, closes the panel and reloads the list. */
  async function decide(send: () => Promise<{ message?: string }>) {
    // The handlers check this as well, but their dialogs are awaited in between, so another
    // decision may have started by now.
    if (state.disabled) return
    state.disabled = true
    try {
      const answer = await send()
      state.showPopup = false
      showSuccess(answer.message || '操作成功')
      restarts.later()
    } catch {
      // the request client has said why; the panel stays for another try
    } finally {
      state.disabled = false
    }
  }

  async function onApprove() {
    // Held in a local, so the request names the record the dialog was about even if state.detail
    // changes while the dialog is open.
    const detail = state.detail
    if (!detail || state.disabled) return
    // Accepts '12', '12.5' and '12.50'; refuses an empty field, '12.', '.5', '-1' and '1.234'.
    if (asksAmount.value && !/^\d+(\.\d{1,2})?$/.test(state.amount.trim())) return showError('请输入正确的退款金额')
    // Repeated spaces in the region leave no empty parts: 'a  b c' becomes ['a', 'b', 'c']. The
    // address is null when no goods come back.
    const address = asksAddress.value
      ? { name: state.address.name.trim(), mobile: state.address.mobile.trim(), region: state.address.regionText.split(/\s+/).filter(Boolean), detail: state.address.detail.trim() }
      : null
    if (address && (!address.name || !address.mobile || !address.detail)) return showError('请填写完整的退货地址')
    const content = detail.type === 'A' ? `确认同意并退款￥${Number(state.amount).toFixed(2)}吗？` : '确认同意该换货申请吗？'
    if (!(await platform.prompts.confirm({ title: '友情提示', content }))) return
    // An exchange sends an empty amount, whatever the field holds.
    await decide(() => merchantRefundApi.approve({ refundId: detail.id, amount: asksAmount.value ? state.amount.trim() : '', address }))
  }

  async function onRefuse() {
    const detail = state.detail
    if (!detail || state.disabled) return
    const reason = await platform.prompts.input({ title: '拒绝原因', placeholder: '请填写拒绝原因，顾客可以看到', maxlength: 200 })
    // null means the prompt was cancelled and ends quietly; a blank reason was submitted and gets
    // an error.
    if (reason === null) return
    if (!reason.trim()) return showError('请填写拒绝原因')
    await decide(() => merchantRefundApi.refuse({ refundId: detail.id, reason: reason.trim() }))
  }

  async function onReceive() {
    const detail = state.detail
    if (!detail || state.disabled) return
    // Shows the record's refundMoney, not the amount field, which belongs to the approval.
    if (!(await platform.prompts.confirm({ title: '友情提示', content: `确认已收到退货并退款￥${detail.refundMoney.toFixed(2)}吗？` }))) return
    await decide(() => merchantRefundApi.receive(detail.id))
  }

  async function onExchange() {
    const detail = state.detail
    if (!detail || state.disabled) return
    // Both checks come before decide, so a missing entry leaves the panel open and sends nothing.
    if (!state.expressName.trim()) return showError('请填写物流公司名称')
    if (!state.expressNo.trim()) return showError('请填写物流单号')
    await decide(() => merchantRefundApi.exchange({ refundId: detail.id, expressName: state.expressName.trim(), expressNo: state.expressNo.trim() }))
  }

  return { state, list, canApprove, canReceive, canExchange, asksAddress, asksAmount, onLoad, onShow, onChangeTab, onOpen, onClose, onApprove, onRefuse, onReceive, onExchange }
}
