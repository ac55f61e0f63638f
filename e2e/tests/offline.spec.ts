/*
 * Runs the app with its network cut and checks what is still on screen. The first group waits for
 * the service worker before going offline, so a reload can still start the app; the second blocks
 * workers, so a page not fetched beforehand has nothing to load from. The member test reads each
 * code online, expects the same values offline, then logs out and expects them gone. A page must
 * therefore be opened online before its copy can be expected offline.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, expectAccessible, openApp, serverUrl, signUpMember, test, topPage, useSession, type Envelope } from '../fixtures'

/**
 * The two messages are opposites: this one marks a page filled from a kept copy, OFFLINE_STATE a
 * page with nothing to show. The order detail must show this one and not the other; after logout
 * the same page must show the reverse.
 */
const OFFLINE_NOTE = '当前网络不可用，显示的是最近一次获取的信息'
const OFFLINE_STATE = '网络连接失败，请检查网络'
const ANNUAL_CHECK = '小型汽车年检代办（6年以上车辆）'

/** A fresh member with a held coupon and a paid at-store order, whose details show their codes. */
async function memberWithPaidOrder(request: APIRequestContext) {
  const member = await signUpMember(request)
  // The granted 500 pays for the order below and the coupon becomes the held one. The result code
  // sits in the JSON body, so it is checked here, before a failed grant can surface later as an
  // unpaid order.
  const granted = await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: member.userId, balance: '500', couponName: '满100减20' } })
  expect(((await granted.json()) as Envelope).code).toBe(200)
  const found = await api(request, 'GET', `clientApi/goods/search?keyword=${encodeURIComponent('年检代办')}&page=1`, member.token)
  // The search can return several goods for the keyword, so the one to buy is picked by its exact
  // name.
  const goods = found.data.content.find((g: { name: string }) => g.name === ANNUAL_CHECK)
  const detail = await api(request, 'GET', `clientApi/goods/detail?goodsId=${goods.id}`, member.token)
  // Buys one of the first SKU from the balance. couponId is 0, so the granted coupon is not spent
  // here and can still be found by the coupon list call below.
  const order = await api(request, 'POST', 'clientApi/settlement/submit', member.token, {
    targetId: 0, selectNum: '', type: 'goods', remark: '', payAmount: '', usePoint: 0, couponId: 0, cartIds: '',
    goodsId: goods.id, skuId: detail.data.skuList[0].id, buyNum: 1, orderMode: 'oneself', payType: 'BALANCE', siteFees: 0,
  })
  expect(order.data.orderInfo).toMatchObject({ payStatus: 'B' })
  const coupons = await api(request, 'POST', 'clientApi/myCoupon/list', member.token, { type: 'C', status: 'A', page: 1 })
  return { ...member, orderId: order.data.orderInfo.id as number, userCouponId: coupons.data.content[0].id as number }
}

