/*
 * Opens the app's routes one by one and fails with a list of what axe finds on them. The visitor
 * and member tests are generated from slices of the registered routes: sweep runs check on each
 * route of its slice and asserts only after the last, so one failure names the findings of the
 * whole slice. For the member's sweep, recordQueries first collects ids through the API, keyed by
 * route, so that detail pages open on real records. Two tests at the end cover what the sweeps do
 * not: the document title and the keyboard focus of a pop-up.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, DEMO_MEMBER, expect, openApp, serverUrl, signIn, signUpMember, test, topPage, useSession, type Envelope, type Session } from '../fixtures'
import { axeViolations, expectAccessible } from '../support/axe'
import { PAGES } from '../../client/src/pages'

// Every registered page checked by axe with the WCAG 2 A/AA rules: as a visitor, as a member
// whose lists are filled, as a new member whose lists are empty, and as staff.

/**
 * The queries that give the detail pages a record of the member's own to show. The demo member
 * holds one of each, so a list that answers empty fails here rather than leaving its detail
 * pages to be checked without a record.
 */
async function recordQueries(request: APIRequestContext, token: string): Promise<Record<string, string>> {
  // Fetches a list and answers its first record. GET calls carry their parameters in the path and
  // pass an empty object as data.
  const first = async (path: string, data: Record<string, unknown>, method: 'GET' | 'POST' = 'POST') => {
    const answer = await api(request, method, path, token, data)
    // The endpoints wrap their lists differently, so the candidates are tried in turn. `??` skips
    // only null and undefined: an empty `content` array still counts as the list, and the check
    // below then fails on its missing first record.
    const list = answer.data?.content ?? answer.data?.list ?? answer.data?.data ?? answer.data
    const record = Array.isArray(list) ? list[0] : undefined
    expect(record, `${path} ${JSON.stringify(data)} answers no record for the detail pages`).toBeTruthy()
    return record
  }
  // Keys must be spelled exactly like the routes in PAGES, because sweep looks them up by route; a
  // route without an entry is opened with no query.
  const query: Record<string, string> = {}
  const goods = await first('clientApi/goods/search?page=1', {}, 'GET')
  const detail = await api(request, 'GET', `clientApi/goods/detail?goodsId=${goods.id}`, token)
  const skuId = detail.data.skuList?.[0]?.id
  expect(skuId, `the goods ${goods.id} has no variant`).toBeTruthy()
  query['pages/goods/detail'] = `goodsId=${goods.id}`
  query['pages/evaluation/index'] = `goodsId=${goods.id}`
  // Buying now needs a goods id together with one of its variants, which is why the goods' detail
  // was fetched above.
  query['pages/settlement/goods'] = `mode=buyNow&goodsId=${goods.id}&skuId=${skuId}&buyNum=1`
  const order = await first('clientApi/order/list', { dataType: 'all', page: 1 })
  // One order serves all four routes under `orderId`, while the review form below takes the same
  // id as `id`.
  for (const route of ['pages/order/detail', 'pages/order/result', 'pages/pay/result', 'pages/refund/apply']) query[route] = `orderId=${order.id}`
  query['pages/evaluation/create'] = `id=${order.id}`
  const refund = await first('clientApi/refund/list?page=1', {}, 'GET')
  query['pages/refund/detail'] = `refundId=${refund.id}`
  for (const [type, route] of [['C', 'pages/coupon/detail'], ['P', 'pages/prestore/detail'], ['T', 'pages/timer/detail']]) {
    const held = await first('clientApi/myCoupon/list', { type, status: 'A', page: 1 })
    query[route] = `userCouponId=${held.id}`
  }
  // This card is one on offer, not one the member holds, since the next two pages sell it. Its
  // list sits under `data.coupon.content`, where `first` does not look, hence the separate call
  // and check.
  const prestore = (await api(request, 'POST', 'clientApi/coupon/list', token, { type: 'P', pageNumber: 1 })).data?.coupon?.content?.[0]
  expect(prestore, 'the coupon centre offers no stored-value card').toBeTruthy()
  query['pages/prestore/buy'] = `couponId=${prestore.id}`
  query['pages/settlement/index'] = `couponId=${prestore.id}&selectNum=1`
  const address = await first('clientApi/address/list', {}, 'GET')
  query['pages/address/update'] = `addressId=${address.id}`
  const book = await first('clientApi/book/list', { page: 1 })
  query['pages/book/detail'] = `bookId=${book.id}`
  query['pages/book/submit'] = `bookId=${book.id}`
  // A booking made by the member has an id of its own, separate from the bookable item used for
  // the two routes above.
  const booked = await first('clientApi/myBook/list', { page: 1 })
  query['pages/book/bookDetail'] = `myBookId=${booked.id}`
  const vehicle = await first('clientApi/vehicle/list', {}, 'GET')
  query['pages/vehicle/create'] = `id=${vehicle.id}`
  const article = await first('clientApi/article/list', { category: 'news', page: 1 })
  query['pages/article/detail'] = `articleId=${article.id}`
  return query
}

/** Opens `route` (with `query`) and answers what axe finds once the page has settled. */
async function check(page: Page, route: string, query = ''): Promise<string[]> {
  await openApp(page, `/${route}${query ? `?${query}` : ''}`)
  // Playwright waits here until the network has been quiet for half a second, so that axe reads
  // the loaded content and not a page still waiting for its data.
  await page.waitForLoadState('networkidle')
  // pop-ups and toasts that come with the page finish their entrance
  await page.waitForTimeout(400)
  const found = await axeViolations(page)
  // The query stays in the text, so a failing page can be opened again with the same record.
  return found.map((v) => `${route}${query ? `?${query}` : ''}: ${v.id} (${v.impact}) ${v.help}\n    ${v.nodes.join('\n    ')}`)
}

