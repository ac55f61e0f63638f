/*
 * Walks from the services tab through the goods detail and the variant picker to the cart and the
 * checkout, checking quantities, prices and badges at each stop. openGoods brings a new member to
 * a goods page and pick chooses the variant, after which each test goes its own way: cart, buy
 * now, or deleting. The quantities build on one another, so a changed step shifts the numbers
 * expected later. Accessibility is checked along the way on the states reached, pop-ups and
 * dialogs included.
 */
import { expect, openApp, signUpMember, test, topPage, toast, useSession, type Envelope } from '../fixtures'
import { expectAccessible } from '../support/axe'
import type { Page } from '@playwright/test'

/**
 * nth counts from 0, so this is the second tab. With an empty cart the badge is not there at all,
 * and tests expect a count of 0 rather than the text 0.
 */
const badge = (page: Page) => page.locator('nav.tabbar .tabbar__item').nth(1).locator('.tabbar__badge')

/** A new member of his own (journeys run in parallel), signed in on the page. */
async function newMember(page: Page, api: Parameters<typeof signUpMember>[0]) {
  const member = await signUpMember(api)
  await useSession(page, member)
  return member
}

/**
 * From the home page through the "服务" tab to a goods entry; a member without a vehicle
 * first passes the vehicle prompt.
 */
