/*
 * Drives the after-sales flow end to end in one browser tab, with the member and the store's staff
 * taking turns through switchTo. Setup goes over HTTP (sign-up, balance, paid order), and the
 * steps under test then run in the pages. The first test follows an unused service, where approval
 * pays at once. The second follows a delivered order, where approval waits for the parcel and the
 * money moves on receipt. Both tie the steps together by orderSn on the staff side and finish by
 * comparing the wallet with 500 and payAmount.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, expectAccessible, openApp, paidAnnualCheck, serverUrl, signIn, signUpMember, test, topPage, useSession, type Session } from '../fixtures'

// The store answers after-sales requests from the phone workspace, and the member sees the
// money back in his balance and his request's detail.

const STAFF = { account: 'staff', password: 'movaro123' }

/** A fresh member of the first store with a balance. */
async function member(request: APIRequestContext, balance: string) {
  const session = await signUpMember(request)
  const stores = await api(request, 'POST', 'clientApi/store/list', session.token, { keyword: '' })
  // The default store is the first entry of the unfiltered list, so the member's order lands in a
  // store whose requests the staff account can see.
  await api(request, 'GET', `clientApi/user/defaultStore?storeId=${stores.data.data[0].id}`, session.token)
  await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: session.userId, balance } })
  return session
}

/** The same tab signed in as someone else: the app reads the session again on the next load. */
async function switchTo(page: Page, session: Session) {
  // The callback runs inside the browser, so the session must be passed as an argument. The tab
  // must already show a page of the app, because localStorage belongs to an origin. Both values
  // are stored as JSON, so a string token keeps its quotes. Nothing changes on screen until the
  // next openApp.
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('AccessToken', JSON.stringify(token))
    localStorage.setItem('userId', JSON.stringify(userId))
  }, session)
}

/** Confirms the modal question that is open. */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  // Either confirm label is accepted, and first() keeps the click valid if both match, since
  // Playwright refuses an action on several elements.
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).first().click()
}

/** The card of one request in the store's after-sales list. */
const requestCard = (page: Page, orderSn: string) => topPage(page).locator('.refund').filter({ hasText: orderSn })

/**
 * Leaves the current page for the wallet, so callers must open their next page again. It returns a
 * locator rather than text, which lets toHaveText keep retrying while the balance loads.
 */
async function balanceShown(page: Page) {
  await openApp(page, '/pages/wallet/index')
  return topPage(page).locator('.wallet__amount')
}

