/*
 * Registers the console's pages with their titles, areas and permissions, and derives the side
 * menu and breadcrumbs from that one list. The router turns PAGES into routes inside the layout
 * and PUBLIC_PAGES into routes outside it; the guard reads a page's meta to admit or refuse a
 * visit and uses menuOf to choose the page behind the root path. A change to a page's meta can
 * therefore move its menu entry, its breadcrumbs and its access together.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * A page without can needs no permission beyond being signed in. The security and forbidden pages
 * must stay that way, because the guard sends accounts there: a permission on /forbidden would
 * send a refused account back to /forbidden again and again.
 */
export interface PageMeta {
  title: string
  /** the side menu's area the page belongs to */
  area?: AreaKey
  /** the permission the account needs (from `auth/me`) */
  can?: string
  /** listed in the side menu */
  menu?: boolean
  /** reachable without signing in, outside the layout */
  public?: boolean
}

/**
 * A new key also needs an entry in AREAS. The compiler does not ask for it, and without it the
 * area's pages appear in no menu and their breadcrumbs lose the area title.
 */
export type AreaKey = 'merchant' | 'store' | 'staff' | 'goods' | 'order' | 'aftersales' | 'member' | 'report' | 'offer' | 'design' | 'booking' | 'content' | 'system'

/**
 * The order here is the order of the menu, and it also decides the landing page: the guard opens
 * the first page of the first area the account can see. An account with store:view but not
 * merchant:view starts at /store/list.
 */
export const AREAS: { key: AreaKey; title: string }[] = [
  { key: 'merchant', title: '商户管理' },
  { key: 'store', title: '门店管理' },
  { key: 'staff', title: '员工管理' },
  { key: 'goods', title: '商品管理' },
  { key: 'order', title: '订单管理' },
  { key: 'aftersales', title: '售后管理' },
  { key: 'member', title: '会员服务' },
  { key: 'report', title: '数据报表' },
  { key: 'offer', title: '营销管理' },
  { key: 'design', title: '页面装修' },
  { key: 'booking', title: '预约设置' },
  { key: 'content', title: '内容管理' },
  { key: 'system', title: '系统设置' },
]

export interface PageRoute {
  /**
   * Starts with a slash, so vue-router takes it as absolute although most pages are children of
   * the layout route.
   */
  path: string
  /**
   * Must be unique, since vue-router keeps one route per name.
   */
  name: string
  meta: PageMeta
  /**
   * In both lists this is a function that imports the page, which the router hook calls early to
   * start the download. The type allows it to be absent, so index.ts asserts that it is there.
   */
  component: RouteRecordRaw['component']
}

