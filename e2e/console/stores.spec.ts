import { expect, test } from '@playwright/test'
import { expectAccessible } from '../support/axe'
import { adminCall, OWNER, openPhone, signIn, snap } from './support'

test('an owner opens a store, the phone lists it; a stale save is refused; closing it takes it off the phone\'s list at once', async ({ page, browser, request }) => {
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
  // far from the phones of the other journeys, so that none of them takes it for the nearest store
  await page.getByLabel('地址').fill('北京市东城区东长安街1号')
  await page.getByLabel('电话').fill('0571-88001234')
  await page.getByLabel('纬度').fill('48.85')
  await page.getByLabel('经度').fill('2.35')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('位置不在中国境内，请检查经纬度（GCJ-02）')).toBeVisible()
  // and last in order, so that it is no phone's default store
  await page.getByLabel('排序').fill('9999')
  await page.getByLabel('纬度').fill('39.909')
  await page.getByLabel('经度').fill('116.397')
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

  // someone else saves the store meanwhile: this save is refused, nothing is overwritten
  const owner = await adminCall<{ token: string }>(request, 'auth/login', OWNER)
  const id = Number(new URL(page.url()).searchParams.get('id'))
  const read = await adminCall(request, 'store/detail', { id }, owner.data.token)
  expect((await adminCall(request, 'store/save', { ...read.data, hours: '10:00-22:00' }, owner.data.token)).code).toBe(200)
  await page.getByText('已关闭', { exact: true }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('数据已被他人修改，请刷新后重试').first()).toBeVisible()
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByLabel('营业时间')).toHaveValue('10:00-22:00')
  await page.getByText('已关闭', { exact: true }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/admin\/store\/list/)
  await app.reload()
  await expect(app.getByText('驰途汽车服务（文三路店）')).toBeVisible({ timeout: 10000 })
  await expect(app.getByText(name)).toHaveCount(0)
  await phone.close()
})
