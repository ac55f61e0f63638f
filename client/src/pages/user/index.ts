/*
 * Drives the user center tab. onShow takes the login state from checkLogin and starts a load that
 * asks for the member, the assets and the order counts side by side. Each part reports "ok" or a
 * reason to halt, and only when all three are ok does the page leave its loading state and rebuild
 * its shortcuts and services. loadNo numbers the loads so that an overtaken one does not finish
 * the page, and a module-level flag shared by every page instance limits the automatic card page
 * to one opening. The navigation handlers then read the login state and member id left by the
 * load.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as userApi from '@/api/user'
import * as orderApi from '@/api/order'
import type { MemberGrade } from '@/components/GradePopup/gradePopup'
import { checkLogin, navTo, showMessage } from '@/utils/app'
import { formatYuan } from '@/utils/money'
import { isFailure } from '@/utils/request'

export interface MemberRecord {
  id: number
  name: string
  avatar: string
  gradeId: number
  mobile: string
  balance: number
  point?: number
  userNo?: string
}

/**
 * The id does double duty: it is the key looked up in the server's counts and the dataType sent to
 * the order list, so renaming one affects both.
 */
export interface Shortcut {
  id: 'all' | 'toPay' | 'paid'
  name: string
  icon: string
  count: number
}

export interface ServiceEntry {
  name: string
  icon: string
  url: string
}

const ORDER_SHORTCUTS: Omit<Shortcut, 'count'>[] = [
  { id: 'all', name: '全部订单', icon: 'orders-o' },
  { id: 'toPay', name: '待支付', icon: 'balance-pay' },
  { id: 'paid', name: '已支付', icon: 'passed' },
]

export const SERVICES: readonly ServiceEntry[] = [
  { name: '我的积分', icon: 'points', url: 'pages/points/detail' },
  { name: '地址管理', icon: 'location-o', url: 'pages/address/index' },
  { name: '个人信息', icon: 'user-o', url: 'pages/user/setting' },
  { name: '反馈', icon: 'comment-o', url: 'pages/feedback/index' },
  { name: '邀请注册', icon: 'friends-o', url: 'pages/share/index' },
  { name: '车辆管理', icon: 'logistics', url: 'pages/vehicle/index' },
]

// staff find their workspace here
export const MERCHANT_ENTRY: ServiceEntry = { name: '商家管理', icon: 'shop-o', url: 'pages/merchant/index' }

/**
 * A function and not a constant, so each reset gets its own object and later writes to the state
 * cannot alter a shared blank record.
 */
export const emptyMember = (): MemberRecord => ({ id: 0, name: '', avatar: '', gradeId: 0, mobile: '', balance: 0 })

/** The order shortcuts with their badges; a visitor's counts are 0. */
export function orderShortcuts(todoCounts: Record<string, number>, isLogin: boolean): Shortcut[] {
  // A missing or non-numeric count becomes NaN and then 0. For a member, { toPay: 3 } gives 0, 3,
  // 0: "all" is excluded by its id and "paid" has no entry.
  return ORDER_SHORTCUTS.map((entry) => ({ ...entry, count: entry.id !== 'all' && isLogin ? Number(todoCounts[entry.id]) || 0 : 0 }))
}

export function serviceEntries(isMerchant: boolean): ServiceEntry[] {
  // Both branches copy the list, so a change to the page's entries does not reach the shared
  // SERVICES.
  return isMerchant ? [...SERVICES, MERCHANT_ENTRY] : [...SERVICES]
}

/** The tag of a grade card: its days of validity, or "永久有效期" for 0, less or no number. */
export function validityTag(validDay: unknown): string {
  // parseInt accepts numbers and numeric text alike: '30' gives 30, while undefined and 'abc' give
  // NaN, which is not > 0 and falls to the permanent tag.
  const days = Number.parseInt(String(validDay), 10)
  return days > 0 ? `${days}天有效期` : '永久有效期'
}

// the member card page opens once per run of the app, not on every return to the tab
let cardPageOpened = false

/** For tests: a new run of the app. */
export function resetCardPageOpened() {
  cardPageOpened = false
}

/** 1001 counts as "nobody signed in"; any other failure stops the load. */
const isNoSession = (error: unknown) => isFailure(error) && Number(error.result?.code) === 1001

