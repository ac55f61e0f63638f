import { expect, test } from '@playwright/test'
import { expectAccessible } from '../support/axe'
import { openPhone, signIn, snap } from './support'

test('an owner opens a store, the phone lists it; closing it takes it off the phone\'s list at once', async ({ page, browser }) => {
  const name = `滨湖体验店${Date.now().toString(36).slice(-4)}`
  await signIn(page)
  await expect(page).toHaveURL(/\/admin\/store\/list$/)
  await expect(page.locator('.el-table__body .el-table__row').first()).toBeVisible()
  await expectAccessible(page, 'the store list')
  await snap(page, 'store-list')

  await page.getByRole('button', { name: '新增门店' }).click()
  await expect(page).toHaveURL(/\/admin\/store\/edit$/)
  // the page checks the form first; a position outside China is refused at its field
  await page.getByLabel('门店名称').fill(name)
  await page.getByLabel('地址').fill('浙江省杭州市西湖区滨湖路1号')
  await page.getByLabel('电话').fill('0571-88001234')
  await page.getByLabel('纬度').fill('48.85')
  await page.getByLabel('经度').fill('2.35')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('位置不在中国境内，请检查经纬度（GCJ-02）')).toBeVisible()
  await page.getByLabel('纬度').fill('30.262')
  await page.getByLabel('经度').fill('120.152')
  await expectAccessible(page, 'the store form')
  await snap(page, 'store-edit')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/admin\/store\/list$/)

  // a shared link of a search shows the same rows after a reload
  await page.getByLabel('关键词').fill(name)
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page).toHaveURL(new RegExp(`keyword=${encodeURIComponent(name)}`))
  await page.reload()
  await expect(page.getByLabel('关键词')).toHaveValue(name)
  await expect(page.locator('.el-table__body .el-table__row')).toHaveCount(1)
  await expect(page.getByRole('cell', { name })).toBeVisible()

  const phone = await openPhone(browser)
  const app = await phone.newPage()
  await app.goto('/pages/location/index')
  await expect(app.getByText(name)).toBeVisible({ timeout: 10000 })

  // closed in the console: gone from the phone's list at its next load
  await page.getByRole('button', { name: '编辑' }).click()
  await expect(page.getByLabel('门店名称')).toHaveValue(name)
  await expect(page.locator('[data-test=service-code]')).not.toHaveText('')
  await page.getByText('已关闭', { exact: true }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/admin\/store\/list/)
  await app.reload()
  await expect(app.getByText('驰途汽车服务（文三路店）')).toBeVisible({ timeout: 10000 })
  await expect(app.getByText(name)).toHaveCount(0)
  await phone.close()
})