/**
 * The routes share one page and run in order, so the session set before the sweep holds for all of
 * them.
 */
async function sweep(page: Page, routes: string[], queries: Record<string, string> = {}) {
  const found: string[] = []
  for (const route of routes) found.push(...(await check(page, route, queries[route])))
  expect(found, found.join('\n')).toEqual([])
}

const ALL = PAGES.map((entry) => entry.route)
const CHUNK = 14
/**
 * The last slice takes the remainder: 30 routes would make ceil(30 / 14) = 3 slices, of 14, 14 and
 * 2.
 */
const chunks = Array.from({ length: Math.ceil(ALL.length / CHUNK) }, (_, i) => ALL.slice(i * CHUNK, (i + 1) * CHUNK))

// the pages that list a member's own records: empty for a new member
const LISTS = [
  'pages/cart/index',
  'pages/order/index',
  'pages/refund/index',
  'pages/my-coupon/index',
  'pages/points/detail',
  'pages/give/index',
  'pages/wallet/balance/log',
  'pages/wallet/recharge/order',
  'pages/address/index',
  'pages/share/index',
  'pages/vehicle/index',
  'pages/book/my',
  'pages/user/index',
].filter((route) => ALL.includes(route))

test.describe('every page passes axe', () => {
  // Replaces the 30 s of the config, because a single test here opens up to a slice of pages and
  // pauses at least 400 ms on each.
  test.describe.configure({ timeout: 120000 })

  // The tests are declared while the file loads, so the number in each title also keeps the titles
  // distinct, which Playwright requires.
  for (const [index, routes] of chunks.entries()) {
    test(`as a visitor (${index + 1}/${chunks.length})`, async ({ page }) => {
      await sweep(page, routes)
    })

    test(`as a member with records (${index + 1}/${chunks.length})`, async ({ page, api: request }) => {
      const session = await signIn(request, DEMO_MEMBER.account, DEMO_MEMBER.password)
      await useSession(page, session)
      // Each slice asks for the ids again: the tests may run in different workers and share no
      // variables.
      await sweep(page, routes, await recordQueries(request, session.token))
    })
  }

  test('as a new member with empty lists', async ({ page, api: request }) => {
    const session: Session = await signUpMember(request)
    await useSession(page, session)
    await sweep(page, LISTS)
  })

  test('as staff', async ({ page, api: request }) => {
    const session = await signIn(request, 'staff')
    // The demo member signs in only to supply a `userId` for the member pages; the browser itself
    // stays with the staff session.
    const customer = await signIn(request, DEMO_MEMBER.account, DEMO_MEMBER.password)
    await useSession(page, session)
    const withMember = ['pages/merchant/member/detail', 'pages/merchant/member/setting', 'pages/merchant/balance/recharge', 'pages/merchant/coupon/receive']
    const queries = Object.fromEntries(withMember.map((route) => [route, `memberId=${customer.userId}`]))
    // The first alternative takes whole folders, the other two match by the start of the route.
    // Only the four routes in `withMember` get a query.
    await sweep(page, ALL.filter((route) => /^pages\/(merchant|confirm)\/|^pages\/pay\/cashier|^pages\/user\/index/.test(route)), queries)
  })
})

test('the document title follows the bar title, however the page was opened', async ({ page }) => {
  await openApp(page, '/pages/help/index')
  await expect(page).toHaveTitle('帮助中心')
  await expect(topPage(page).locator('.page__title')).toHaveText('帮助中心')
  // tab pages opened by their address, and again after a reload
  for (const [route, title] of [['pages/user/index', '会员中心'], ['pages/category/index', '服务']]) {
    await openApp(page, `/${route}`)
    await expect(topPage(page).locator('.page__title')).toHaveText(title)
    await expect(page).toHaveTitle(title)
    await page.reload()
    // A plain reload does not go through openApp, so the test itself waits for the launch screen
    // to go, with more time than the usual 5 s.
    await expect(page.locator('#launch')).toHaveCount(0, { timeout: 10000 })
    await expect(page).toHaveTitle(title)
  }
  // and reached by a tab tap
  await page.locator('nav.tabbar .tabbar__item', { hasText: '我的' }).click()
  // The loop ended on the page titled 服务, so this passes only if the tap really changed the title.
  await expect(page).toHaveTitle('会员中心')
})

test('a pop-up takes the focus, answers the keyboard, and gives the focus back when it closes', async ({ page, api: request }) => {
  await useSession(page, await signIn(request))
  const goods = (await (await request.get(`${serverUrl()}/clientApi/goods/search?page=1`)).json()) as Envelope
  await openApp(page, `/pages/goods/detail?goodsId=${goods.data.content[0].id}`)
  const buy = topPage(page).getByRole('button', { name: '立即购买' })
  // Focus and Enter open the picker from the keyboard, which also fixes the element that must get
  // the focus back.
  await buy.focus()
  await page.keyboard.press('Enter')
  const picker = page.locator('.sku-popup')
  await expect(picker).toBeVisible()
  // Focus may arrive after the picker becomes visible, hence the polling. `contains` is also true
  // for the pop-up element itself, so focus on its container counts.
  await expect.poll(() => picker.evaluate((popup) => popup.contains(document.activeElement))).toBe(true)
  await expect(picker.getByRole('button', { name: '关闭' })).toBeVisible()
  await expectAccessible(page, 'the variant picker')
  // Escape closes it the way its close icon does
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await expect(buy).toBeFocused()

  // The second round opens with a click and closes with the close button, so both ways out must
  // return the focus.
  await buy.click()
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '关闭' }).focus()
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect(buy).toBeFocused()
})