test.describe('the store runs its after-sales from the phone', () => {
  test('a member asks for a refund of an unused service, staff approve it and the balance has it back', async ({ page, api: request }) => {
    const customer = await member(request, '500')
    const { orderId, orderSn, payAmount } = await paidAnnualCheck(request, customer.token)
    await useSession(page, customer)

    await openApp(page, `/pages/order/detail?orderId=${orderId}`)
    await topPage(page).getByRole('button', { name: '申请售后' }).click()
    const apply = topPage(page)
    // Waiting for the route makes sure the fields below are looked up on the form and not on the
    // order page it was opened from.
    await expect(apply).toHaveAttribute('data-route', 'pages/refund/apply')
    await apply.getByPlaceholder('请描述您遇到的问题，以便商家尽快为您处理').fill('车辆已提前年检，不需要了')
    await apply.getByRole('button', { name: '提交申请' }).click()
    await expect(topPage(page).locator('.refund-detail__status')).toHaveText('待审核')
    // Applying moves no money: with a payAmount of 120 the wallet still shows 380.00 here.
    await expect(await balanceShown(page)).toHaveText((500 - payAmount).toFixed(2))

    const staff = await signIn(request, STAFF.account, STAFF.password)
    await switchTo(page, staff)
    await openApp(page, '/pages/merchant/index')
    await topPage(page).getByText('售后审核').click()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'pages/merchant/refund/index')
    await expect(list.getByRole('tab', { name: '待处理' })).toHaveAttribute('aria-selected', 'true')
    await expectAccessible(page, 'the store\'s after-sales to-do list')
    await requestCard(page, orderSn).getByRole('button', { name: '审核' }).click()
    const sheet = page.locator('.sheet')
    await expect(sheet.getByText('服务尚未核销，同意后立即原路退款')).toBeVisible()
    await expect(sheet.getByLabel('退款金额')).toHaveValue(payAmount.toFixed(2))
    // A count of zero also holds before the sheet is drawn, so this check relies on the visible
    // text and amount above. An unused service has nothing to send back, hence no consignee field.
    await expect(sheet.getByLabel('收货人')).toHaveCount(0)
    await expectAccessible(page, 'the review panel')
    await page.screenshot({ path: 'test-results/workspace-review.png' })
    await sheet.getByRole('button', { name: '同意' }).click()
    await confirmDialog(page, `确认同意并退款￥${payAmount.toFixed(2)}吗？`)
    await expect(page.locator('.van-toast').filter({ hasText: '已同意' })).toBeVisible()
    await list.getByRole('tab', { name: '已完成' }).click()
    await expect(requestCard(page, orderSn).getByText('已完成')).toBeVisible()

    // the day's figures on the phone are those the server sums from its ledgers
    await openApp(page, '/pages/merchant/data/index')
    const data = topPage(page)
    await expect(data.locator('.data__hero-value')).toBeVisible()
    // The server's sum and the page are read at different moments, so an order in between would
    // make them differ. Each retry fetches both again, and the short inner timeout leaves room for
    // several attempts within 15 seconds.
    await expect(async () => {
      const summary = await api(request, 'GET', 'merchantApi/data/summary', staff.token)
      await openApp(page, '/pages/merchant/data/index')
      await expect(topPage(page).locator('.data__hero-value')).toHaveText(Number(summary.data.today.takingsTotal).toFixed(2), { timeout: 1000 })
      // Lower bounds, because the day's totals may include other orders than this one.
      expect(summary.data.today.takingsTotal).toBeGreaterThanOrEqual(payAmount)
      expect(summary.data.today.refunds).toBeGreaterThanOrEqual(payAmount)
    }).toPass({ timeout: 15000 })
    await expectAccessible(page, 'the store\'s figures')
    await page.screenshot({ path: 'test-results/workspace-data.png' })

    await switchTo(page, customer)
    await expect(await balanceShown(page)).toHaveText('500.00')
    // The page flow never exposed the refund's id. This member is new and has applied once, so the
    // first entry is that request.
    const refunds = await api(request, 'GET', 'clientApi/refund/list?page=1', customer.token)
    await openApp(page, `/pages/refund/detail?refundId=${refunds.data.content[0].id}`)
    await expect(topPage(page).locator('.refund-detail__status')).toHaveText('已完成')
  })

  test('a return is approved, shipped by the member, received by the store and paid back', async ({ page, api: request }) => {
    const customer = await member(request, '500')
    const { orderId, orderSn, payAmount } = await paidAnnualCheck(request, customer.token)
    // Marks the order as received, which leads to the return wording in the sheet below instead of
    // the immediate refund. The answer's own code is checked as well, so a failed setup stops
    // here.
    expect((await (await request.post(`${serverUrl()}/testApi/order/receive`, { data: { orderId } })).json()).code).toBe(200)
    const applied = await api(request, 'POST', 'clientApi/refund/apply', customer.token, { orderId, type: 'A', remark: '办理有误，申请退货退款', images: [] })
    const refundId = applied.data.refundId as number

    const staff = await signIn(request, STAFF.account, STAFF.password)
    await useSession(page, staff)
    await openApp(page, '/pages/merchant/refund/index?dataType=todo')
    await requestCard(page, orderSn).getByRole('button', { name: '审核' }).click()
    const sheet = page.locator('.sheet')
    await expect(sheet.getByText('同意后顾客寄回商品，确认收货后原路退款')).toBeVisible()
    // Replaces the amount in the field with a chosen one; the confirmations and the final balance
    // below all follow from this 50.
    await sheet.getByLabel('退款金额').fill('50')
    await sheet.getByLabel('所在地区').fill('浙江省 杭州市 西湖区')
    await page.screenshot({ path: 'test-results/workspace-return.png' })
    await sheet.getByRole('button', { name: '同意' }).click()
    await confirmDialog(page, '确认同意并退款￥50.00吗？')
    await expect(page.locator('.van-toast').filter({ hasText: '已同意' })).toBeVisible()

    await switchTo(page, customer)
    await openApp(page, `/pages/refund/detail?refundId=${refundId}`)
    const detail = topPage(page)
    // Approved but not completed: unlike the first test, the request now waits for the member's
    // parcel.
    await expect(detail.locator('.refund-detail__status')).toHaveText('已同意')
    await expect(detail.getByText('已退款金额：')).toBeVisible()
    await expect(detail.getByText('浙江省')).toBeVisible()
    await detail.getByPlaceholder('请填写物流公司名称').fill('顺丰速运')
    await detail.getByPlaceholder('请填写物流单号').fill('SF1029384756')
    await detail.getByRole('button', { name: '确认发货' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible()

    await switchTo(page, staff)
    // A shipped return is still on the to-do list, since the store has yet to confirm receipt.
    await openApp(page, '/pages/merchant/refund/index?dataType=todo')
    const card = requestCard(page, orderSn)
    await expect(card.getByText('顾客已寄回：顺丰速运 SF1029384756')).toBeVisible()
    await card.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.sheet').getByRole('button', { name: '确认收货并退款' }).click()
    // The 50.00 set at approval comes back here without being entered again.
    await confirmDialog(page, '确认已收到退货并退款￥50.00吗？')
    await expect(page.locator('.van-toast').filter({ hasText: '已确认收货并退款' })).toBeVisible()

    await switchTo(page, customer)
    await openApp(page, `/pages/refund/detail?refundId=${refundId}`)
    await expect(topPage(page).locator('.refund-detail__status')).toHaveText('已完成')
    // Just the agreed 50 returns, not the full price: a payAmount of 120 gives 500 - 120 + 50 =
    // 430.00.
    await expect(await balanceShown(page)).toHaveText((500 - payAmount + 50).toFixed(2))
  })
})
