/*
 * Follows one refund through three views of the same server: the member's phone, the owner's
 * console and the day's report. Setup goes through the API, while the request and the approval are
 * made in the browser, in two separate contexts. The order number and the amount paid, both taken
 * from the order made at the start, tie the steps together. The steps build on each other, so none
 * can run alone or be moved.
 */
import { expect, test } from '@playwright/test'
import { api, paidAnnualCheck, serverUrl, signUpMember, topPage, useSession } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { adminCall, openPhone, signIn, snap, OWNER } from './support'

test('a member asks for a refund on the phone, the owner approves it in the console, and the phone shows the money back; the report has the day', async ({ page, browser, request }) => {
  // the member: a balance, an order of the annual check paid from it, and his request on the phone
  const member = await signUpMember(request)
  const stores = await api(request, 'POST', 'clientApi/store/list', member.token, { keyword: '' })
  await api(request, 'GET', `clientApi/user/defaultStore?storeId=${stores.data.data[0].id}`, member.token)
  // The new member's balance starts at 500, the figure the wallet must show again at the end.
  await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: member.userId, balance: '500' } })
  const order = await paidAnnualCheck(request, member.token)
  // Two decimals, because it is compared with the text in the amount field: 99 would have to read
  // 99.00.
  const paid = Number(order.payAmount).toFixed(2)

  // A context of its own keeps the member's session apart from the owner's, which lives in page.
  const phoneContext = await openPhone(browser)
  const phone = await phoneContext.newPage()
  await useSession(phone, member)
  await phone.goto(`/pages/order/detail?orderId=${order.orderId}`)
  await topPage(phone).getByRole('button', { name: '申请售后' }).click()
  await topPage(phone).getByPlaceholder('请描述您遇到的问题，以便商家尽快为您处理').fill('行程有变，申请退款')
  await topPage(phone).getByRole('button', { name: '提交申请' }).click()
  await expect(topPage(phone).locator('.refund-detail__status')).toHaveText('待审核')

  // the owner finds it in the review queue and approves the whole payment
  await signIn(page)
  await page.getByRole('menuitem', { name: '售后审核' }).click()
  await expect(page).toHaveURL(/\/admin\/refund\/list/)
  await page.getByLabel('关键词').fill(order.orderSn)
  await page.getByRole('button', { name: '搜索' }).click()
  const row = page.locator('.el-table__body tr').filter({ hasText: order.orderSn })
  // Waits until the search has narrowed the table to this order, so the button pressed below
  // belongs to the right row.
  await expect(row).toHaveCount(1)
  await expectAccessible(page, 'the after-sales queue')
  await row.getByRole('button', { name: '审核' }).click()
  const drawer = page.getByRole('dialog', { name: /退货退款/ })
  await expect(drawer.getByText('服务尚未核销，同意后立即原路退回余额。')).toBeVisible()
  await expect(drawer.getByLabel('退款金额')).toHaveValue(paid)
  await expectAccessible(page, 'the decision drawer')
  await snap(page, 'refund-decision')
  await drawer.getByRole('button', { name: '同意' }).click()
  // Approving takes two steps: the drawer's button opens a second dialog, and only its
  // confirmation brings the message awaited next.
  await page.getByRole('dialog', { name: '同意售后' }).getByRole('button', { name: /确定|OK/ }).click()
  await expect(page.locator('.el-message').filter({ hasText: '已同意' })).toBeVisible()
  await snap(page, 'refund-list')

  // the phone: the request is done and the balance whole again
  await phone.goto(`/pages/wallet/index`)
  await expect(topPage(phone).locator('.wallet__amount')).toHaveText('500.00')
  const refunds = await api(request, 'GET', 'clientApi/refund/list?page=1', member.token)
  // The member was created by this test and asked for one refund, so the first in the list is this
  // one.
  await phone.goto(`/pages/refund/detail?refundId=${refunds.data.content[0].id}`)
  await expect(topPage(phone).locator('.refund-detail__status')).toHaveText('已完成')
  await phoneContext.close()

  // the report of today: the figures are the server's sums, and they hold this journey's payment and refund
  await page.getByRole('menuitem', { name: '经营报表' }).click()
  await expect(page).toHaveURL(/\/admin\/report\/index/)
  const login = await adminCall(request, 'auth/login', { account: OWNER.account, password: OWNER.password })
  // Figures and page are fetched anew in each round, since the sums may change between the two
  // reads. The inner limit of 2 seconds ends a mismatched round early, leaving time for several
  // within the 20 seconds.
  await expect(async () => {
    const summary = (await adminCall(request, 'report/summary', {}, login.data.token)).data
    // At least, not equal: the day's sums may hold other orders and refunds too.
    expect(Number(summary.takingsTotal)).toBeGreaterThanOrEqual(Number(paid))
    expect(Number(summary.refunds)).toBeGreaterThanOrEqual(Number(paid))
    await page.reload()
    await expect(page.locator('.figure').filter({ hasText: '营业收入' }).locator('.figure__value')).toHaveText(`￥${summary.takingsTotal}`, { timeout: 2000 })
  }).toPass({ timeout: 20000 })
  // The chart must be drawn before the accessibility check and the picture are taken.
  await expect(page.locator('.chart canvas').first()).toBeVisible()
  await expectAccessible(page, 'the report')
  await snap(page, 'report')
})