export function userCenterPage() {
  const state = reactive({
    isLoading: true,
    isLogin: false,
    isMerchant: false,
    userInfo: emptyMember(),
    gradeInfo: {} as Partial<MemberGrade>,
    gradeEndTime: '',
    memberGrade: [] as MemberGrade[],
    asset: { coupon: 0, prestore: 0, timer: 0 },
    current: 0,
    curGrade: {} as Partial<MemberGrade>,
    showPopup: false,
    todoCounts: { payment: 0 } as Record<string, number>,
    orderNavbar: orderShortcuts({}, false),
    service: serviceEntries(false),
  })
  // only the newest load may fill the page
  let loadNo = 0

  const header = computed(() => ({
    avatar: state.userInfo.avatar || '/static/default-avatar.png',
    name: state.userInfo.name || '未登录',
    showGrade: Number(state.userInfo.gradeId) > 0 && !!state.gradeInfo?.name,
    balance: state.isLogin ? formatYuan(state.userInfo.balance) : '0.00',
    point: state.userInfo.point ?? 0,
  }))

  // "ok" lets the page appear, for a member or a visitor; "stop" and "card" both leave it in its
  // loading state. Errors are turned into a result, so the caller's Promise.all does not reject.
  async function loadMember(run: number): Promise<'ok' | 'stop' | 'card'> {
    try {
      const answer = await userApi.info()
      // A newer load has started while this one waited; its older answer must not overwrite the
      // member data.
      if (run !== loadNo) return 'stop'
      const data = answer.data ?? {}
      if (data.userInfo?.id) {
        // The blank record goes first so that fields absent from the answer still have a value.
        state.userInfo = { ...emptyMember(), ...data.userInfo }
        state.isLogin = true
      } else {
        state.isLogin = false
        state.userInfo = emptyMember()
      }
      state.isMerchant = data.isMerchant === 'Y'
      if (data.openWxCard && !cardPageOpened) {
        // Set before navigating, so that coming back to the tab, which loads again, finds it set
        // and shows the user center.
        cardPageOpened = true
        navTo('pages/user/card', { userId: state.userInfo.id || 0 })
        return 'card'
      }
      state.gradeInfo = data.gradeInfo ?? {}
      state.memberGrade = data.memberGrade ?? []
      state.gradeEndTime = data.gradeEndTime ?? ''
      return 'ok'
    } catch (error) {
      // Only 1001 clears the member and carries on as a visitor; other failures leave the member
      // data as it was and keep the page loading.
      if (!isNoSession(error)) return 'stop'
      state.isLogin = false
      state.userInfo = emptyMember()
      state.gradeInfo = {}
      state.gradeEndTime = ''
      return 'ok'
    }
  }

  async function loadAssets(): Promise<'ok' | 'stop'> {
    try {
      const answer = await userApi.assets()
      // An answer without assets keeps the numbers already held.
      state.asset = answer.data?.asset ?? state.asset
      return 'ok'
    } catch (error) {
      if (!isNoSession(error)) return 'stop'
      state.isLogin = false
      return 'ok'
    }
  }

  async function loadCounts(): Promise<'ok' | 'stop'> {
    // The three loaders start in the same tick, so this sees the login state from before the
    // member answer arrives, not the one that answer will set.
    if (!state.isLogin) return 'ok'
    try {
      const answer = await orderApi.todoCounts()
      state.todoCounts = answer.data ?? {}
      return 'ok'
    } catch {
      return 'stop'
    }
  }

  async function getPageData(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, loadNo becomes 2 and load 1, holding run 1,
    // fails the comparison below and ends without revealing the page.
    const run = ++loadNo
    state.isLoading = true
    state.showPopup = false
    const results = await Promise.all([loadMember(run), loadAssets(), loadCounts()])
    if (run !== loadNo || results.some((result) => result !== 'ok')) return
    state.isLoading = false
    // Built only after all loaders finish, since the badges need both the counts and the final
    // login state: a session found to be expired turns them to 0.
    state.orderNavbar = orderShortcuts(state.todoCounts, state.isLogin)
    state.service = serviceEntries(state.isMerchant)
  }

  function onShow() {
    // Must precede getPageData, because loadCounts reads isLogin as soon as the load starts and
    // would otherwise skip the counts of a member on the first showing.
    state.isLogin = checkLogin()
    void getPageData()
    showMessage()
  }

  async function onPullDownRefresh() {
    await getPageData()
    // Reached after a failed load too, since the loaders return "stop" for failed requests instead
    // of throwing.
    platform.stack.stopPullDownRefresh()
  }

  /** Opens a member page, or the login page for a visitor. */
  function toMemberPage(route: string, query: Record<string, unknown> = {}) {
    if (!state.isLogin) return navTo('pages/login/index')
    return navTo(route, query)
  }

  const onTargetProfile = () => toMemberPage('pages/user/setting')
  const onTargetCode = () => toMemberPage('pages/user/code', { userId: state.userInfo.id })
  const onTargetWallet = () => toMemberPage('pages/wallet/index', { userId: state.userInfo.id })
  const onTargetPoints = () => toMemberPage('pages/points/detail')
  const onTargetCoupon = () => toMemberPage('pages/my-coupon/index', { type: 'C' })
  const onTargetOrder = (id: Shortcut['id']) => toMemberPage('pages/order/index', { dataType: id })
  // the services open whether signed in or not; their pages ask for a login themselves
  const onTargetService = (entry: ServiceEntry) => navTo(entry.url)

  function onSelectGrade(index: number) {
    // Toggles on every tap, whichever card is tapped. Choosing another card while the panel is
    // open therefore closes it, with the new card marked.
    state.showPopup = !state.showPopup
    state.current = index
    // An index beyond the loaded grades gives an empty grade, not undefined.
    state.curGrade = state.memberGrade[index] ?? {}
  }

  function onPaySuccess() {
    void getPageData()
  }

  return {
    state,
    header,
    onShow,
    onPullDownRefresh,
    getPageData,
    onTargetProfile,
    onTargetCode,
    onTargetWallet,
    onTargetPoints,
    onTargetCoupon,
    onTargetOrder,
    onTargetService,
    onSelectGrade,
    onPaySuccess,
  }
}
