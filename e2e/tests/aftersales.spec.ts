/*
 * Plays what follows a purchase, an after-sales request and a review, and then payments made
 * directly to the store by a member or taken by staff. Each test makes its own customer, so exact
 * counts and balances hold although the tests run in parallel against one server. Starting states
 * such as a paid order or a granted balance are set through the API, the steps under test go
 * through the page, and the payment tests finish by comparing the server's records with what the
 * screen showed. Most screens are also checked with axe on the way.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from '../support/axe'
import { ANNUAL_CHECK, api, expect, expectToast, memberOfStore, openApp, paidOrder, serverUrl, signIn, signUpMember, test, topPage, useSession } from '../fixtures'

/**
 * Resolved from this module's own address, so the upload works whatever folder the tests are
 * started from.
 */
const PICTURE = new URL('../../client/public/static/review/head.png', import.meta.url).pathname

/** A fresh member of the first store with some balance, signed in on the page. */
async function member(page: Page, request: APIRequestContext, balance = '0') {
  // Balances are passed as strings; the default '0' leaves the option out altogether instead of
  // sending a zero.
  const session = await memberOfStore(request, balance !== '0' ? { balance } : {})
  await useSession(page, session)
  return session
}

test.describe('after-sales, reviews and paying in the store', () => {
  test('a member asks for after-sales service on a paid order and sees the request', async ({ page, api: request }) => {
    const session = await member(page, request, '500')
    // The purchase is made through the API, so the journey begins at the paid order.
    const { orderId } = await paidOrder(request, session.token)

    await openApp(page, `/pages/order/detail?orderId=${orderId}`)
    await topPage(page).getByRole('button', { name: '申请售后' }).click()
    const apply = topPage(page)
    // Waiting for the route first makes sure the form is on top before the test looks for anything
    // in it.
    await expect(apply).toHaveAttribute('data-route', 'pages/refund/apply')
    await expect(apply.getByText(ANNUAL_CHECK)).toBeVisible()
    await expectAccessible(page, 'the after-sales form')
    // The first attempt goes in empty on purpose: the form must answer with its question and stay
    // open, since the same form is filled in below.
    await apply.getByRole('button', { name: '提交申请' }).click()
    const noReason = page.locator('.van-dialog').filter({ hasText: '请填写申请原因' })
    await expect(noReason).toBeVisible()
    await expectAccessible(page, 'the after-sales form with its question')
    await noReason.getByRole('button', { name: '确定' }).click()
    await apply.getByText('换货').click()
    await apply.getByPlaceholder('请描述您遇到的问题，以便商家尽快为您处理').fill('预约时间有变，改做其他项目')
    // Sets the file straight on the input, with no file chooser to handle. The preview is awaited
    // next, so the request is not submitted before the form has taken the picture.
    await apply.locator('.van-uploader__input').setInputFiles(PICTURE)
    await expect(apply.locator('.van-uploader__preview')).toHaveCount(1)
    await apply.getByRole('button', { name: '提交申请' }).click()

    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/refund/detail')
    await expect(detail.locator('.refund-detail__status')).toHaveText('待审核')
    // An exact match is needed because getByText otherwise accepts any longer text that contains
    // these characters.
    await expect(detail.getByText('换货', { exact: true })).toBeVisible()
    await expect(detail.getByText('预约时间有变，改做其他项目')).toBeVisible()
    await expect(detail.locator('.refund-detail__image')).toHaveCount(1)
    // An absence check passes at once on a page that is still empty, so it comes after the checks
    // that the request's content is visible. An exchange is expected to show no return address.
    await expect(detail.getByText('退货地址')).toHaveCount(0)
    await expectAccessible(page, 'the after-sales request')

    // the order now leads to its request, and the after-sales list has it
    await openApp(page, `/pages/order/detail?orderId=${orderId}`)
    await expect(topPage(page).getByRole('button', { name: '申请售后' })).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '售后详情' }).click()
    await expect(topPage(page).locator('.refund-detail__status')).toHaveText('待审核')
    await openApp(page, '/pages/order/index')
    await topPage(page).getByText('退换/售后').click()
    // The member is new, so the list must hold exactly the request made above.
    await expect(topPage(page).locator('.refund-item')).toHaveCount(1)
    await expect(topPage(page).locator('.refund-item__status')).toHaveText('待审核')
    await expectAccessible(page, 'the after-sales list')
  })

  test('a received order is reviewed and the review shows among the goods\' reviews', async ({ page, api: request }) => {
    const session = await member(page, request, '500')
    const { orderId, goodsId } = await paidOrder(request, session.token)
    // Receiving the order is done through the test API, as the review button is looked for on a
    // received order. The result is read from the `code` in the body.
    expect((await (await request.post(`${serverUrl()}/testApi/order/receive`, { data: { orderId } })).json()).code).toBe(200)

    await openApp(page, '/pages/order/index')
    // The new member has a single order, so this name finds one button; Playwright refuses to
    // click when a locator matches several.
    await topPage(page).getByRole('button', { name: '评价' }).click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/evaluation/create')
    await expect(form.getByText('写评价')).toBeVisible()
    await expectAccessible(page, 'the review form')
    // Publishing without a score must be stopped by a dialog, which has to be closed before the
    // form can be used again.
    await form.getByRole('button', { name: '发布' }).click()
    const noScore = page.locator('.van-dialog').filter({ hasText: '您还未打分哦！' })
    await expect(noScore).toBeVisible()
    await noScore.getByRole('button', { name: '确定' }).click()
    await form.getByRole('radio', { name: '4星' }).click()
    await form.getByPlaceholder('门店服务、技师服务、商品是否满意，请谈谈你的感受吧！').fill('材料准备得很清楚，一次就过了')
    await form.locator('.van-uploader__input').setInputFiles(PICTURE)
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    // The click is handed over as a function instead of being awaited first: a toast goes away by
    // itself and could be gone before a later line looked for it.
    await expectToast(page, '评价成功！', () => form.getByRole('button', { name: '发布' }).click())
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/index')
    // Once reviewed, the order must not offer a second review.
    await expect(topPage(page).getByRole('button', { name: '评价' })).toHaveCount(0)

    await openApp(page, `/pages/evaluation/index?goodsId=${goodsId}`)
    const reviews = topPage(page)
    // Found by its own text, because the goods can carry reviews by other members too.
    const mine = reviews.locator('.review').filter({ hasText: '材料准备得很清楚，一次就过了' })
    await expect(mine).toBeVisible()
    await expect(mine.locator('.review__photo')).toHaveCount(1)
    // Only the shape of the count is checked, not the number, since other tests on the same server
    // may review the same goods.
    await expect(reviews.locator('.evaluation__filter').first()).toHaveText(/^全部\(\d+\)$/)
    await expectAccessible(page, 'the reviews of the goods')
    // The order of the filters matters. The four-star review first has to vanish under 差评, so that
    // seeing it under 好评 proves the list was filtered again; straight after the full list it would
    // be visible anyway.
    await reviews.getByRole('button', { name: /^差评/ }).click()
    await expect(reviews.locator('.review').filter({ hasText: '材料准备得很清楚，一次就过了' })).toHaveCount(0)
    await reviews.getByRole('button', { name: /^好评/ }).click()
    await expect(reviews.locator('.review').filter({ hasText: '材料准备得很清楚，一次就过了' })).toBeVisible()
  })

  test('a member pays the store an amount with WeChat Pay in the sandbox', async ({ page, api: request }) => {
    const session = await member(page, request)
    await openApp(page, '/pages/pay/index')
    const pay = topPage(page)
    // The pattern is anchored so that a key must match as a whole, and the dot is escaped:
    // unescaped it would match any one-character key, and `first` would tap the wrong one. The
    // four taps give 66.5.
    for (const key of ['6', '6', '.', '5']) await pay.locator('.van-key').filter({ hasText: new RegExp(`^${key === '.' ? '\\.' : key}$`) }).first().tap()
    await expect(pay.locator('.pay-store__value')).toHaveText('66.5')
    await expectAccessible(page, 'the payment to the store')
    await pay.locator('.van-key--blue').tap()
    const panel = page.locator('.pay-popup')
    await expect(panel.getByText('支付确认')).toBeVisible()
    // The keypad shows the amount as typed, 66.5, while the panel, the sandbox sheet and the
    // result show it with two decimals, ￥66.50.
    await expect(panel.locator('.payment-panel__price')).toHaveText('￥66.50')
    await expectAccessible(page, 'the payment panel')
    await panel.getByRole('button', { name: '确认支付' }).click()
    await panel.locator('.pay-popup__type').filter({ hasText: '微信支付' }).click()
    const sheet = page.locator('.sandbox')
    await expect(sheet).toContainText('￥66.50')
    // The panel and the sandbox sheet both have a button named 确认支付, so each is looked up inside
    // its own container.
    await sheet.getByRole('button', { name: '确认支付' }).click()

    const result = topPage(page)
    await expect(result).toHaveAttribute('data-route', 'pages/pay/result')
    await expect(result.getByText('支付成功')).toBeVisible()
    await expect(result.locator('.pay-result__amount')).toHaveText('￥66.50')
    await expectAccessible(page, 'the payment result')
    const orders = await api(request, 'POST', 'clientApi/order/list', session.token, { dataType: 'paid', page: 1 })
    // Comparing the whole list also proves that the payment left one paid order and not two.
    expect(orders.data.content.map((o: { type: string; payType: string }) => [o.type, o.payType])).toEqual([['payment', 'WECHAT']])
  })

  test('a payment to the store left unpaid in WeChat leads to its order, which pays it', async ({ page, api: request }) => {
    // The balance of 50 is not touched by the WeChat attempt; it pays the 20 later and must end at
    // 30.
    const session = await member(page, request, '50')
    await openApp(page, '/pages/pay/index')
    const pay = topPage(page)
    for (const key of ['2', '0']) await pay.locator('.van-key').filter({ hasText: new RegExp(`^${key}$`) }).first().tap()
    await pay.locator('.van-key--blue').tap()
    const panel = page.locator('.pay-popup')
    await panel.getByRole('button', { name: '确认支付' }).click()
    await panel.locator('.pay-popup__type').filter({ hasText: '微信支付' }).click()
    // Cancelling in the sandbox leaves the order standing but unpaid, which is the state the rest
    // of the journey starts from.
    await page.locator('.sandbox').getByRole('button', { name: '取消' }).click()
    const failed = page.locator('.van-dialog').filter({ hasText: '支付失败' })
    await expect(failed).toBeVisible()
    await failed.getByRole('button', { name: '确定' }).click()

    const result = topPage(page)
    await expect(result).toHaveAttribute('data-route', 'pages/pay/result')
    await expect(result.locator('.pay-result__title')).toHaveText('订单未支付')
    await expectAccessible(page, 'the unpaid payment')
    await result.getByRole('button', { name: '去支付' }).click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/order/detail')
    // one waiting order, the one the member came back to
    const waiting = await api(request, 'POST', 'clientApi/order/list', session.token, { dataType: 'toPay', page: 1 })
    // The id in this answer is used again further down, as the order is no longer in the waiting
    // list once it is paid.
    expect(waiting.data.content.map((o: { type: string; payAmount: number }) => [o.type, o.payAmount])).toEqual([['payment', 20]])
    await detail.getByRole('button', { name: '去支付' }).click()
    await page.locator('.pay-type').filter({ hasText: '余额支付' }).click()
    // Nothing on the page is awaited after the choice of balance, so the server is polled until no
    // order waits for payment. Reading the order straight away could still find it unpaid.
    await expect.poll(async () => (await api(request, 'POST', 'clientApi/order/list', session.token, { dataType: 'toPay', page: 1 })).data.content.length).toBe(0)
    // the server holds it paid from the balance, which has gone down by the amount
    const [paid] = waiting.data.content
    // toMatchObject compares just the listed fields, so others may be added to the order without
    // breaking this.
    expect((await api(request, 'GET', `clientApi/order/detail?orderId=${paid.id}`, session.token)).data).toMatchObject({ status: 'B', payStatus: 'B', payType: 'BALANCE', payAmount: 20 })
    expect((await api(request, 'GET', 'clientApi/user/info', session.token)).data.userInfo.balance).toBe(30)
  })

  test('staff take a payment from a member\'s balance at the cashier', async ({ page, api: request }) => {
    // a new member who has not chosen a store yet is served at any store of the chain
    const customer = await signUpMember(request)
    await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: customer.userId, balance: '100' } })
    // The member's number is what the cashier page takes as `code` to know whose balance to
    // charge.
    const userNo = (await api(request, 'GET', 'clientApi/user/info', customer.token)).data.userInfo.userNo
    // From here two sessions are in use: the page belongs to staff, while the customer's token
    // serves the API calls that read the balance.
    await useSession(page, await signIn(request, 'staff'))

    await openApp(page, `/pages/pay/cashier?code=${userNo}`)
    const cashier = topPage(page)
    await expect(cashier.locator('.cashier__amount')).toHaveText('￥100.00')
    await expectAccessible(page, 'the cashier')
    // No amount has been entered yet, so the cashier must ask for one instead of charging.
    await cashier.getByRole('button', { name: '立即收款' }).click()
    const empty = page.locator('.van-dialog').filter({ hasText: '请输入收款金额！' })
    await expect(empty).toBeVisible()
    await empty.getByRole('button', { name: '确定' }).click()

    await cashier.getByPlaceholder('请输入收款金额（单位：元）').fill('120')
    // 120 is more than the 100 held, so the charge must be refused. The fill that follows replaces
    // the old amount and does not append to it.
    await expectToast(page, '会员余额不足', () => cashier.getByRole('button', { name: '立即收款' }).click())
    await cashier.getByPlaceholder('请输入收款金额（单位：元）').fill('30.5')
    await cashier.getByPlaceholder('请输入收款备注').fill('精洗一次')
    await cashier.getByRole('button', { name: '立即收款' }).click()
    const done = page.locator('.van-dialog').filter({ hasText: '收款成功！' })
    await expect(done).toContainText('收款结果')
    await expectAccessible(page, 'the cashier result')
    await done.getByRole('button', { name: '确定' }).click()
    // 100 - 30.5 = 69.5, shown with two decimals. The figure also proves that the refused 120 took
    // nothing.
    await expect(cashier.locator('.cashier__amount')).toHaveText('￥69.50')
    // The amount must be cleared after a charge, so that another tap on the button does not take
    // the same sum again.
    await expect(cashier.getByPlaceholder('请输入收款金额（单位：元）')).toHaveValue('')
    // The server's own figure is compared as well, so a balance corrected only on the screen would
    // not pass.
    expect((await api(request, 'GET', 'clientApi/user/info', customer.token)).data.userInfo.balance).toBe(69.5)
  })
})
