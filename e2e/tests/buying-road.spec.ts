/*
 * Checks details of shopping that are easy to break: typing a quantity, scrolling with a fixed
 * header, missing pictures, a refused position and points used in a payment. The tests prepare
 * their state through the API or the demo member, open a page and then compare what is on screen,
 * sent or stored. Several of them measure positions or listen for a request, so the order of
 * listening, acting and reading matters.
 */
import type { Page } from '@playwright/test'
import { expect, loginAsDemo, openApp, signUpMember, test, topPage, useSession, type Envelope } from '../fixtures'

/**
 * The key is passed as an argument because the function runs inside the browser and cannot see
 * variables of the test. A key that is not stored reads as null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key)

test.describe('the buying road', () => {
  test('the cart sends the quantity typed into an emptied field', async ({ page, api }) => {
    const member = await signUpMember(api)
    const headers = { 'Access-Token': member.token }
    const cates = ((await (await api.get('clientApi/goods/cateList')).json()) as Envelope).data
    const wash = cates.find((c: any) => c.name === '美容').goodsList.find((g: any) => g.name === '精致洗车')
    const detail = ((await (await api.get(`clientApi/goods/detail?goodsId=${wash.id}`)).json()) as Envelope).data
    // Puts 2 of the first variant into the cart under the new member's token, so the field starts
    // from a known quantity.
    await api.post('clientApi/cart/save', { headers, data: { goodsId: wash.id, action: '+', skuId: detail.skuList[0].id, buyNum: 2 } })
    await useSession(page, member)

    await openApp(page, '/pages/cart/index')
    const field = topPage(page).locator('.cart__line').first().locator('.van-stepper__input')
    await expect(field).toHaveValue('2')
    // Listening must start before the typing, or the request could be gone already. It catches the
    // first save, which must carry 4, so a save sent for the emptied field would fail the check
    // below.
    const saved = page.waitForRequest((request) => request.url().includes('/clientApi/cart/save'))
    await field.fill('')
    await expect(field).toHaveValue('')
    await field.pressSequentially('4')
    await expect(field).toHaveValue('4')
    expect((await saved).postDataJSON()).toMatchObject({ action: '=', buyNum: 4 })
    await expect(topPage(page).locator('.cart__head')).toContainText('共4件商品')
  })

  test('the goods list keeps its search bar and sort header on screen while it scrolls', async ({ page }) => {
    await openApp(page, '/pages/goods/list')
    const list = topPage(page)
    await expect(list.locator('.goods-line').nth(5)).toBeVisible()
    const header = list.locator('.goods-list__header')
    // Taken before scrolling: the top edge of the body is where the header has to stay.
    const top = (await list.locator('.page__body').boundingBox())!.y
    await list.locator('.page__body').evaluate((body) => body.scrollTo(0, 600))
    // Asks for 600 but accepts anything above 300, as the browser stops at the end of a shorter
    // list.
    await expect.poll(async () => list.locator('.page__body').evaluate((body) => body.scrollTop)).toBeGreaterThan(300)
    // With 0 digits the two positions may differ by less than half a pixel, which allows for
    // rounding in the layout.
    expect((await header.boundingBox())!.y).toBeCloseTo(top, 0)
    await expect(list.getByRole('button', { name: '销量' })).toBeInViewport()
  })

  test('goods lines whose pictures cannot be had show the placeholder, never a broken picture', async ({ page }) => {
    // Must be registered before the page opens, otherwise the first pictures would load normally.
    await page.route('**/static/goods/**', (route) => route.abort())
    await openApp(page, '/pages/goods/list')
    const lines = topPage(page).locator('.goods-line')
    await expect(lines.nth(3)).toBeVisible()
    await expect(lines.first().locator('.goods-thumb__placeholder')).toBeVisible()
    await expect(lines.first().locator('img')).toHaveCount(0)
    // and so does the goods detail with its slider and the pictures of its reviews
    await lines.first().click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/goods/detail')
    await expect(detail.locator('.goods-detail__image--none').first()).toBeVisible()
    await expect(detail.locator('.goods-detail__swipe img')).toHaveCount(0)
  })

  test('the last lines of the order detail scroll clear of the shortcut button', async ({ page }) => {
    await loginAsDemo(page)
    await openApp(page, '/pages/order/index')
    await topPage(page).locator('.order', { hasText: '待支付' }).first().locator('.order__head').click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/order/detail')
    const payType = detail.locator('.info__row', { hasText: '支付方式' })
    await expect(payType).toContainText('余额支付')
    await detail.locator('.page__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    const button = (await detail.getByRole('button', { name: '快捷导航' }).boundingBox())!
    // The total row's top edge plus 30 pixels must lie above the button: with the button at 600,
    // the row has to start above 570. Polled until the scrolling has come to rest.
    await expect.poll(async () => (await detail.locator('.info__row--total').boundingBox())!.y + 30).toBeLessThan(button.y)
    expect((await payType.boundingBox())!.y).toBeLessThan(button.y)
  })
})

test.describe('location in the browser', () => {
  // Grants no permissions to the pages of this group, so asking for the position is refused.
  test.use({ permissions: [] })

  test('a refused position is told once and then left alone; the store list still opens, without distances', async ({ page }) => {
    await openApp(page, '/')
    const dialog = page.locator('.van-dialog', { hasText: '位置权限未开启' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    // The stored end is in seconds while Date.now() counts milliseconds. It must lie more than 47
    // hours, or 169200 seconds, ahead.
    expect(await stored(page, 'locationPermissionCoolingEnd')).toBeGreaterThan(Date.now() / 1000 + 47 * 3600)
    await page.reload()
    await expect(topPage(page).locator('.store-bar__name')).toHaveText('驰途汽车服务（文三路店）')
    // A check for absence passes at once, so the pause gives a dialog that comes late the time to
    // appear.
    await page.waitForTimeout(500)
    await expect(dialog).toHaveCount(0)

    await topPage(page).locator('.store-bar').click()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'pages/location/index')
    await expect(list.locator('.store__name')).toHaveCount(3)
    await expect(list.locator('.store__distance')).toHaveCount(0)
    // Null means the key was never written: the refusal left no position behind.
    expect(await stored(page, 'latitude')).toBeNull()
  })
})

test.describe('paying the store', () => {
  test('points turned down to 0 keep their line and "修改>>", and can be turned back on', async ({ page }) => {
    // the demo member holds points; nothing is paid here
    await loginAsDemo(page)
    await openApp(page, '/pages/pay/index')
    const keyboard = page.locator('.van-number-keyboard')
    // the keypad answers touches, as on a phone
    for (const key of ['8', '0']) await keyboard.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap()
    await keyboard.locator('.van-key', { hasText: '付款' }).tap()
    const panel = page.locator('.pay-popup')
    await expect(panel.getByText('支付确认')).toBeVisible()
    const points = panel.locator('.pay-popup__line', { hasText: '积分抵扣' })
    // The count depends on the points the demo member holds, so any number is accepted here.
    await expect(points).toContainText(/使用\d+积分抵扣/)

    // Changes the points through the dialog and returns only when it is hidden, so the line read
    // afterwards is no longer covered by it.
    const setPoints = async (count: string) => {
      await points.getByRole('button', { name: '修改>>' }).click()
      const dialog = page.locator('.van-dialog', { hasText: '修改积分数量' })
      await dialog.getByPlaceholder('请输入积分数量').fill(count)
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect(dialog).toBeHidden()
    }
    await setPoints('0')
    await expect(points).toContainText('不使用积分抵扣')
    // The button has to survive the 0, because the next setPoints call opens the dialog through
    // it.
    await expect(points.getByRole('button', { name: '修改>>' })).toBeVisible()
    await setPoints('100')
    await expect(points).toContainText('使用100积分抵扣')
  })
})
