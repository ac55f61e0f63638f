/*
 * Walks through the console's sign-in, audit list, security page, role limits and manager accounts
 * in five tests that share no state in the browser, because Playwright gives each its own page and
 * context. Most sign in through the form with signIn; the audit test first makes a write through
 * adminCall so that the list has something to show. Accessibility checks and pictures are taken
 * between the steps, once the screen in question is visible.
 */
import { expect, test } from '@playwright/test'
import { serverUrl } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { adminCall, choose, MANAGER, OWNER, signIn, snap } from './support'

test('the sign-in page refuses a wrong password at its field and keeps the page asked for', async ({ page }) => {
  await page.goto(`${serverUrl()}/admin/goods/list?onSale=true&page=1`)
  await expect(page).toHaveURL(/\/admin\/login\?redirect=/)
  await expectAccessible(page, 'the sign-in page')
  await snap(page, 'login')
  await page.getByLabel('账号').fill('owner')
  await page.getByLabel('密码').fill('wrong-password-1')
  await page.getByRole('button', { name: '登录' }).click()
  // The refusal may show as a field error or a message, and first() keeps the locator strict-safe
  // when both appear.
  await expect(page.locator('.el-form-item__error, .el-message--error').first()).toBeVisible()
  await page.getByLabel('密码').fill('movaro123')
  await page.getByRole('button', { name: '登录' }).click()
  // back at the shared link, its filter in place
  await expect(page).toHaveURL(/\/admin\/goods\/list\?onSale=true/)
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
})

test('the owner reads the audit of the writes, filtered in the address bar, and the security page', async ({ page, request }) => {
  // one write of his to read
  const login = await adminCall<{ token: string }>(request, 'auth/login', OWNER)
  // adminCall returns the envelope whatever its code, so the test checks for 200 itself before it
  // looks for the audit entry.
  const saved = await adminCall(request, 'category/save', { name: `审计${Date.now().toString(36).slice(-4)}`, icon: '', sort: 9, visible: false, vehicleClasses: [] }, login.data.token)
  expect(saved.code).toBe(200)
  await signIn(page)
  await page.getByRole('menuitem', { name: '操作日志' }).click()
  await expect(page).toHaveURL(/\/admin\/audit\/list$/)
  await expect(page.locator('.el-table__body .el-table__row').first()).toBeVisible()
  await page.locator('.el-form-item').filter({ hasText: '对象' }).locator('.el-select__wrapper').click()
  await page.locator('.el-select-dropdown:visible .el-select-dropdown__item').filter({ hasText: '商品分类' }).first().click()
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page).toHaveURL(/targetType=category/)
  // The reload drops what the page held in memory, so the chosen filter has to be restored.
  await page.reload()
  await expect(page.locator('.el-form-item').filter({ hasText: '对象' })).toContainText('商品分类')
  // Only the top row is read, so it must be a category creation for the next checks to pass.
  const row = page.locator('.el-table__body .el-table__row').first()
  await expect(row).toContainText('新增分类')
  await row.locator('.el-table__expand-icon').click()
  await expect(page.locator('.changes')).toContainText('名称')
  await expectAccessible(page, 'the audit list')
  await snap(page, 'audit-list')

  await page.getByRole('menuitem', { name: '账号安全' }).click()
  await expect(page.getByText('当前状态：')).toBeVisible()
  await page.getByRole('button', { name: '启用动态验证码' }).click()
  // The test stops at the picture and enters no code. signIn fills in only account and password,
  // so the other owner tests need sign-in to take no further step.
  await expect(page.getByRole('img', { name: '动态验证码二维码' })).toBeVisible()
  await expectAccessible(page, 'the security page')
  await snap(page, 'security')
})

test('a manager reads the catalogue but cannot edit it, and a store edit link shows that he may not', async ({ page }) => {
  await signIn(page, MANAGER)
  await page.getByRole('menuitem', { name: '商品列表' }).click()
  // Wait for a row first: toHaveCount(0) would pass at once on a list that hasn't loaded its
  // buttons yet.
  await expect(page.locator('.el-table__body .el-table__row').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '新增商品' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0)
  await expectAccessible(page, 'the goods list of a manager')
  await snap(page, 'goods-list-manager')
  await page.goto(`${serverUrl()}/admin/store/edit?id=1`)
  await expect(page.getByRole('main').getByText('无权限访问')).toBeVisible()
  await expectAccessible(page, 'the forbidden page')
})

test('an ended session opens the sign-in page with the page it was on, and says why', async ({ page }) => {
  // The init script must be registered before goto, so that the token is in storage when the
  // console's own scripts start.
  await page.addInitScript(() => localStorage.setItem('movaro-admin-token', 'a-token-that-has-ended'))
  await page.goto(`${serverUrl()}/admin/staff/list?status=active`)
  await expect(page).toHaveURL(/\/admin\/login\?redirect=/)
  // searchParams.get decodes the value. The redirect leaves out the /admin prefix but keeps the
  // query, so /admin/staff/list?status=active comes back as /staff/list?status=active.
  expect(new URL(page.url()).searchParams.get('redirect')).toBe('/staff/list?status=active')
  await expect(page.locator('.el-message--error')).toBeVisible()
})

test('the owner makes a store manager\'s console account, who then signs in to his store', async ({ page, browser }) => {
  const account = `mgr_${Date.now().toString(36).slice(-5)}`
  await signIn(page)
  await page.getByRole('menuitem', { name: '店长账号' }).click()
  await expect(page.locator('.el-table__body .el-table__row').first()).toBeVisible()
  await page.getByRole('button', { name: '新增店长账号' }).click()
  const dialog = page.getByRole('dialog', { name: '新增店长账号' })
  await dialog.getByLabel('账号').fill(account)
  await dialog.getByLabel('姓名').fill('赵店长')
  // choose searches the whole page, not just the dialog, so the label must match a single visible
  // form item.
  await choose(page, '管理门店', '滨江江南大道店')
  await dialog.getByLabel('初始密码').fill('Zhao-2027-Store')
  await expectAccessible(page, 'the manager account form')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('.el-table__body .el-table__row').filter({ hasText: account })).toContainText('滨江江南大道店')
  await expectAccessible(page, 'the manager accounts')
  await snap(page, 'manager-list')

  // browser.newPage opens a context of its own, so the manager signs in without the owner's
  // session, and close ends that context too.
  const other = await browser.newPage({ viewport: { width: 1440, height: 900 } })
  await signIn(other, { account, password: 'Zhao-2027-Store' })
  await expect(other.locator('.who')).toContainText('滨江江南大道店')
  // The store name above shows that the signed-in screen is drawn, which gives this absence check
  // its meaning.
  await expect(other.getByRole('menuitem', { name: '店长账号' })).toHaveCount(0)
  await other.close()
})
