import { expect, openApp, test } from '../fixtures'
import { PAGES } from '../../client/src/pages'

// pages whose title depends on their data set it themselves once loaded
const TITLED_BY_DATA = new Set(['pages/custom/index', 'pages/coupon/list', 'pages/my-coupon/index'])

test('every registered page opens with its registry title', async ({ page }) => {
  test.setTimeout(180000)
  for (const entry of PAGES.filter((p) => !p.isTabBar && !TITLED_BY_DATA.has(p.route))) {
    await openApp(page, `/${entry.route}`)
    // a page with a bar of its own carries the registry title as the document title
    if (entry.navigationStyle === 'custom') await expect(page, entry.route).toHaveTitle(entry.title, { timeout: 10000 })
    else await expect(page.locator(`section.page[data-route="${entry.route}"] .page__title`).first(), entry.route).toHaveText(entry.title, { timeout: 10000 })
  }
})

test('the dark bar shows on the home and services tabs and the order detail only', async ({ page }) => {
  await openApp(page, '/pages/order/detail?orderId=1')
  await expect(page.locator('section.page[data-route="pages/order/detail"] .page__bar')).toHaveCSS('background-color', 'rgb(50, 52, 63)')
  await openApp(page, '/pages/cart/index')
  await expect(page.locator('section.page[data-route="pages/cart/index"] .page__bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(page.locator('section.page[data-route="pages/index/index"] .page__bar')).toHaveCSS('background-color', 'rgb(50, 52, 63)')
})
