import { reactive } from 'vue'
import * as merchantInfoApi from '@/api/merchantInfo'
import * as merchantStoreApi from '@/api/merchantStore'
import { checkLogin, navTo, showToast } from '@/utils/app'
import { isFailure } from '@/utils/request'
import { openWorkspace, scanText } from './scan'

export interface WorkspaceEntry {
  id: string
  name: string
  icon: string
  type: 'link'
  url: string
  query?: Record<string, string>
  /**
   * Filled in for the to-do entries only; service entries carry none.
   */
  count?: number
}

export const TODO_ENTRIES: readonly WorkspaceEntry[] = [
  { id: 'confirm', name: '核销订单', icon: 'dingdan', type: 'link', url: 'pages/merchant/order/index', query: { dataType: 'todo' } },
  { id: 'refund', name: '售后审核', icon: 'daifukuan', type: 'link', url: 'pages/merchant/refund/index', query: { dataType: 'todo' } },
  { id: 'book', name: '预约确认', icon: 'daishouhuo', type: 'link', url: 'pages/merchant/book/index', query: { dataType: 'todo' } },
]

/**
 * Orders and refunds open the same pages as their to-do entries, only without the `dataType`
 * query. Ids are unique within one list, not across both: 'refund' is in each.
 */
export const SERVICE_ENTRIES: readonly WorkspaceEntry[] = [
  { id: 'addMember', name: '会员登记', icon: 'add', type: 'link', url: 'pages/merchant/member/add' },
  { id: 'memberSearch', name: '会员查找', icon: 'tuandui', type: 'link', url: 'pages/merchant/member/index' },
  { id: 'coupon', name: '卡券管理', icon: 'youhuiquan', type: 'link', url: 'pages/merchant/coupon' },
  { id: 'order', name: '订单管理', icon: 'dingdan', type: 'link', url: 'pages/merchant/order/index' },
  { id: 'report', name: '报表数据', icon: 'zhibozhong', type: 'link', url: 'pages/merchant/data/index' },
  { id: 'refund', name: '售后订单', icon: 'shouhou', type: 'link', url: 'pages/merchant/refund/index' },
  { id: 'setting', name: '商家设置', icon: 'shezhi1', type: 'link', url: 'pages/merchant/setting' },
  { id: 'staff', name: '员工管理', icon: 'sy-yh', type: 'link', url: 'pages/merchant/staff/index' },
]

/**
 * Compared with the server's message as a whole: with any other wording the refusal is toasted and
 * `notStaff` stays false.
 */
export const NOT_STAFF = '您不是商户员工'

export interface MerchantInfo {
  staffInfo?: { id: number; name: string; mobile: string; storeId: number }
  storeInfo?: { id: number; name: string; logo: string; address: string }
  merchantInfo?: { name: string; logo: string }
  userInfo?: { name: string; avatar: string }
}

export function merchantHomePage() {
  const state = reactive({
    isLoading: true,
    isLogin: false,
    /** signed in, but the account is no staff member's */
    notStaff: false,
    dataInfo: {} as MerchantInfo,
    assets: { prestore: '--', timer: '--', coupon: '--' },
    todoCounts: { refund: 0, book: 0, confirm: 0 } as Record<string, number>,
    orderNavbar: [] as WorkspaceEntry[],
    service: [] as WorkspaceEntry[],
  })

  // Runs for signed-out visitors too, so they see the same entries. The entries are copied to keep
  // the shared constants untouched, and the to-do row starts with the counts last known.
  function build() {
    state.isLoading = false
    state.service = SERVICE_ENTRIES.map((entry) => ({ ...entry }))
    state.orderNavbar = TODO_ENTRIES.map((entry) => ({ ...entry, count: state.todoCounts[entry.id] ?? 0 }))
  }

  async function onShow() {
    state.isLogin = checkLogin()
    state.isLoading = true
    // Reset at each show, since the account may have changed since the last one.
    state.notStaff = false
    if (!state.isLogin) {
      state.dataInfo = {}
      return build()
    }
    try {
      // the page says itself when the account is no staff member's; other refusals are toasted below
      const answer = await merchantInfoApi.info({}, { isPrompt: false })
      state.dataInfo = (answer.data ?? {}) as MerchantInfo
      // Before the counts are asked for, so the page does not stay in its loading state while they
      // are on their way.
      build()
      // Catches its own failure, so a failed count never reaches the refusal handling below.
      await loadTodoCounts()
    } catch (error) {
      const result = isFailure(error) ? error.result : undefined
      // 1001 is looked for in both fields, as a number or as text, and treated as signed out: the
      // entries are built and handleLogin opens the login page again.
      if (Number(result?.status) === 1001 || Number(result?.code) === 1001) {
        state.isLogin = false
        build()
      } else if (result?.message === NOT_STAFF) {
        state.notStaff = true
        state.isLoading = false
      } else if (result?.message) {
        showToast(result.message)
      }
      // any other failure leaves the page loading, its reason prompted
    }
  }

  // the numbers come after the page is shown; a failed count leaves the last ones
  async function loadTodoCounts() {
    try {
      const { data } = await merchantStoreApi.todoCounts()
      // Every id is written, so a count the answer leaves out becomes 0 instead of keeping its old
      // number.
      for (const id of ['confirm', 'refund', 'book']) state.todoCounts[id] = Number(data?.[id] ?? 0)
      state.orderNavbar = TODO_ENTRIES.map((entry) => ({ ...entry, count: state.todoCounts[entry.id] ?? 0 }))
    } catch {
      // prompted by the request client
    }
  }

  async function scanCodeConfirm() {
    const code = await scanText()
    // Null means the scan gave no text, and the page stays where it is; scanCodeCashier keeps the
    // same rule.
    if (code !== null) navTo('pages/confirm/doConfirm', { code, id: 0 })
  }

  async function scanCodeCashier() {
    const code = await scanText()
    if (code !== null) navTo('pages/pay/cashier', { code })
  }

  function handleLogin() {
    // Does nothing once signed in, so the view can call it without checking first.
    if (!state.isLogin) navTo('pages/login/index')
  }

  // each to-do entry opens its own target: "核销订单" lands on the list's "待核销" tab
  const onTargetOrder = (entry: WorkspaceEntry) => openWorkspace(entry.url, entry.query)
  const onTargetPoints = () => openWorkspace('pages/merchant/points/log')
  const onTargetMember = (dataType: string) => openWorkspace('pages/merchant/member/index', { dataType })
  const handleService = (entry: WorkspaceEntry) => openWorkspace(entry.url, entry.query)
  const goHome = () => navTo('pages/index/index')

  return { state, onShow, scanCodeConfirm, scanCodeCashier, handleLogin, onTargetOrder, onTargetPoints, onTargetMember, handleService, goHome }
}
