/*
 * Checks that the page in front, the pages kept below it and the browser's address and history
 * stay in step. Each test moves through tabs, links, back arrows or browser buttons, then compares
 * the `data-route` of the top page with the URL. Pages that were closed must be gone from the
 * document, while a tab below may stay in it, hidden. The last test counts network requests to
 * tell when the home page is shown.
 */
import { expect, openApp, signUpMember, test, topPage, useSession } from '../fixtures'

/**
 * Written in rgb() form because toHaveCSS compares with the computed style, which the browser
 * reports that way.
 */
const SELECTED = 'rgb(17, 131, 219)'
const NORMAL = 'rgb(0, 0, 0)'

test.describe('app shell', () => {
  test('starts on the home tab once the launch screen has gone', async ({ page }) => {
    // note what was on screen at the moment the launch screen went away
    await page.addInitScript(() => {
      // Registered as an init script, before goto, so that it is watching before the app's own
      // scripts run. A check made from the test after the removal could not tell what was on
      // screen at that very moment.
      new MutationObserver((changes, observer) => {
        for (const change of changes) {
          for (const node of change.removedNodes) {
            if ((node as Element).id === 'launch') {
              // A page counts as rendered when its body holds at least one element. A section with
              // an empty body does not match, and null is stored.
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
    // Three results are possible: undefined if the removal was not observed, null if the launch
    // screen went before any page had content, or the route of the rendered page. The first two
    // fail the test.
    expect(await page.evaluate(() => (window as unknown as { launchLeftOver?: string | null }).launchLeftOver)).toBe('pages/index/index')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The pattern ends with `$`, so the address must be the full path of the home page with no
    // query behind it.
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('nav.tabbar')).toBeVisible()
  })

  test('the tab bar switches tabs with its labels and colours, and the address bar follows', async ({ page }) => {
    await openApp(page)
    const tabs = page.locator('nav.tabbar .tabbar__item')
    // Given a list, toHaveText checks the number of tabs and their order as well as the labels.
    await expect(tabs).toHaveText(['首页', '服务', '我的'])
    await expect(tabs.nth(0)).toHaveCSS('color', SELECTED)
    await expect(tabs.nth(1)).toHaveCSS('color', NORMAL)

    await tabs.nth(1).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
    await expect(topPage(page).locator('.page__title')).toHaveText('服务')
    await expect(page).toHaveURL(/\/pages\/category\/index$/)
    await expect(tabs.nth(1)).toHaveCSS('color', SELECTED)
    await expect(tabs.nth(0)).toHaveCSS('color', NORMAL)
    // The selected tab changes its icon too, not just its text colour.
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
    // The whole query must survive, including `spm`, so the link can be copied on from the address
    // bar unchanged.
    await expect(page).toHaveURL(/\/pages\/goods\/detail\?goodsId=7&spm=15$/)
    await expect(page.locator('nav.tabbar')).toBeHidden()

    // One step back reaches home although the link was the first page opened, so a history entry
    // for the home tab must lie beneath it.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('nav.tabbar')).toBeVisible()
  })

  test('the back arrow of a pushed page leads back the same way', async ({ page }) => {
    await openApp(page, '/pages/goods/detail?goodsId=7')
    // Uses the arrow drawn in the page; it must end at the same route and address as the browser's
    // back button in the test before.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('an unknown route opens the home tab', async ({ page }) => {
    // Both the unknown path and its query must be dropped: the address ends as the plain home
    // path, without `x=1`.
    await openApp(page, '/pages/nowhere/at-all?x=1')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('switching to a tab from a pushed page closes it, and the browser buttons stay in step', async ({ page }) => {
    await openApp(page, '/pages/login/index')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/index')
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    // A count of 0 means the login page was taken out of the document, where a hidden page would
    // still be counted.
    await expect(page.locator('section.page[data-route="pages/login/index"]')).toHaveCount(0)
    // the home tab stays alive below, hidden
    await expect(page.locator('section.page[data-route="pages/index/index"]')).toHaveCount(1)

    // the closed page cannot be brought back with the forward button
    await page.goForward()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/index')
    await expect(page.locator('section.page[data-route="pages/login/index"]')).toHaveCount(0)

    // After the refused forward step the tab bar must still work, which shows that the history and
    // the page stack have not drifted apart.
    await page.locator('nav.tabbar .tabbar__item').nth(0).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('after a relaunch, a pushed page and the browser back keep the address bar in step', async ({ page }) => {
    await openApp(page, '/')
    await topPage(page).locator('.menu-box__item', { hasText: '保养' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
    // Entered from the home menu, the tab keeps its parameter in the address, whereas a click on
    // the tab bar in the test above gives the bare path.
    await expect(page).toHaveURL(/\/pages\/category\/index\?index=2$/)

    await topPage(page).getByRole('search').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search/index')
    await expect(page).toHaveURL(/\/pages\/search\/index$/)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
    // Back must restore `?index=2` too; the path alone would lose which entry had been opened.
    await expect(page).toHaveURL(/\/pages\/category\/index\?index=2$/)
    await expect(page.locator('section.page[data-route="pages/search/index"]')).toHaveCount(0)
    await page.goForward()
    // The search page was closed by going back, so forward must leave both the address and the
    // category page as they are.
    await expect(page).toHaveURL(/\/pages\/category\/index\?index=2$/)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
  })

  test('a page gets its show event each time it comes to the front again', async ({ page }) => {
    // a member of its own, who has no unread message to show over the page
    await useSession(page, await signUpMember(page.request))
    // Counts the message requests, which stand for the home page's show event. The listener is
    // attached before the app opens so that an early request is not missed.
    let asked = 0
    page.on('request', (request) => {
      if (request.url().includes('/clientApi/message/getOne')) asked += 1
    })
    // the home tab lies below the shared page and has not been shown yet
    await openApp(page, '/pages/goods/detail?goodsId=1')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/goods/detail')
    expect(asked).toBe(0)

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // Polled because the request may go out a little after the route has changed.
    await expect.poll(() => asked).toBe(1)

    await page.locator('nav.tabbar .tabbar__item').nth(1).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/category/index')
    await page.locator('nav.tabbar .tabbar__item').nth(0).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The count runs 0 under the shared page, 1 after going back, and 2 on the return from the
    // services tab. A page that asked just once, when created, would stay at 1.
    await expect.poll(() => asked).toBe(2)
  })
})