/** Waits until the app's service worker is installed and active. */
async function workerReady(page: Page): Promise<void> {
  // `ready` resolves once a worker is active and does not reject, so without a worker this waits
  // until the test times out.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

test.describe('with no network', () => {
  test('the codes a member saw show offline with their time, and nothing of his after logout', async ({ page, context, api: request }) => {
    const member = await memberWithPaidOrder(request)
    await useSession(page, member)

    await openApp(page, '/pages/user/code')
    const code = topPage(page)
    await expect(code.getByAltText('会员码')).toBeVisible()
    const memberNo = (await code.locator('.code__no').textContent())!
    // Needs at least one character after the label; a bare label would make the later offline
    // comparison prove nothing.
    expect(memberNo).toMatch(/会员号：\S+/)
    await workerReady(page)

    await openApp(page, `/pages/coupon/detail?userCouponId=${member.userCouponId}`)
    const couponCode = (await topPage(page).locator('.card-code__code b').textContent())!.trim()
    expect(couponCode).toMatch(/^\d{16}$/)

    await openApp(page, `/pages/order/detail?orderId=${member.orderId}`)
    const verifyCode = (await topPage(page).locator('.verify__code').textContent())!.trim()
    expect(verifyCode).not.toBe('')
    // Online the note must be absent, so that its appearance after the cut is due to the missing
    // network.
    await expect(topPage(page).getByText(OFFLINE_NOTE)).toHaveCount(0)

    await context.setOffline(true)
    // The reload throws away what the page held in memory, so the code shown next must come from
    // what the browser has stored.
    await page.reload()
    const order = topPage(page)
    await expect(order.getByText(OFFLINE_NOTE)).toBeVisible()
    await expect(order.getByText(/获取时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)).toBeVisible()
    await expect(order.locator('.verify__code')).toHaveText(verifyCode)
    await expect(order.getByText(/金额截至 \d{4}-\d{2}-\d{2}/)).toBeVisible()
    await expect(order.getByText(OFFLINE_STATE)).toHaveCount(0)

    // opened offline at its home page, the app leads to every code kept
    await openApp(page, '/')
    const home = topPage(page)
    await expect(home.getByText(OFFLINE_STATE)).toBeVisible()
    const kept = home.getByRole('region', { name: '离线可查看' })
    // Three pages with a code were opened online, the member code, the coupon and the order, so
    // three buttons are expected.
    await expect(kept.getByRole('button')).toHaveCount(3)
    await expect(kept.getByRole('button', { name: /满100减20/ })).toBeVisible()
    await expect(kept.getByRole('button', { name: /订单核销码/ })).toBeVisible()
    await expectAccessible(page, 'the offline home page with its kept codes')
    await kept.getByRole('button', { name: /我的会员码/ }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/code')
    await expect(topPage(page).getByText(OFFLINE_NOTE)).toBeVisible()
    await expect(topPage(page).locator('.code__no')).toHaveText(memberNo)
    await expect(topPage(page).getByAltText('会员码')).toBeVisible()

    await openApp(page, `/pages/coupon/detail?userCouponId=${member.userCouponId}`)
    await expect(topPage(page).getByText(OFFLINE_NOTE)).toBeVisible()
    await expect(topPage(page).locator('.card-code__code b')).toHaveText(couponCode)

    // signed out (online), then offline again: the phone keeps nothing of him
    await context.setOffline(false)
    await openApp(page, '/pages/user/setting')
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    // Logout finishes some time after the click, so the token is polled. Once it is gone the kept
    // copies are read a single time, and they must already have been removed by then.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('AccessToken'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('offlineCopies'))).toBeNull()
    await context.setOffline(true)
    for (const path of ['/pages/user/code', `/pages/order/detail?orderId=${member.orderId}`, `/pages/coupon/detail?userCouponId=${member.userCouponId}`]) {
      await openApp(page, path)
      // Waiting for the offline state first gives the absence checks below their meaning: the page
      // has finished rendering, so a missing code is not just one that is still to come.
      await expect(topPage(page).getByText(OFFLINE_STATE)).toBeVisible()
      await expect(topPage(page).getByText(OFFLINE_NOTE)).toHaveCount(0)
      await expect(page.getByText('离线可查看')).toHaveCount(0)
      // The search covers the whole document and not just the top page, so a code left in a page
      // lower in the stack would be found too.
      await expect(page.getByText(memberNo)).toHaveCount(0)
      await expect(page.getByText(verifyCode)).toHaveCount(0)
      await expect(page.getByText(couponCode)).toHaveCount(0)
    }
  })

  test('the app installs, its worker serves the shell offline, and a page that cannot load says so and loads once back online', async ({ page, context }) => {
    await openApp(page, '/')
    await expect(topPage(page).locator('.goods-card').first()).toBeVisible()
    await workerReady(page)
    // Chromium offers to install it: manifest, icons and worker all pass its checks (a test
    // browser's private window is the one thing in the way)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // Comparing the list itself with an empty one makes a failure print the ids of the checks that
    // were not met.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
        expect.objectContaining({ sizes: '192x192', purpose: 'maskable' }),
      ]),
    )

    await context.setOffline(true)
    // This page was not opened online earlier in the test, so the offline state is expected here
    // and not a kept copy.
    await openApp(page, '/pages/help/index')
    const help = topPage(page)
    await expect(help).toHaveAttribute('data-route', 'pages/help/index')
    await expect(help.getByText(OFFLINE_STATE)).toBeVisible()
    await expect(help.getByRole('button', { name: '重新加载' })).toBeVisible()

    await context.setOffline(false)
    // Nothing presses the reload button: the return of the network alone must bring the content
    // back, on the same route.
    await expect(topPage(page).getByText(OFFLINE_STATE)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/help/index')
  })
})

test.describe('with no network and no worker', () => {
  test.use({ serviceWorkers: 'block' })

  test('a page whose module never came shows the offline state, and loads once back online', async ({ page, context }) => {
    await openApp(page, '/')
    await context.setOffline(true)
    // The tab is clicked inside the running app because, without a worker, a full page load would
    // fail offline before the app could show anything.
    await page.locator('.tabbar__item').filter({ hasText: '服务' }).click()
    const category = topPage(page)
    await expect(category).toHaveAttribute('data-route', 'pages/category/index')
    await expect(category.getByText(OFFLINE_STATE)).toBeVisible()
    await context.setOffline(false)
    await expect(topPage(page).getByText(OFFLINE_STATE)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
  })
})
