import { expect, openApp, test, topPage } from '../fixtures'

const SELECTED = 'rgb(17, 131, 219)'
const NORMAL = 'rgb(0, 0, 0)'

test.describe('app shell', () => {
  test('starts on the home tab once the launch screen has gone', async ({ page }) => {
    // note what was on screen at the moment the launch screen went away
    await page.addInitScript(() => {
      new MutationObserver((changes, observer) => {
        for (const change of changes) {
          for (const node of change.removedNodes) {
            if ((node as Element).id === 'launch') {
              const rendered = document.querySelector('section.page .page__body > *')?.closest('section.page')
              ;(window as unknown as { launchLeftOver: string | null }).launchLeftOver = rendered?.getAttribute('data-route') ?? null
              observer.disconnect()
            }
          }
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await expect(page.locator('#launch')).toHaveCount(0, { timeout: 10000 })
    expect(await page.evaluate(() => (window as unknown as { launchLeftOver?: string | null }).launchLeftOver)).toBe('pages/index/index')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('nav.tabbar')).toBeVisible()
  })

  test('the tab bar switches tabs with its labels and colours, and the address bar follows', async ({ page }) => {
    await openApp(page)
    const tabs = page.locator('nav.tabbar .tabbar__item')
    await expect(tabs).toHaveText(['首页', '服务', '我的'])
    await expect(tabs.nth(0)).toHaveCSS('color', SELECTED)
    await expect(tabs.nth(1)).toHaveCSS('color', NORMAL)

    await tabs.nth(1).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
    await expect(topPage(page).locator('.page__title')).toHaveText('服务')
    await expect(page).toHaveURL(/\/pages\/category\/index$/)
    await expect(tabs.nth(1)).toHaveCSS('color', SELECTED)
    await expect(tabs.nth(0)).toHaveCSS('color', NORMAL)
    await expect(tabs.nth(1).locator('img')).toHaveAttribute('src', '/static/tabbar/service-active.png')

    await tabs.nth(2).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/index')
    await expect(topPage(page).locator('.page__title')).toHaveText('会员中心')
    await expect(page).toHaveURL(/\/pages\/user\/index$/)

    await tabs.nth(0).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('a shared link opens its page above the home tab, and back shows home', async ({ page }) => {
    await openApp(page, '/pages/goods/detail?goodsId=7&spm=15')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/goods/detail')
    await expect(topPage(page).locator('.page__title')).toHaveText('商品详情')
    await expect(page).toHaveURL(/\/pages\/goods\/detail\?goodsId=7&spm=15$/)
    await expect(page.locator('nav.tabbar')).toBeHidden()

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('nav.tabbar')).toBeVisible()
  })

  test('the back arrow of a pushed page leads back the same way', async ({ page }) => {
    await openApp(page, '/pages/goods/detail?goodsId=7')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('an unknown route opens the home tab', async ({ page }) => {
    await openApp(page, '/pages/nowhere/at-all?x=1')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})
