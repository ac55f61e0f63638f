/*
 * Checks how the home page starts: which API calls it makes, whether the launch screen lines up
 * with the real page, and what happens when the API cannot be reached. Two of the tests record the
 * page's API paths in an array that keeps growing while the test runs, so a count taken from it
 * holds for that moment. The recorder and the request routes have to be in place before the page
 * is opened.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, toast, topPage } from '../fixtures'

/** The API paths the page asks for, in order. */
function apiCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // `pathname` carries no query, so a goods search counts as `goods/search` whatever its keyword
    // or page.
    if (path.startsWith('/clientApi/')) calls.push(path.replace('/clientApi/', ''))
  })
  return calls
}

test.describe('cold start', () => {
  test('the home page shows from what the served page carries and asks only for the rest; a later showing reloads it', async ({ page }) => {
    const calls = apiCalls(page)
    await openApp(page, '/')
    const home = topPage(page)
    await expect(home.locator('.banner img[src="/static/banner/home-1.webp"]')).toHaveCount(1)
    await expect(home.locator('.store-bar__name')).toHaveText('驰途汽车服务（文三路店）')
    await expect(home.locator('.goods-card').first()).toBeVisible()
    // the store answer is asked for again only once the phone's position is known (for the distance)
    expect(calls).not.toContain('page/home')
    expect(calls[0]).not.toBe('system/config')
    expect(calls.filter((path) => path === 'goods/search')).toHaveLength(1)

    await page.locator('nav.tabbar .tabbar__item').nth(1).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const reloaded = page.waitForRequest((request) => request.url().includes('/clientApi/page/home'))
    await page.locator('nav.tabbar .tabbar__item').nth(0).click()
    await reloaded
    expect(calls.filter((path) => path === 'page/home')).toHaveLength(1)
  })

  test('the served page shows the top of the home page while the app is on its way, where the page then stands', async ({ page }) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // The default wait is for the load event, which the held script would keep back, and `release`
    // is called further down: the test would hang here.
    await page.goto('/', { waitUntil: 'commit' })
    const launch = page.locator('#launch')
    await expect(launch.locator('.launch__name')).toHaveText('驰途汽车服务（文三路店）')
    await expect(launch.locator('.launch__banner img')).toHaveJSProperty('complete', true)
    const where = async (element: ReturnType<Page['locator']>) => {
      // Rounding to whole pixels lets 15.6 and 16.2 both count as 16, so subpixel differences do
      // not fail the comparison.
      const box = (await element.boundingBox())!
      return { x: Math.round(box.x), y: Math.round(box.y), height: Math.round(box.height) }
    }
    // Measured before the release, because the launch screen is removed once the app is up.
    const drawn = { name: await where(launch.locator('.launch__name')), banner: await where(launch.locator('.launch__banner img')) }

    release()
    await expect(launch).toHaveCount(0)
    const home = topPage(page)
    expect(await where(home.locator('.store-bar__name'))).toEqual(drawn.name)
    expect(await where(home.locator('.banner__image').first())).toEqual(drawn.banner)
  })

  test('with the API down the failure is told at once, and the goods list waits for a tap to ask again', async ({ page }) => {
    const calls = apiCalls(page)
    await page.route('**/clientApi/**', (route) => route.abort('connectionrefused'))
    await page.goto('/')
    await expect(toast(page, '网络请求出错：网络连接失败，请检查网络')).toBeVisible()
    const retry = topPage(page).getByRole('button', { name: '请求失败，点击重新加载' })
    await expect(retry).toBeVisible()
    // Leaves time for an automatic retry to show itself; the count must still be 1 afterwards.
    // Aborted requests are counted too, since the request event fires before the outcome.
    await page.waitForTimeout(1500)
    expect(calls.filter((path) => path === 'goods/search')).toHaveLength(1)
    await retry.click()
    await expect.poll(() => calls.filter((path) => path === 'goods/search').length).toBe(2)
  })
})