// Each page is its own chunk; the registry is the one place that says who may open it.
export const PAGES: PageRoute[] = [
  { path: '/merchant/list', name: 'merchantList', meta: { title: '商户列表', area: 'merchant', can: 'merchant:view', menu: true }, component: () => import('@/pages/merchant/list.vue') },
  { path: '/store/list', name: 'storeList', meta: { title: '门店列表', area: 'store', can: 'store:view', menu: true }, component: () => import('@/pages/store/list.vue') },
  { path: '/store/edit', name: 'storeEdit', meta: { title: '门店编辑', area: 'store', can: 'store:edit' }, component: () => import('@/pages/store/edit.vue') },
  { path: '/staff/list', name: 'staffList', meta: { title: '员工列表', area: 'staff', can: 'staff:view', menu: true }, component: () => import('@/pages/staff/list.vue') },
  { path: '/manager/list', name: 'managerList', meta: { title: '店长账号', area: 'staff', can: 'account:view', menu: true }, component: () => import('@/pages/manager/list.vue') },
  { path: '/category/list', name: 'categoryList', meta: { title: '商品分类', area: 'goods', can: 'goods:view', menu: true }, component: () => import('@/pages/category/list.vue') },
  { path: '/goods/list', name: 'goodsList', meta: { title: '商品列表', area: 'goods', can: 'goods:view', menu: true }, component: () => import('@/pages/goods/list.vue') },
  { path: '/goods/edit', name: 'goodsEdit', meta: { title: '商品详情', area: 'goods', can: 'goods:view' }, component: () => import('@/pages/goods/edit.vue') },
  { path: '/order/list', name: 'orderList', meta: { title: '订单列表', area: 'order', can: 'order:view', menu: true }, component: () => import('@/pages/order/list.vue') },
  { path: '/refund/list', name: 'refundList', meta: { title: '售后审核', area: 'aftersales', can: 'refund:view', menu: true }, component: () => import('@/pages/refund/list.vue') },
  { path: '/member/list', name: 'memberList', meta: { title: '会员列表', area: 'member', can: 'member:view', menu: true }, component: () => import('@/pages/member/list.vue') },
  { path: '/booking/index', name: 'bookingDay', meta: { title: '预约管理', area: 'member', can: 'booking:view', menu: true }, component: () => import('@/pages/booking/index.vue') },
  { path: '/feedback/list', name: 'feedbackList', meta: { title: '意见反馈', area: 'member', can: 'feedback:view', menu: true }, component: () => import('@/pages/feedback/list.vue') },
  { path: '/report/index', name: 'report', meta: { title: '经营报表', area: 'report', can: 'report:view', menu: true }, component: () => import('@/pages/report/index.vue') },
  { path: '/coupon/list', name: 'couponList', meta: { title: '卡券', area: 'offer', can: 'offer:view', menu: true }, component: () => import('@/pages/coupon/list.vue') },
  { path: '/coupon/edit', name: 'couponEdit', meta: { title: '卡券编辑', area: 'offer', can: 'offer:edit' }, component: () => import('@/pages/coupon/edit.vue') },
  { path: '/grade/list', name: 'gradeList', meta: { title: '会员等级', area: 'offer', can: 'offer:view', menu: true }, component: () => import('@/pages/grade/list.vue') },
  { path: '/recharge/edit', name: 'rechargeEdit', meta: { title: '充值', area: 'offer', can: 'offer:edit', menu: true }, component: () => import('@/pages/recharge/edit.vue') },
  { path: '/points/edit', name: 'pointsEdit', meta: { title: '积分', area: 'offer', can: 'offer:edit', menu: true }, component: () => import('@/pages/points/edit.vue') },
  { path: '/design/home', name: 'designHome', meta: { title: '首页轮播', area: 'design', can: 'page:edit', menu: true }, component: () => import('@/pages/design/home.vue') },
  { path: '/design/list', name: 'designList', meta: { title: '活动页', area: 'design', can: 'page:edit', menu: true }, component: () => import('@/pages/design/list.vue') },
  { path: '/design/edit', name: 'designEdit', meta: { title: '装修活动页', area: 'design', can: 'page:edit' }, component: () => import('@/pages/design/edit.vue') },
  { path: '/booking/list', name: 'bookingList', meta: { title: '预约项目', area: 'booking', can: 'book:edit', menu: true }, component: () => import('@/pages/booking/list.vue') },
  { path: '/booking/edit', name: 'bookingEdit', meta: { title: '预约项目设置', area: 'booking', can: 'book:edit' }, component: () => import('@/pages/booking/edit.vue') },
  { path: '/article/list', name: 'articleList', meta: { title: '帮助与资讯', area: 'content', can: 'content:edit', menu: true }, component: () => import('@/pages/article/list.vue') },
  { path: '/article/edit', name: 'articleEdit', meta: { title: '编辑文章', area: 'content', can: 'content:edit' }, component: () => import('@/pages/article/edit.vue') },
  { path: '/agreement/list', name: 'agreementList', meta: { title: '协议与政策', area: 'content', can: 'content:edit', menu: true }, component: () => import('@/pages/agreement/list.vue') },
  { path: '/agreement/edit', name: 'agreementEdit', meta: { title: '编辑协议', area: 'content', can: 'content:edit' }, component: () => import('@/pages/agreement/edit.vue') },
  { path: '/audit/list', name: 'auditList', meta: { title: '操作日志', area: 'system', can: 'audit:view', menu: true }, component: () => import('@/pages/audit/list.vue') },
  { path: '/account/security', name: 'accountSecurity', meta: { title: '账号安全', area: 'system', menu: true }, component: () => import('@/pages/account/security.vue') },
  { path: '/forbidden', name: 'forbidden', meta: { title: '无权限访问' }, component: () => import('@/pages/error/forbidden.vue') },
]

/**
 * The public flag has to stay on both: the guard tests it before the token, and without it a
 * signed-out visit to /login would be redirected to /login endlessly.
 */
export const PUBLIC_PAGES: PageRoute[] = [
  { path: '/login', name: 'login', meta: { title: '登录', public: true }, component: () => import('@/pages/login/index.vue') },
  { path: '/setup', name: 'setup', meta: { title: '初始化', public: true }, component: () => import('@/pages/setup/index.vue') },
]

export interface MenuArea {
  key: AreaKey
  title: string
  /**
   * Follows the order of PAGES, so moving a page there can change the landing page.
   */
  items: { path: string; title: string }[]
}

/** The side menu: the areas in order, each with the pages the account may open; empty areas left out. */
export function menuOf(can: (permission?: string) => boolean, pages: PageRoute[] = PAGES): MenuArea[] {
  // can receives undefined for a page without a permission and should answer true for it, as the
  // session's can does. A page needs both the menu flag and an area to be listed. With audit:view
  // alone, the system area keeps the audit log and the security page, every other area ends up
  // empty, and the last filter drops it.
  return AREAS.map((area) => ({
    ...area,
    items: pages.filter((p) => p.meta.menu && p.meta.area === area.key && can(p.meta.can)).map((p) => ({ path: p.path, title: p.meta.title })),
  })).filter((area) => area.items.length > 0)
}

/**
 * Leaves out what the meta lacks: /order/list gives 订单管理 and 订单列表, /forbidden gives its title
 * alone, and an empty meta gives an empty array.
 */
export function breadcrumbsOf(meta: Partial<PageMeta>): string[] {
  const area = AREAS.find((a) => a.key === meta.area)
  return [...(area ? [area.title] : []), ...(meta.title ? [meta.title] : [])]
}

/**
 * Adds the PageMeta fields to vue-router's own RouteMeta, so to.meta.title and the like are typed
 * wherever routes are used. They are optional because the layout and catch-all routes carry no
 * meta.
 */
declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends Partial<PageMeta> {}
}
