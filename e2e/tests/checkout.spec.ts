/*
 * Drives the shop's checkout in a browser and checks the outcome both on the screen and through
 * the client API. The helpers prepare the ground: a new member is signed up, given a grant and
 * signed in on the page, and the product is looked up by name, so no id is written down. Each test
 * has its own member, so balances, orders and coupons start from a known state. The tests cover a
 * balance payment with discounts, a cancelled and a confirmed sandbox payment, and the cancelling
 * of an unpaid order.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from '../support/axe'
import { api, expect, openApp, serverUrl, signUpMember, test, topPage, useSession, type Envelope } from '../fixtures'

const ANNUAL_CHECK = '小型汽车年检代办（6年以上车辆）'

/** A fresh member with money to spend, signed in on the page. */
async function payingMember(page: Page, request: APIRequestContext, grant: { balance?: string; point?: number; couponName?: string }) {
  const member = await signUpMember(request)
  // Grant fields left out are not sent, so `{}` posts just the user id and the server is still
  // expected to answer 200.
  const granted = await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: member.userId, ...grant } })
  // The envelope's own code is compared, so a refused grant stops the test here and not later as a
  // puzzling amount on the checkout.
  expect(((await granted.json()) as Envelope).code).toBe(200)
  await useSession(page, member)
  return member
}

/** The annual check's only variant, found through the goods search as the catalogue shows it. */
async function annualCheck(request: APIRequestContext, token: string) {
  const found = await api(request, 'GET', `clientApi/goods/search?keyword=${encodeURIComponent('年检代办')}&page=1`, token)
  // The keyword is just a part of the full name and may bring other goods too, so the exact name
  // decides. The product has to be on the first page of results, or `goods` is undefined and the
  // next line throws.
  const goods = found.data.content.find((g: { name: string }) => g.name === ANNUAL_CHECK)
  const detail = await api(request, 'GET', `clientApi/goods/detail?goodsId=${goods.id}`, token)
  return { goodsId: goods.id as number, skuId: detail.data.skuList[0].id as number }
}

const balanceOf = async (request: APIRequestContext, token: string) => (await api(request, 'GET', 'clientApi/user/info', token)).data.userInfo.balance

