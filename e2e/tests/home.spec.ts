/*
 * Drives the home page and the goods search in a browser and checks both what is shown and what
 * the app leaves in localStorage. A test opens a route with openApp and then works on topPage,
 * whose data-route attribute tells which page is in front. Playwright gives each test a fresh page
 * and context, so what one test stores is gone in the next. Within a test the order counts: waits
 * for requests and responses are set up before the step that causes them.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from '../fixtures'

const FIRST_STORE = '驰途汽车服务（文三路店）'
const OTHER_STORE = '驰途汽车服务（滨江江南大道店）'

/**
 * Entries are kept as JSON, so parsing gives back typed values: a stored 1 comes back as a number
 * and a stored "10001" as a string. A missing key makes getItem return null, the text 'null' is
 * parsed instead, and the caller gets null. The key is passed as an argument because the callback
 * runs in the browser, where variables of the test process do not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key)

test.describe('home page', () => {
  test('a first start with empty storage takes the store the server names', async ({ page }) => {
    await openApp(page, '/')
    const home = topPage(page)
    await expect(home.locator('.store-bar__name')).toHaveText(FIRST_STORE)
    await expect(home.locator('.store-bar__switch')).toHaveText('[切换店铺]')
    await expect(home.locator('.menu-box__name')).toHaveText(['审车', '过户', '保养', '维修', '美容', '装饰', '优惠券', '积分'])
    await expect(home.getByText('为了向您提供更好的服务，请登录！')).toBeVisible()
    await expect(home.locator('.goods__head')).toHaveText('商品列表')
    await expect(home.locator('.goods-card').first()).toBeVisible()
    // toBe compares strictly, so the store id must be saved as a number and the merchant number as
    // a string. These reads do not retry, which is why they follow the visible goods cards.
    expect(await stored(page, 'storeId')).toBe(1)
    expect(await stored(page, 'merchantNo')).toBe('10001')
  })

  test('choosing another store changes the home page and the store later requests carry', async ({ page }) => {
    await openApp(page, '/')
    await topPage(page).locator('.store-bar').click()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'pages/location/index')
    await expect(list.locator('.page__title')).toHaveText('切换店铺')
    await expect(list.locator('.store__name')).toHaveCount(3)
    await expect(list.locator('.store__distance').first()).toHaveText(/^\d+\.\d公里$/)

    // Registered before the click, because waitForRequest does not see requests that have already
    // gone out. The header test tells this request from those made for store 1, and its name is in
    // lower case because Playwright lower-cases header names.
    const nextHome = page.waitForRequest((request) => request.url().includes('/clientApi/page/home') && request.headers()['storeid'] === '2')
    await list.locator('.store', { hasText: OTHER_STORE }).click()
    const home = topPage(page)
    await expect(home).toHaveAttribute('data-route', 'pages/index/index')
    await expect(home.locator('.store-bar__name')).toHaveText(OTHER_STORE)
    await nextHome
    await expect(home.locator('.banner img[src="/static/banner/store-2.webp"]')).toHaveCount(1)
    expect(await stored(page, 'storeId')).toBe(2)

    // and after a restart the app keeps shopping at that store: the served page is written for it
    const served = page.waitForResponse((response) => response.request().resourceType() === 'document')
    await page.reload()
    // Reads the HTML as the server sent it, before scripts could change the page. The group takes
    // everything up to the first "<", so the match depends on JSON that holds no raw "<".
    const written = /<script type="application\/json" id="first-screen">([^<]*)<\/script>/.exec(await (await served).text())
    expect(JSON.parse(written![1]).config.data.storeInfo.id).toBe(2)
    await expect(topPage(page).locator('.store-bar__name')).toHaveText(OTHER_STORE)
    await expect(topPage(page).locator('.banner img[src="/static/banner/store-2.webp"]')).toHaveCount(1)
  })

  test('a menu entry opens the services tab on its category', async ({ page }) => {
    await openApp(page, '/')
    await topPage(page).locator('.menu-box__item', { hasText: '保养' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
    // The index counts from zero in the menu order checked in the first test: 审车 0, 过户 1, 保养 2.
    await expect(page).toHaveURL(/\/pages\/category\/index\?index=2$/)
    await expect(page.locator('nav.tabbar .tabbar__item').nth(1)).toHaveCSS('color', 'rgb(17, 131, 219)')
  })

  test('a phone that has not decided is asked for its position once, then left alone after "暂不允许"', async ({ page }) => {
    await page.context().clearPermissions()
    await openApp(page, '/')
    const dialog = page.getByRole('dialog', { name: '需要位置权限' })
    await expect(dialog).toContainText('为了为您推荐附近的店铺和服务，需要获取您的位置信息')
    await dialog.getByRole('button', { name: '暂不允许' }).click()
    await expect(dialog).toBeHidden()
    // The stored end is in seconds, hence the division by 1000. It must lie more than 47 × 3600 =
    // 169200 seconds ahead.
    expect(await stored(page, 'locationPermissionCoolingEnd')).toBeGreaterThan(Date.now() / 1000 + 47 * 3600)
    await page.reload()
    await expect(topPage(page).locator('.store-bar__name')).toHaveText(FIRST_STORE)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('goods search', () => {
  test('a search is remembered and an earlier word searches again', async ({ page }) => {
    await openApp(page, '/pages/search/index')
    const search = topPage(page)
    await expect(search.locator('.page__title')).toHaveText('商品搜索')
    await expect(search.getByPlaceholder('请输入搜索关键字')).toBeFocused()
    await expect(search.getByText('最近搜索')).toHaveCount(0)

    for (const word of ['洗车', '保养']) {
      await search.getByPlaceholder('请输入搜索关键字').fill(word)
      await search.getByRole('button', { name: '搜索', exact: true }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/goods/list')
      // The word stands percent-encoded in the address: 洗车 becomes %E6%B4%97%E8%BD%A6. Such
      // escapes hold no character special to a regular expression, so they can go into the pattern
      // as they are.
      await expect(page).toHaveURL(new RegExp(`/pages/goods/list\\?search=${encodeURIComponent(word)}$`))
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search/index')
    }
    // Newest first: 洗车 was searched before 保养, so it now stands second.
    await expect(search.locator('.search__word')).toHaveText(['保养', '洗车'])

    await search.locator('.search__word', { hasText: '洗车' }).click()
    await expect(page).toHaveURL(/\/pages\/goods\/list\?search=%E6%B4%97%E8%BD%A6$/)
    // Searching an old word again neither adds a second entry nor moves it to the front.
    expect(await stored(page, 'historySearch')).toEqual(['保养', '洗车'])
  })
})
