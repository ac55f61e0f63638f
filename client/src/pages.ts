// The page registry: every page the app can open, in registry order, with the
// title its navigation bar shows when it opens and its window flags.

export interface PageEntry {
  /**
   * Keeps the table of pages and the lookups that navigation needs. Route strings are the key
   * throughout: a map built once from the table answers findPage, while the tab lookups go by
   * position in the tab bar's own list. Both kinds of lookup accept a navigation URL, since they
   * drop one leading slash and the query before comparing. Bar colours left out of an entry are
   * filled in from the window defaults when navigationBarOf is asked. The three entries flagged
   * isTabBar are the same three pages the tab bar lists, so a change of tabs has to be made in
   * both places.
   */
  route: string
  /**
   * Not unique and sometimes empty: two pages are titled 支付结果 and two have '', so pages are told
   * apart by route alone.
   */
  title: string
  isTabBar?: boolean
  /**
   * Set on the same three entries as isTabBar.
   */
  isQuit?: boolean
  enablePullDownRefresh?: boolean
  /**
   * Left out, this and the text style below fall back to WINDOW_DEFAULTS in navigationBarOf.
   */
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColorTop?: string
  /** 'custom': the page draws its own bar, the app shows none */
  navigationStyle?: 'custom'
}

/**
 * The values for an entry that sets none of its own. The styles are const so that their types stay
 * literals instead of widening to string.
 */
export const WINDOW_DEFAULTS = {
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTitleText: '',
  navigationBarTextStyle: 'black' as const,
  backgroundTextStyle: 'dark' as const,
}

/**
 * Spread into the entries with a dark bar. Without "as const" the text style would widen to string
 * and the entries would no longer fit PageEntry.
 */
const DARK_BAR = { navigationBarBackgroundColor: '#32343f', navigationBarTextStyle: 'white' } as const

/**
 * Routes are written without a leading slash or query, the form the lookups reduce their argument
 * to; an entry written otherwise would never be found.
 */
export const PAGES: readonly PageEntry[] = [
  { route: 'pages/index/index', title: 'Movaro', isTabBar: true, isQuit: true, enablePullDownRefresh: true, ...DARK_BAR, backgroundColorTop: '#32343f' },
  { route: 'pages/category/index', title: '服务', isTabBar: true, isQuit: true, ...DARK_BAR },
  { route: 'pages/cart/index', title: '购物车' },
  { route: 'pages/user/index', title: '会员中心', isTabBar: true, isQuit: true, enablePullDownRefresh: true },
  { route: 'pages/user/setting', title: '个人信息' },
  { route: 'pages/user/code', title: '我的会员码' },
  { route: 'pages/user/card', title: '领取会员卡' },
  { route: 'pages/user/password', title: '我的密码' },
  { route: 'pages/user/mobile', title: '修改手机号' },
  { route: 'pages/custom/index', title: '', enablePullDownRefresh: true },
  { route: 'pages/search/index', title: '商品搜索' },
  { route: 'pages/location/index', title: '切换店铺' },
  { route: 'pages/login/index', title: '会员登录' },
  { route: 'pages/login/auth', title: '授权登录' },
  { route: 'pages/help/index', title: '帮助中心' },
  { route: 'pages/coupon/list', title: '领券中心' },
  { route: 'pages/coupon/detail', title: '优惠券详情' },
  { route: 'pages/timer/detail', title: '计次卡详情', enablePullDownRefresh: true },
  { route: 'pages/prestore/buy', title: '购买储值卡', enablePullDownRefresh: true },
  { route: 'pages/prestore/detail', title: '储值卡详情', enablePullDownRefresh: true },
  { route: 'pages/confirm/doConfirm', title: '核销确认' },
  { route: 'pages/confirm/result', title: '核销结果' },
  { route: 'pages/goods/list', title: '商品列表', enablePullDownRefresh: true },
  { route: 'pages/goods/detail', title: '商品详情' },
  { route: 'pages/my-coupon/index', title: '我的卡券', enablePullDownRefresh: true },
  { route: 'pages/address/index', title: '地址管理' },
  { route: 'pages/address/create', title: '新增地址' },
  { route: 'pages/address/update', title: '编辑地址' },
  { route: 'pages/points/detail', title: '积分明细' },
  { route: 'pages/points/gift', title: '积分转赠' },
  { route: 'pages/give/index', title: '转赠记录' },
  { route: 'pages/wallet/index', title: '我的余额' },
  { route: 'pages/wallet/recharge/index', title: '我要充值' },
  { route: 'pages/wallet/recharge/order', title: '充值记录' },
  { route: 'pages/wallet/balance/log', title: '账单详情' },
  { route: 'pages/settlement/index', title: '结算中心' },
  { route: 'pages/settlement/goods', title: '订单确认' },
  { route: 'pages/order/index', title: '我的订单', enablePullDownRefresh: true },
  { route: 'pages/order/detail', title: '订单详情', ...DARK_BAR },
  { route: 'pages/order/result', title: '支付结果' },
  { route: 'pages/refund/index', title: '退换/售后' },
  { route: 'pages/refund/detail', title: '售后详情' },
  { route: 'pages/refund/apply', title: '申请售后' },
  { route: 'pages/pay/index', title: '向商家付款' },
  { route: 'pages/pay/result', title: '支付结果' },
  { route: 'pages/merchant/index', title: '商家管理' },
  { route: 'pages/pay/cashier', title: '扫码收款' },
  { route: 'pages/merchant/member/index', title: '会员列表' },
  { route: 'pages/merchant/member/detail', title: '会员详情' },
  { route: 'pages/merchant/member/add', title: '会员登记' },
  { route: 'pages/merchant/member/setting', title: '会员编辑' },
  { route: 'pages/merchant/order/index', title: '订单列表' },
  { route: 'pages/merchant/balance/recharge', title: '会员充值' },
  { route: 'pages/merchant/coupon/receive', title: '卡券发放' },
  { route: 'pages/article/index', title: '文章列表' },
  { route: 'pages/article/detail', title: '文章详情' },
  { route: 'pages/coupon/receive', title: '卡券兑换' },
  { route: 'pages/share/index', title: '邀请有礼' },
  { route: 'pages/book/index', title: '预约项目' },
  { route: 'pages/book/detail', title: '预约详情' },
  { route: 'pages/book/submit', title: '预约提交' },
  { route: 'pages/book/my', title: '我的预约' },
  { route: 'pages/book/bookDetail', title: '预约详情' },
  { route: 'pages/merchant/order/confirm', title: '核销订单' },
  { route: 'pages/vehicle/index', title: '我的车辆' },
  { route: 'pages/vehicle/create', title: '新增车辆' },
  { route: 'pages/vehicle/order', title: '提交服务单' },
  { route: 'pages/evaluation/index', title: '商品评价' },
  { route: 'pages/evaluation/create', title: '商品评价', navigationStyle: 'custom' },
  { route: 'components/PrivacyAgreement/index', title: '' },
  { route: 'components/PrivacyAgreement/agreement', title: '用户协议' },
  { route: 'components/PrivacyAgreement/privacy', title: '隐私政策' },
  { route: 'components/PrivacyAgreement/member', title: '会员服务协议' },
  { route: 'pages/feedback/index', title: '反馈' },
  // the workspace's running of the store
  { route: 'pages/merchant/refund/index', title: '售后审核' },
  { route: 'pages/merchant/book/index', title: '预约确认' },
  { route: 'pages/merchant/data/index', title: '报表数据', enablePullDownRefresh: true },
  { route: 'pages/merchant/coupon', title: '卡券管理' },
  { route: 'pages/merchant/setting', title: '商家设置' },
  { route: 'pages/merchant/staff/index', title: '员工管理' },
  { route: 'pages/merchant/points/log', title: '积分记录' },]