test.describe('checkout and orders', () => {
  // The fixture `api` is renamed to `request` because the body calls the imported helper `api`,
  // which would otherwise be shadowed.
  test('cart lines paid with the balance, a coupon and points, then the paid order with its verification code', async ({ page, api: request }) => {
    const member = await payingMember(page, request, { balance: '500', point: 500, couponName: '满100减20' })
    const { goodsId, skuId } = await annualCheck(request, member.token)
    await api(request, 'POST', 'clientApi/cart/save', member.token, { goodsId, action: '=', skuId, buyNum: 1 })
    const cart = await api(request, 'POST', 'clientApi/cart/list', member.token)
    const cartIds = cart.data.list.map((line: { id: number }) => line.id).join(',')

    await openApp(page, `/pages/settlement/goods?cartIds=${cartIds}`)
    const checkout = topPage(page)
    await expect(checkout.getByText(ANNUAL_CHECK)).toBeVisible()
    await expect(checkout.getByText('使用500积分抵扣：')).toBeVisible()
    await expectAccessible(page, 'the checkout')
    await checkout.getByText('共有卡券1张').click()
    await expect(page.locator('.coupon').filter({ hasText: '满100减20' })).toBeVisible()
    await expectAccessible(page, 'the coupon panel')
    await page.locator('.coupon').filter({ hasText: '满100减20' }).click()
    // 198 − 20 coupon − 5 for 500 points
    await expect(checkout.locator('.footer__amount')).toHaveText('支付金额：￥173.00')
    await checkout.getByPlaceholder('买家留言 (选填,100字以内)').fill('周六上午到店')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await expect(page.locator('.pay-type').first()).toBeVisible()
    await expectAccessible(page, 'the pay type sheet')
    await page.locator('.pay-type').filter({ hasText: '余额支付' }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/result')
    await expect(topPage(page).getByText('支付成功！')).toBeVisible()
    await expectAccessible(page, 'the payment result')
    // 500 granted − 173 paid = 327. The balance is read once, without retrying, so this has to
    // come after the success text has appeared.
    expect(await balanceOf(request, member.token)).toBe(327)

    await topPage(page).getByRole('button', { name: '查看订单' }).click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/order/detail')
    await expect(detail.getByText('核销码：')).toBeVisible()
    await expect(detail.locator('.verify__code')).toHaveText(/^\d{12}$/)
    await expect(detail.getByText('周六上午到店')).toBeVisible()
    await expect(detail.locator('.info__row').filter({ hasText: '实付款' })).toContainText('￥173.00')
    await expectAccessible(page, 'the paid order')
    // Checking out must also have emptied the cart, which held the one line saved at the start.
    expect((await api(request, 'POST', 'clientApi/cart/list', member.token)).data.list).toEqual([])
  })

  test('WeChat Pay in the sandbox: a cancelled payment leaves the order unpaid, a confirmed one pays it', async ({ page, api: request }) => {
    const member = await payingMember(page, request, {})
    const { goodsId, skuId } = await annualCheck(request, member.token)
    const buyNow = `/pages/settlement/goods?mode=buyNow&goodsId=${goodsId}&skuId=${skuId}&buyNum=1`

    await openApp(page, buyNow)
    await topPage(page).getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-type').filter({ hasText: '微信支付' }).click()
    const sheet = page.locator('.sandbox')
    // No coupon or points were granted to this member, so the full 198 is due.
    await expect(sheet).toContainText('￥198.00')
    await expectAccessible(page, 'the sandbox payment sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-dialog').filter({ hasText: '支付失败' })).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/result')
    await expect(topPage(page).getByText('订单未支付')).toBeVisible()

    // Opening the buy-now address again makes a second order; the cancelled one is left as it was.
    await openApp(page, buyNow)
    await topPage(page).getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-type').filter({ hasText: '微信支付' }).click()
    await page.locator('.sandbox').getByRole('button', { name: '确认支付' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/result')
    await expect(topPage(page).getByText('支付成功！')).toBeVisible()

    const orders = await api(request, 'POST', 'clientApi/order/list', member.token, { dataType: 'all', page: 1 })
    // The whole list is compared, order included: two submissions give exactly two rows, the
    // later, paid one first with B and the cancelled one after it with A. Both carry WECHAT, so
    // the pay type is kept even when no payment went through.
    expect(orders.data.content.map((o: { status: string; payType: string }) => [o.status, o.payType])).toEqual([
      ['B', 'WECHAT'],
      ['A', 'WECHAT'],
    ])
  })

  test('an unpaid order is cancelled from its detail and its coupon comes back', async ({ page, api: request }) => {
    const member = await payingMember(page, request, { couponName: '新会员立减券' })
    const { goodsId, skuId } = await annualCheck(request, member.token)
    // Given a product instead of cart lines, the cart list answers as a quote, with the coupons
    // this member holds.
    const quote = await api(request, 'POST', 'clientApi/cart/list', member.token, { goodsId, skuId, buyNum: 1 })
    const couponId = quote.data.couponList[0].userCouponId
    // Submitting through the API with the pay type STORE leaves the order unpaid without a pay
    // sheet, which is the state the cancel button needs.
    const created = await api(request, 'POST', 'clientApi/settlement/submit', member.token, {
      targetId: 0, selectNum: '', type: 'goods', remark: '', payAmount: '', usePoint: 0, couponId, goodsId, skuId, buyNum: 1, orderMode: 'oneself', payType: 'STORE', siteFees: 0,
    })
    expect(created.code).toBe(200)

    await openApp(page, '/pages/order/index?dataType=toPay')
    const list = topPage(page)
    // A single order also makes the 详情 button below unambiguous, since Playwright refuses to click
    // a locator that matches several elements.
    await expect(list.locator('.order')).toHaveCount(1)
    await expectAccessible(page, 'the order list')
    await list.getByRole('button', { name: '详情' }).click()
    const detail = topPage(page)
    await expect(detail.locator('.detail__state-name')).toHaveText('待支付')
    await detail.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认要取消该订单吗？' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(detail.locator('.detail__state-name')).toHaveText('已取消')
    await expect(detail.getByRole('button', { name: '去支付' })).toHaveCount(0)

    const again = await api(request, 'POST', 'clientApi/cart/list', member.token, { goodsId, skuId, buyNum: 1 })
    // The same userCouponId with status A and no second entry shows that the very coupon used came
    // back, not a new one.
    expect(again.data.couponList.map((c: { userCouponId: number; status: string }) => [c.userCouponId, c.status])).toEqual([[couponId, 'A']])
  })
})
