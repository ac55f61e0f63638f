/*
 * Drives the coupon, points and stored-value card pages in a browser and checks that what the
 * member sees agrees with what the server keeps. Journeys start from a freshly signed-up member,
 * who may be granted points or a named coupon through the test endpoint before the session is
 * placed on the page, so balances and lists begin from known values. They then move on by taps and
 * by opened routes, taking the page in front through topPage after a navigation. The last test
 * uses the same setup to run the accessibility checks over a list of coupon and card pages.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from '../support/axe'
import { api as call, expect, openApp, serverUrl, signUpByMobile, signUpMember, test, topPage, useSession, type Envelope } from '../fixtures'

/** A fresh member, given what the journey needs, signed in on the page. */
async function member(page: Page, request: APIRequestContext, grant: { point?: number; couponName?: string } = {}) {
  const fresh = await signUpMember(request)
  // A point of 0 or an empty name counts as nothing to grant, so no request is sent for it.
  if (grant.point || grant.couponName) {
    const granted = await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: fresh.userId, ...grant } })
    // The envelope's own code is asserted, so a refused grant stops the test here instead of
    // surfacing later as a wrong balance or an empty list.
    expect(((await granted.json()) as Envelope).code).toBe(200)
  }
  // The grant is finished before the session reaches the page, so the first route a test opens
  // already loads the granted points or coupon.
  await useSession(page, fresh)
  return fresh
}

