/*
 * Follows one new clerk from the console's staff form to his phone and back. The console page adds
 * him under a fresh mobile, a separate browser context opens the merchant page with the session
 * his SMS sign-in returned, and the console then disables and enables him. The steps depend on
 * their order, since the phone needs the saved clerk.
 */
import { expect, test } from '@playwright/test'
import { readSms, serverUrl, solvedCaptcha, topPage, type Envelope } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { choose, openPhone, signIn, snap } from './support'

test('an owner makes a member of a mobile a clerk; disabled in the console, his phone workspace ends at its next request', async ({ page, browser, request }) => {
  // The last eight digits of the millisecond clock fill up the 11-digit number: 1767225600000
  // gives 13725600000, and the name then ends in 0000.
  const mobile = `137${String(Date.now()).slice(-8)}`
  const name = `试用店员${mobile.slice(-4)}`
  await signIn(page)
  await page.getByRole('menuitem', { name: '员工列表' }).click()
  await expect(page).toHaveURL(/\/admin\/staff\/list$/)
  await page.getByRole('button', { name: '新增员工' }).click()
  const dialog = page.getByRole('dialog', { name: '新增员工' })
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByText('请输入正确的11位手机号')).toBeVisible()
  await dialog.getByLabel('手机号').fill(mobile)
  await dialog.getByLabel('姓名').fill(name)
  await choose(page, '所属门店', '文三路店')
  await expectAccessible(page, 'the staff form')
  await snap(page, 'staff-edit')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  // A locator is looked up again at each use, so this one still finds the clerk after his status
  // changes.
  const row = page.locator('.el-table__body .el-table__row').filter({ hasText: mobile })
  await expect(row).toContainText('店员')
  await expect(row).toContainText('正常')
  await expectAccessible(page, 'the staff list')
  await snap(page, 'staff-list')

  // the new clerk signs in on his phone with an SMS code and opens the workspace
  const captcha = await solvedCaptcha(request)
  await request.post(`${serverUrl()}/clientApi/captcha/sendSmsCode`, { data: { ...captcha, mobile } })
  // readSms runs before the sign-in is posted, so the code must already have been sent.
  const signedIn = (await (await request.post(`${serverUrl()}/clientApi/sign/signIn`, { data: { mobile, verifyCode: await readSms(request, mobile) } })).json()) as Envelope<{ token: string; userId: number }>
  expect(signedIn.code).toBe(200)
  const phone = await openPhone(browser, signedIn.data)
  const app = await phone.newPage()
  await app.goto('/pages/merchant/index')
  await expect(topPage(app).getByText(`店员：${name}`)).toBeVisible({ timeout: 10000 })

  await row.getByRole('button', { name: '停用' }).click()
  await page.getByRole('dialog').filter({ hasText: '停用员工' }).getByRole('button', { name: '确定' }).click()
  await expect(row).toContainText('已停用')

  // his next request finds the session ended: the app asks him to sign in again
  await app.reload()
  // openPhone's init script stores the token again on reload, so the prompt doesn't come from
  // empty storage.
  await expect(app.getByText('此时此刻需要您登录喔~')).toBeVisible({ timeout: 10000 })
  await expect(topPage(app).getByText(`店员：${name}`)).toHaveCount(0)
  await phone.close()

  // enabled again, the row says so
  await row.getByRole('button', { name: '启用' }).click()
  await expect(row).toContainText('正常')
})