/**
 * The order of the list is the tab index: home 0, services 1, user 2. Moving an item changes what
 * tabIndexOf returns, and CART_BADGE_TAB_INDEX has to follow by hand.
 */
export const TAB_BAR = {
  color: '#000000',
  selectedColor: '#1183db',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  fontSize: '15px',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home-active.png' },
    { pagePath: 'pages/category/index', text: '服务', iconPath: 'static/tabbar/service.png', selectedIconPath: 'static/tabbar/service-active.png' },
    { pagePath: 'pages/user/index', text: '我的', iconPath: 'static/tabbar/user.png', selectedIconPath: 'static/tabbar/user-active.png' },
  ],
} as const

// the cart count shows on the services tab, which leads to the cart
export const CART_BADGE_TAB_INDEX = 1

/**
 * Has to equal a route in PAGES, in the same form without a leading slash.
 */
export const ENTRY_PAGE = 'pages/index/index'

export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Filled once when the module loads. Should a route appear twice in PAGES, the later entry would
 * win here.
 */
const byRoute = new Map(PAGES.map((entry) => [entry.route, entry]))

/**
 * For example '/pages/order/index?status=A' loses its slash, is cut at the question mark and finds
 * 'pages/order/index'. An unknown or empty route gives undefined, which the caller has to handle.
 */
export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\//, '').split('?')[0])
}

/**
 * Builds a new array on each call, so a caller may change the result without touching TAB_BAR.
 */
export function tabRoutes(): string[] {
  return TAB_BAR.list.map((item) => item.pagePath)
}

/**
 * Gives -1 for a page that is no tab: '/pages/user/index?from=x' gives 2, 'pages/cart/index' gives
 * -1.
 */
export function tabIndexOf(route: string): number {
  return tabRoutes().indexOf(route.replace(/^\//, '').split('?')[0])
}

/**
 * The text style is turned into one of two colours here: 'white' gives '#ffffff', anything else
 * '#000000'. The order detail, with DARK_BAR, gets '#ffffff' on '#32343f'; the cart, with no
 * colours of its own, gets '#000000' on '#ffffff'.
 */
export function navigationBarOf(entry: PageEntry) {
  return {
    backgroundColor: entry.navigationBarBackgroundColor ?? WINDOW_DEFAULTS.navigationBarBackgroundColor,
    frontColor: (entry.navigationBarTextStyle ?? WINDOW_DEFAULTS.navigationBarTextStyle) === 'white' ? '#ffffff' : '#000000',
  }
}