async function openGoods(page: Page, category: string, goods: string) {
  await openApp(page, '/')
  await page.locator('nav.tabbar .tabbar__item', { hasText: '服务' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
  await expectAccessible(page, 'the services tab')
  const tab = topPage(page)
  // The category has to be chosen first, as the goods entry is then looked up by its name in the
  // tab.
  await tab.locator('.van-sidebar-item', { hasText: category }).click()
  await tab.locator('.cate-goods', { hasText: goods }).locator('.cate-goods__buy').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/goods/detail')
  // The prompt is awaited without condition, so this helper works only for a member who has no
  // vehicle yet.
  const dialog = page.locator('.van-dialog', { hasText: '请先添加车辆信息' })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'the vehicle question')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/vehicle/create')
  // Leaves the vehicle form without saving anything; the goods detail must come back with the same
  // goods.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/goods/detail')
  await expect(topPage(page).locator('.goods-detail__name')).toHaveText(goods)
  await expectAccessible(page, 'the goods detail')
}

async function pick(page: Page, values: string[]) {
  const popup = page.locator('.sku-popup')
  for (const value of values) {
    const button = popup.locator(`.sku-popup__value[data-value="${value}"]`)
    // A value that is already active is left alone, so pick can be called again on a half-chosen
    // picker. The class check after it waits until the choice has taken effect.
    if (!(await button.getAttribute('class'))?.includes('active')) await button.click()
    await expect(button).toHaveClass(/sku-popup__value--active/)
  }
  return popup
}

test.describe('catalogue and cart', () => {
  test('services tab → goods detail → picker → cart → quantity → checkout with the chosen lines', async ({ page, api }) => {
    await newMember(page, api)
    await openGoods(page, '保养', '全合成机油保养套餐（含机滤、工时）')
    const detail = topPage(page)
    await expect(detail.locator('.goods-detail__spec')).toContainText('选择：品牌 粘度')
    await expect(detail.locator('.goods-detail__section-title').first()).toHaveText('服务评价(5)')
    await expect(detail.locator('.goods-detail__html li').first()).toHaveText('更换机油与机油滤清器')

    await detail.getByRole('button', { name: '加入购物车' }).click()
    const popup = await pick(page, ['壳牌超凡喜力', '5W-30'])
    await expect(popup.locator('.sku-popup__price')).toHaveText('￥369.00')
    await expect(popup.locator('.sku-popup__stock')).toHaveText('库存 60 件')
    await expectAccessible(page, 'the variant picker')
    // 嘉实多 has no 0W-20
    await popup.locator('.sku-popup__value[data-value="嘉实多极护"]').click()
    // The value stays in the picker but is marked as off, since no variant joins it with the brand
    // just chosen.
    await expect(popup.locator('.sku-popup__value[data-value="0W-20"]')).toHaveClass(/sku-popup__value--off/)
    // Goes back to the variant priced at 369.00, on which the sums further down rest.
    await pick(page, ['壳牌超凡喜力', '5W-30'])
    // One tap raises the starting quantity from 1 to 2, the number the badges and the cart line
    // must show.
    await popup.locator('.van-stepper__plus').click()
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
    await expect(popup).toBeHidden()
    await expect(detail.locator('.goods-detail__tool--cart .van-badge')).toHaveText('2')

    // back on the services tab the badge of the tab and of the category follow
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
    await expect(badge(page)).toHaveText('2')
    await expect(topPage(page).locator('.van-sidebar-item', { hasText: '保养' }).locator('.van-badge')).toHaveText('2')

    await topPage(page).getByRole('button', { name: '购物车' }).click()
    const cart = topPage(page)
    await expect(cart).toHaveAttribute('data-route', 'pages/cart/index')
    const line = cart.locator('.cart__line').first()
    await expect(line).toContainText('壳牌超凡喜力；5W-30')
    await expect(line.locator('.van-stepper__input')).toHaveValue('2')
    await expectAccessible(page, 'the cart')

    // Registered before the taps so the answer cannot be missed. It is the first save's answer,
    // and it must already say 2 + 2 = 4, so both quick taps have to be covered by that one
    // request.
    const saved = page.waitForResponse((r) => r.url().includes('/clientApi/cart/save'))
    await line.locator('.van-stepper__plus').click()
    await line.locator('.van-stepper__plus').click()
    expect(((await (await saved).json()) as Envelope).data).toEqual({ cartTotal: 4 })
    await expect(cart.locator('.cart__head')).toContainText('共4件商品')

    // Ticking the only line brings the sum to 4 x 369.00 = 1476.00.
    await line.locator('.van-checkbox').click()
    await expect(cart.locator('.cart__sum-price')).toHaveText('￥1476.00')
    // the cart and the selection survive a reload
    await page.reload()
    await expect(topPage(page).locator('.cart__sum-price')).toHaveText('￥1476.00')
    // Read before leaving the cart, because the address of the checkout is compared with this id
    // below.
    const lineId = await topPage(page).locator('.cart__line').first().getAttribute('data-line')
    // a tap just before the checkout reaches the server before the checkout reads the lines
    await topPage(page).locator('.cart__line').first().locator('.van-stepper__plus').click()
    // Follows the tap on plus without any wait on purpose: the checkout must show 4 + 1 = 5, so
    // the pending change may not be lost or arrive too late.
    await topPage(page).getByRole('button', { name: /去结算/ }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/settlement/goods')
    // The closing $ makes sure that this one line is handed over and nothing after it.
    await expect(page).toHaveURL(new RegExp(`/pages/settlement/goods\\?cartIds=${lineId}$`))
    await expect(topPage(page).locator('.goods-line__num')).toHaveText('x 5')
    await expectAccessible(page, 'the checkout')
  })

  test('buy now opens the checkout with the chosen variant and quantity', async ({ page, api }) => {
    await newMember(page, api)
    await openGoods(page, '美容', '精致洗车')
    await topPage(page).getByRole('button', { name: '立即购买' }).click()
    const popup = await pick(page, ['SUV'])
    // Opened through buy now, the picker offers only that way on and no cart button.
    await expect(popup.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
    await popup.locator('.van-stepper__plus').click()
    await popup.getByRole('button', { name: '立即购买' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/settlement/goods')
    // The ids depend on the data and may be any number, but buyNum must be 2: the starting 1 plus
    // one tap.
    await expect(page).toHaveURL(/\/pages\/settlement\/goods\?mode=buyNow&goodsId=\d+&skuId=\d+&buyNum=2$/)
  })

  test('deleting selected lines in edit mode empties the cart, and the tab badge follows', async ({ page, api }) => {
    const member = await newMember(page, api)
    const headers = { 'Access-Token': member.token }
    const cates = ((await (await api.get('clientApi/goods/cateList')).json()) as Envelope).data
    const wash = cates.find((c: any) => c.name === '美容').goodsList.find((g: any) => g.name === '精致洗车')
    const detail = ((await (await api.get(`clientApi/goods/detail?goodsId=${wash.id}`)).json()) as Envelope).data
    // Filled through the API, so the test starts from a single line with a quantity of 3 and needs
    // no walk through the picker.
    await api.post('clientApi/cart/save', { headers, data: { goodsId: wash.id, action: '+', skuId: detail.skuList[0].id, buyNum: 3 } })

    await openApp(page, '/pages/category/index')
    // The badge counts pieces, not lines: one line of 3 shows 3.
    await expect(badge(page)).toHaveText('3')
    await openApp(page, '/pages/cart/index')
    const cart = topPage(page)
    await cart.getByRole('button', { name: '编辑' }).click()
    // The checkbox in the footer selects for the whole cart, unlike the one on a line.
    await cart.locator('.cart__footer .van-checkbox').click()
    await cart.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '您确定要删除商品吗？' })
    await expect(dialog).toBeVisible()
    await expectAccessible(page, 'the delete question')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(cart.locator('.van-empty')).toContainText('购物车还是空的')
    await expectAccessible(page, 'the empty cart')
    await cart.getByRole('button', { name: '去逛逛' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The badge must disappear from the tab bar once the cart is empty, even though the deletion
    // happened on another page.
    await expect(badge(page)).toHaveCount(0)
  })
})
