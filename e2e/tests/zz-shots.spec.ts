/*
 * Signs in as the demo member and saves a screenshot of each coupon, timer, stored-value card and
 * gift page it visits. Detail pages need the id of something the member holds, so those ids are
 * first fetched from the API with the session's token.
 */
import { expect, loginAsDemo, openApp, test, topPage } from '../fixtures'

const shot = (name: string) => `/tmp/shots-coupons/${name}.png`

test('shots', async ({ page }) => {
  test.setTimeout(120000)
  const session = await loginAsDemo(page)
  const go = async (path: string, name: string, wait?: string) => {
    await openApp(page, path)
    // `first()` is needed because a text found more than once would fail the visibility check.
    if (wait) await expect(topPage(page).getByText(wait).first()).toBeVisible()
    // A short pause after the text appears, so that the picture is taken of a settled page.
    await page.waitForTimeout(600)
    await page.screenshot({ path: shot(name) })
  }
  await go('/pages/coupon/list?type=C', 'list-c', '新会员立减券')
  await go('/pages/coupon/list?type=T', 'list-t', '新人免费洗车1次卡')
  await go('/pages/coupon/list?type=P', 'list-p', '储值卡')
  await go('/pages/my-coupon/index?type=C', 'my-c', '新会员立减券')
  const list = await page.request.post('/clientApi/myCoupon/list', { headers: { 'Access-Token': session.token }, data: { type: 'T', status: 'A', page: 1 } })
  // Takes the first held item; with an empty list `timer.id` below would throw.
  const timer = (await list.json()).data.content[0]
  await go(`/pages/timer/detail?userCouponId=${timer.id}`, 'timer', '核销记录')
  const p = await page.request.post('/clientApi/myCoupon/list', { headers: { 'Access-Token': session.token }, data: { type: 'P', status: 'A', page: 1 } })
  const card = (await p.json()).data.content[0]
  await go(`/pages/prestore/detail?userCouponId=${card.id}`, 'prestore', '卡号：')
  const c = await page.request.post('/clientApi/myCoupon/list', { headers: { 'Access-Token': session.token }, data: { type: 'C', status: 'A', page: 1 } })
  const coupon = (await c.json()).data.content[0]
  await go(`/pages/coupon/detail?userCouponId=${coupon.id}`, 'coupon-held', '核销码：')
  // Ids 4 and 6 are fixed, so these two shots depend on the demo data.
  await go(`/pages/coupon/detail?couponId=4`, 'coupon-offer', '使用须知')
  await go(`/pages/prestore/buy?couponId=6`, 'buy', '立即购买')
  await go('/pages/coupon/receive', 'receive', '立即兑换')
  await go('/pages/points/gift', 'gift', '确定转赠')
  await go('/pages/give/index', 'give', '我转出的')
})
