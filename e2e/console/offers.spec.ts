/*
 * Checks that what the console sets for count cards and recharge plans is what a member gets on
 * the phone, down to the exact points and money. In both tests the console saves first, then a
 * newly signed-up member uses the offer on a phone. The first test goes back to the console to see
 * the stock move; the second removes its plan through the admin API, because the plans are one
 * shared setting.
 */
import { expect, test, type Page } from '@playwright/test'
import { serverUrl, signUpMember, toast, topPage, useSession, type Envelope } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { adminCall, OWNER, openPhone, signIn, snap } from './support'

/** Picks options of an Element Plus multiple select named by its aria label. */
async function pickMany(page: Page, label: string, options: string[]) {
  // The label sits inside the select while the click has to land on its wrapper, so the path goes
  // through the visible form item that contains the label.
  await page.locator('.el-form-item:visible').filter({ has: page.getByLabel(label) }).locator('.el-select__wrapper').click()
  // The list stays open between picks of a multiple select, so it is opened once. Options match by
  // substring and the first match is taken, so a text contained in several options picks the
  // topmost.
  for (const option of options) await page.locator('.el-select-dropdown:visible .el-select-dropdown__item').filter({ hasText: option }).first().click()
  // Escape closes the list, which would otherwise stay over the fields below.
  await page.keyboard.press('Escape')
}

test('an owner makes a count card with a points price, and a member receives it on the phone for exactly those points', async ({ page, browser, request }) => {
  test.setTimeout(90_000)
  const name = `精洗次卡${Date.now().toString(36).slice(-4)}`
  await signIn(page)
  await page.getByRole('menuitem', { name: '卡券' }).click()
  await expect(page).toHaveURL(/\/admin\/coupon\/list/)
  await page.getByRole('button', { name: '新增计次卡' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入卡券名称')).toBeVisible()
  await expect(page.getByText('请选择适用的服务')).toBeVisible()

  await page.getByLabel('名称').fill(name)
  await page.getByLabel('可用次数').fill('3')
  await pickMany(page, '适用服务', ['精致洗车'])
  // The price of 600 and the stock of 5 are the numbers the phone and the list are measured
  // against later.
  await page.getByLabel('积分价格').fill('600')
  await page.getByLabel('总库存').fill('5')
  await expectAccessible(page, 'the coupon form')
  await snap(page, 'coupon-edit')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/admin\/coupon\/list/)
  const row = page.locator('.el-table__row').filter({ hasText: name })
  await expect(row).toContainText('3次')
  // The pair is received and left, not received and total: 0 / 5 now, 1 / 4 after one card has
  // gone out.
  await expect(row).toContainText('0 / 5')
  // (the form's earlier prompt fades out first: axe would measure it half gone)
  await expect(page.locator('.el-message--error')).toHaveCount(0)
  await expectAccessible(page, 'the coupon list')
  await snap(page, 'coupon-list')

  // the phone: a member with 1000 points receives it for 600
  const member = await signUpMember(request)
  // A new member lacks the points for the card, so they are granted through the test API, and the
  // envelope's code confirms it before the phone starts.
  const granted = (await (await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: member.userId, point: 1000 } })).json()) as Envelope
  expect(granted.code).toBe(200)
  const phone = await openPhone(browser)
  const app = await phone.newPage()
  await useSession(app, member)
  await app.goto('/pages/coupon/list?type=T')
  await topPage(app).locator('.offer').filter({ hasText: name }).click()
  const detail = topPage(app)
  await expect(detail).toHaveAttribute('data-route', 'pages/timer/detail')
  await expect(detail.getByText('3次卡')).toBeVisible()
  await detail.getByRole('button', { name: '领取次卡' }).click()
  // Filtering by the full question also checks that the phone asks for the price set in the
  // console.
  await app.locator('.van-dialog:visible').filter({ hasText: '需要600积分兑换，您确定兑换吗?' }).getByRole('button', { name: '确定' }).click()
  await expect(app.locator('.van-toast').filter({ hasText: '兑换成功！' })).toBeVisible()
  await app.goto('/pages/points/gift')
  // 1000 granted less 600 spent leaves 400, so the card was charged once and at its exact price.
  await expect(topPage(app).getByText('可用积分：400')).toBeVisible()
  await phone.close()

  // the console sees the stock taken
  await page.reload()
  await expect(page.locator('.el-table__row').filter({ hasText: name })).toContainText('1 / 4')
})

test('a recharge plan’s new gift is what the next recharge on the phone credits', async ({ page, browser, request }) => {
  test.setTimeout(90_000)
  // a plan of its own, so that the other journeys keep the seed's plans
  const pay = String(101 + Math.floor(Math.random() * 98))
  await signIn(page)
  await page.getByRole('menuitem', { name: '充值' }).click()
  // The saved plans must have loaded before one is added, as the count below is taken without
  // waiting for them.
  await expect(page.getByLabel('方案1充值金额')).toHaveValue('100.00')
  await page.getByRole('button', { name: '+ 添加方案' }).click()
  // Plans are labelled from 1, so their count is also the number of the one just added at the end.
  const last = await page.locator('[data-test=plan]').count()
  // The amount is a whole number from 101 to 198: 101 plus 0 to 97. That keeps it apart from the
  // 100.00 of plan 1.
  await page.getByLabel(`方案${last}充值金额`).fill(pay)
  await page.getByLabel(`方案${last}赠送金额`).fill('8')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // the gift changes: the next recharge credits the new one (the saved plans come back in
  // their order, so the plan is found by its amount)
  const pays = await page.locator('[data-test=plan] input[aria-label$="充值金额"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))
  // Turns a zero-based index into a label number: 150.00 at index 1 is plan 2. A missing amount
  // gives -1 + 1 = 0, which the check below turns into a clear failure.
  const at = pays.indexOf(`${pay}.00`) + 1
  expect(at).toBeGreaterThan(0)
  await page.getByLabel(`方案${at}赠送金额`).fill('18.5')
  await expectAccessible(page, 'the recharge settings')
  await snap(page, 'recharge-edit')
  await page.getByRole('button', { name: '保存' }).click()
  // The message of the first save may still be showing; last() keeps the locator to a single
  // element.
  await expect(page.getByText('保存成功').last()).toBeVisible()

  try {
    const member = await signUpMember(request)
    const phone = await openPhone(browser)
    const app = await phone.newPage()
    await useSession(app, member)
    await app.goto('/pages/wallet/recharge/index')
    const recharge = topPage(app)
    // The button must name 18.5, so a phone still offering the first gift of 8 fails here before
    // any payment.
    await recharge.getByRole('button', { name: new RegExp(`充${pay}元\\s*送18.5元`) }).click()
    await recharge.getByRole('button', { name: '立即充值' }).click()
    await app.locator('.sandbox').getByRole('button', { name: '确认支付' }).click()
    await expect(toast(app, '支付成功')).toBeVisible()
    // A new member's balance starts at nothing, so amount plus gift is the whole of it: 150 and
    // 18.5 give 168.50.
    await expect(recharge.locator('.recharge__amount')).toHaveText(`${(Number(pay) + 18.5).toFixed(2)}`)
    await phone.close()
  } finally {
    const token = (await adminCall(request, 'auth/login', OWNER)).data.token
    const form = (await adminCall(request, 'recharge/detail', {}, token)).data
    // The settings are saved as a whole, so the form just read goes back with the other plans
    // intact. Amounts are compared as text with two decimals, 150.00 and not 150.
    await adminCall(request, 'recharge/save', { ...form, plans: form.plans.filter((p: { pay: string }) => p.pay !== `${pay}.00`) }, token)
  }
})
