/*
 * Builds a category and a multi-spec goods in the console, then buys it on a phone as far as the
 * checkout and compares prices along the way. Console and phone stay open side by side: the goods
 * list page is returned to for the later price change while the phone waits on its checkout page.
 * The generated names link the two, since the phone finds the category and the goods by their
 * text. The category must be saved first because the goods form offers it as a choice.
 */
import { expect, test, type Page } from '@playwright/test'
import { signUpMember, topPage } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { choose, openPhone, signIn, snap } from './support'

// a real picture, as the upload checks content
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * One input serves all values of a group, so they go in one after another: Enter turns the text
 * into a value before the next fill replaces it. Groups are counted from 1, as in their labels.
 */
async function addValues(page: Page, group: number, values: string[]) {
  const input = page.getByLabel(`规格${group}的新规格值`)
  for (const value of values) {
    await input.fill(value)
    await input.press('Enter')
  }
}

test('an owner builds a goods with two spec groups and four SKUs, and the phone sells it at those prices; a price change shows at its next load', async ({ page, browser, request }) => {
  test.setTimeout(90_000)
  const tag = Date.now().toString(36).slice(-4)
  // Category and goods carry the same time-based suffix, so the text filters below don't meet
  // entries left by an earlier run.
  const category = `镀晶${tag}`
  const goods = `车身镀晶套餐${tag}`
  await signIn(page)

  // a category
  await page.getByRole('menuitem', { name: '商品分类' }).click()
  await page.getByRole('button', { name: '新增分类' }).click()
  const dialog = page.getByRole('dialog', { name: '新增分类' })
  await dialog.getByLabel('分类名称').fill(category)
  // last on the phone's services tab, out of the way of the phone's own journeys
  await dialog.getByLabel('排序').fill('999')
  await expectAccessible(page, 'the category form')
  await snap(page, 'category-edit')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('cell', { name: category })).toBeVisible()
  await expectAccessible(page, 'the category list')
  await snap(page, 'category-list')

  // a goods with two groups of two values: four SKUs
  await page.getByRole('menuitem', { name: '商品列表' }).click()
  await page.getByRole('button', { name: '新增商品' }).click()
  await expect(page).toHaveURL(/\/admin\/goods\/edit$/)
  // Saving the empty form brings up the prompts for name and picture and leaves the form open, so
  // the filling goes on in place.
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入商品名称')).toBeVisible()
  await expect(page.getByText('请至少上传一张商品图片')).toBeVisible()
  await choose(page, '商品分类', category)
  await page.getByLabel('商品名称').fill(goods)
  await page.getByLabel('卖点').fill('一次镀晶，持久光亮')
  // The file is handed over from memory, so nothing has to exist on disk. Seeing the picture
  // afterwards shows that the form has it, which the save needs: at least one is required.
  await page.getByLabel('上传商品图片').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('img', { name: '商品图片1' })).toBeVisible()
  await page.getByText('上架销售').click()
  // Without exact, the text would match as a substring and could hit longer labels too.
  await page.getByText('多规格', { exact: true }).click()
  await page.getByLabel('规格名1').fill('车型')
  await addValues(page, 1, ['轿车', 'SUV'])
  await page.getByRole('button', { name: '+ 添加规格' }).click()
  await page.getByLabel('规格名2').fill('档次')
  await addValues(page, 2, ['标准', '精致'])
  // Two values times two values make four rows. Waiting for them matters because the batch fill
  // that follows works on the rows of this table.
  await expect(page.locator('.sku-table .el-table__body .el-table__row')).toHaveCount(4)
  await page.getByLabel('批量售价').fill('30')
  await page.getByLabel('批量划线价').fill('39')
  await page.getByLabel('批量库存').fill('10')
  // The shared values go in first and one SKU gets its own price after that: three SKUs end at 30
  // and SUV/精致 at 58.8.
  await page.getByRole('button', { name: '填充' }).click()
  await page.getByLabel('SUV/精致售价').fill('58.8')
  await page.getByLabel('SUV/精致划线价').fill('68')
  await page.getByRole('textbox', { name: '商品详情' }).fill('镀晶前彻底清洗漆面')
  await expectAccessible(page, 'the goods form')
  await snap(page, 'goods-edit')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/admin\/goods\/list$/)
  const row = page.locator('.el-table__body .el-table__row').filter({ hasText: goods })
  // With SKUs at 30, 30, 30 and 58.8 the list shows the lowest price.
  await expect(row).toContainText('￥30.00')
  await expect(row).toContainText('已上架')
  await expectAccessible(page, 'the goods list')
  await snap(page, 'goods-list')

  // the phone: catalogue, detail, picker and checkout at those prices
  const phone = await openPhone(browser, await signUpMember(request))
  const app = await phone.newPage()
  await app.goto('/pages/category/index')
  const tab = topPage(app)
  await tab.locator('.van-sidebar-item', { hasText: category }).click()
  const entry = tab.locator('.cate-goods', { hasText: goods })
  await expect(entry).toContainText('30')
  await entry.locator('.cate-goods__buy').click()
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/goods/detail')
  // a member without a vehicle is asked for one first
  const vehicle = app.locator('.van-dialog', { hasText: '请先添加车辆信息' })
  await expect(vehicle).toBeVisible()
  await vehicle.getByRole('button', { name: '确定' }).click()
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/vehicle/create')
  // Going back without adding a vehicle is enough to carry on: the detail page is then usable and
  // the purchase goes through to checkout.
  await app.goBack()
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/goods/detail')
  const detail = topPage(app)
  await expect(detail.locator('.goods-detail__name')).toHaveText(goods)
  await expect(detail).toContainText('30.00')
  await detail.getByRole('button', { name: '立即购买' }).click()
  const picker = app.locator('.sku-popup')
  await picker.locator('.sku-popup__value[data-value="SUV"]').click()
  await picker.locator('.sku-popup__value[data-value="精致"]').click()
  // The price follows the chosen pair: SUV with 精致 gives 58.80, swapping the second group to 标准
  // gives 30.00. 精致 is chosen again afterwards so that the checkout receives the SKU with its own
  // price.
  await expect(picker.locator('.sku-popup__price')).toHaveText('￥58.80')
  await picker.locator('.sku-popup__value[data-value="标准"]').click()
  await expect(picker.locator('.sku-popup__price')).toHaveText('￥30.00')
  await picker.locator('.sku-popup__value[data-value="精致"]').click()
  await picker.getByRole('button', { name: '立即购买' }).click()
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/settlement/goods')
  await expect(topPage(app)).toContainText('58.80')

  // the owner changes the price of one SKU; the phone's next load shows it
  await row.getByRole('button', { name: '编辑' }).click()
  // Waiting for the saved name shows that the form has loaded; a price typed earlier could be
  // overwritten by the arriving data.
  await expect(page.getByLabel('商品名称')).toHaveValue(goods)
  await page.getByLabel('SUV/精致售价').fill('49.9')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/admin\/goods\/list$/)
  // The phone is still on the checkout page, and reloading it keeps the chosen SKU while fetching
  // its price anew: 58.80 becomes 49.90. The old price is checked for absence after the new one
  // has appeared, when the page is known to be filled.
  await app.reload()
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/settlement/goods')
  await expect(topPage(app)).toContainText('49.90')
  await expect(topPage(app)).not.toContainText('58.80')
  await phone.close()
})