/**
 * A locator is resolved again at each use, so one dialog can be held while another opens over it;
 * the text tells the two apart.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text })

test.describe('coupons and cards', () => {
  test('a free coupon received in the centre is listed as unused and shows its verification code', async ({ page, api }) => {
    await member(page, api)
    await openApp(page, '/pages/coupon/list?type=C')
    const centre = topPage(page)
    await expect(page.locator('.page__title').filter({ hasText: '优惠券中心' })).toBeVisible()
    await centre.locator('.offer').filter({ hasText: '新会员立减券' }).click()

    const detail = topPage(page)
    // toHaveAttribute retries, so this waits until the detail page has come to the front before
    // its button is tapped.
    await expect(detail).toHaveAttribute('data-route', 'pages/coupon/detail')
    await detail.getByRole('button', { name: '立即领取' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '领取成功！' })).toBeVisible()
    await expect(detail.getByText('您已领取')).toBeVisible()

    await openApp(page, '/pages/my-coupon/index?type=C')
    const mine = topPage(page)
    // No tab is tapped first: the unused coupons have to be the list the page opens with.
    await expect(mine.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true')
    await mine.locator('.entry').filter({ hasText: '新会员立减券' }).click()
    const held = topPage(page)
    await expect(held.getByText('核销码：')).toBeVisible()
    // Both anchors count: 15 digits, or 16 digits written in groups with spaces, would fail.
    await expect(held.locator('.card-code__code b')).toHaveText(/^\d{16}$/)
  })

  test('the 200-point coupon is exchanged after the question and the points drop by 200', async ({ page, api }) => {
    await member(page, api, { point: 500 })
    await openApp(page, '/pages/points/gift')
    // Reading 500 before the exchange makes the later 300 a proof of the price: 500 - 200 = 300.
    await expect(topPage(page).getByText('可用积分：500')).toBeVisible()

    await openApp(page, '/pages/coupon/list?type=C')
    await topPage(page).locator('.offer').filter({ hasText: '洗车抵扣券' }).click()
    const detail = topPage(page)
    await expect(detail.getByText('兑换积分：200')).toBeVisible()
    await detail.getByRole('button', { name: '立即兑换' }).click()
    await dialog(page, '需要200积分兑换，您确定兑换吗?').getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText('您已兑换')).toBeVisible()

    await openApp(page, '/pages/points/gift')
    await expect(topPage(page).getByText('可用积分：300')).toBeVisible()
  })

  test('a coupon given to the friend leaves the list and is the friend\'s on the server', async ({ page, api }) => {
    const giver = await member(page, api, { couponName: '满100减20' })
    // The friend needs a mobile number because the transfer dialog finds the receiver by it.
    const friend = await signUpByMobile(api)
    // Asks the server, not the page, for the names of the unused coupons a token's owner holds. It
    // serves both sides of the transfer, before and after.
    const heldCoupons = async (token: string) =>
      (await call(api, 'POST', 'clientApi/myCoupon/list', token, { type: 'C', status: 'A', page: 1, pageSize: 50 })).data.content.map((c: { name: string }) => c.name)
    // Without this check the closing comparison could pass on a coupon the friend had held from
    // the start.
    expect(await heldCoupons(friend.token)).not.toContain('满100减20')
    await openApp(page, '/pages/my-coupon/index?type=C')
    const mine = topPage(page)
    await mine.locator('.entry').filter({ hasText: '满100减20' }).click()
    const detail = topPage(page)
    await detail.getByRole('button', { name: '转赠好友' }).click()
    const ask = dialog(page, '转赠给好友')
    // An eleven-digit mobile loses its last digit here, so the dialog must answer with its prompt
    // and stay open for a second try.
    await ask.getByPlaceholder('输入好友手机号码').fill(friend.mobile.slice(0, 10))
    await ask.getByRole('button', { name: '确定' }).click()
    await dialog(page, '请先输入好友手机号码！').getByRole('button', { name: '确定' }).click()
    // fill replaces the ten digits typed before, so the full number is not appended to them.
    await ask.getByPlaceholder('输入好友手机号码').fill(friend.mobile)
    await ask.getByRole('button', { name: '确定' }).click()
    await dialog(page, '恭喜，转增成功！').getByRole('button', { name: '确定' }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my-coupon/index')
    // The giver was granted just this one coupon, so giving it away must leave the list in its
    // empty state.
    await expect(topPage(page).getByText('亲，暂无卡券')).toBeVisible()
    await expect(topPage(page).locator('.entry')).toHaveCount(0)
    // the server moved it: the friend holds it, unused, and the giver no longer does
    expect(await heldCoupons(friend.token)).toEqual(['满100减20'])
    expect(await heldCoupons(giver.token)).toEqual([])
  })

  test('a stored-value card bought through the checkout and the sandbox is listed with its balance', async ({ page, api }) => {
    await member(page, api)
    await openApp(page, '/pages/coupon/list?type=P')
    await topPage(page).locator('.offer').filter({ hasText: '储值卡 充500送50' }).click()
    const buy = topPage(page)
    await expect(buy).toHaveAttribute('data-route', 'pages/prestore/buy')
    // The prepaid 500 and the gift of 50 make 550, the balance the card must show at the end of
    // the journey.
    await expect(buy.locator('.worth')).toHaveText('预存￥500.00 到账￥550.00')
    await buy.getByRole('button', { name: '立即购买' }).click()

    const checkout = topPage(page)
    await expect(checkout).toHaveAttribute('data-route', 'pages/settlement/index')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.sandbox').getByRole('button', { name: '确认支付' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/result')
    await expect(topPage(page).getByText('支付成功！')).toBeVisible()

    await openApp(page, '/pages/my-coupon/index?type=P')
    const cards = topPage(page)
    await expect(page.locator('.page__title').filter({ hasText: '我的储值卡' })).toBeVisible()
    await expect(cards.locator('.entry').filter({ hasText: '储值卡 充500送50' })).toContainText('余额￥550.00')
  })
})

test('the coupon and card pages pass the accessibility checks', async ({ page, api }) => {
  // Eight pages are loaded and scanned one after another within this single test, hence the longer
  // limit.
  test.setTimeout(90000)
  const fresh = await member(page, api, { point: 300, couponName: '满100减20' })
  // Gives the id of the first unused coupon of the type. An empty list gives undefined instead of
  // throwing, so the detail path below depends on the coupon granted above.
  const held = async (type: string) => {
    const answer = await api.post(`${serverUrl()}/clientApi/myCoupon/list`, { headers: { 'Access-Token': fresh.token }, data: { type, status: 'A', page: 1 } })
    return ((await answer.json()) as Envelope).data.content[0]?.id
  }
  const offers = await api.post(`${serverUrl()}/clientApi/coupon/list`, { data: { type: 'T', pageNumber: 1 } })
  // The timer page needs an existing offer of type T; with none on the server the test stops here.
  const timer = ((await offers.json()) as Envelope).data.coupon.content[0].id
  const pages: [string, string][] = [
    ['/pages/coupon/list?type=C', '领取'],
    [`/pages/coupon/detail?userCouponId=${await held('C')}`, '核销码：'],
    ['/pages/my-coupon/index?type=C', '满100减20'],
    [`/pages/timer/detail?couponId=${timer}`, '领取次卡'],
    ['/pages/prestore/buy?couponId=6', '立即购买'],
    ['/pages/coupon/receive', '立即兑换'],
    ['/pages/points/gift', '确定转赠'],
    ['/pages/give/index', '我转出的'],
  ]
  for (const [path, text] of pages) {
    await openApp(page, path)
    // The text shows that the content has arrived, so the scan judges a filled page. first() is
    // needed because a label may occur more than once, which a strict locator refuses.
    await expect(topPage(page).getByText(text).first()).toBeVisible()
    await expectAccessible(page, path)
  }
})
