/*
 * Opens the app's pages in a browser and fails on a content policy violation, then checks the
 * headers that carry the policy and forbid framing. watchPolicy has to run before the first
 * navigation, since its init script reaches only documents loaded afterwards; the function it
 * returns is asked after a visit. visit lets the network settle first, so late loads are counted
 * too.
 */
import type { Page } from '@playwright/test'
import { expect, loginAsDemo, openApp, serverUrl, signIn, test, topPage, useSession } from '../fixtures'

/**
 * Everything the content policy refused on the page: the browser's violation events (caught
 * from the first script on) and its console reports of refused loads.
 */
async function watchPolicy(page: Page) {
  const reports: string[] = []
  await page.addInitScript(() => {
    // This list lives in the window and starts empty with each new document, while reports stays
    // in the test process and grows for the whole test.
    const seen: string[] = []
    ;(window as unknown as { __policyViolations: string[] }).__policyViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`))
  })
  page.on('console', (message) => {
    const text = message.text()
    if (/Content Security Policy|Refused to (load|execute|apply|connect|create|frame)/i.test(text)) reports.push(text)
  })
  // Each call reads the window's list afresh and joins it to the console reports. One refusal may
  // appear in both, which does no harm because callers compare with an empty list.
  return async () => [...reports, ...(await page.evaluate(() => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? []))]
}

async function visit(page: Page, path: string) {
  await openApp(page, path)
  await expect(topPage(page)).toBeVisible()
  // pictures and lazy chunks of the page have their moment to load
  await page.waitForLoadState('networkidle')
}

test.describe('content security policy', () => {
  test('the main pages run without a single policy violation', async ({ page, api }) => {
    const violations = await watchPolicy(page)
    const session = await loginAsDemo(page)
    const headers = { 'Access-Token': session.token }
    // The detail, checkout and order routes need ids that exist, so they are looked up first: a
    // goods item by keyword, its first SKU, and an order of the demo account. An empty answer
    // stops the test here, before a page is visited.
    const found = await (await api.get(`clientApi/goods/search?keyword=${encodeURIComponent('年检')}&page=1`, { headers })).json()
    const goodsId = found.data.content[0].id
    const detail = await (await api.get(`clientApi/goods/detail?goodsId=${goodsId}`, { headers })).json()
    const skuId = detail.data.skuList[0].id
    const orders = await (await api.post('clientApi/order/list', { headers, data: { dataType: 'all', page: 1 } })).json()

    const paths = [
      '/',
      '/pages/category/index',
      '/pages/cart/index',
      '/pages/user/index',
      '/pages/goods/list',
      `/pages/goods/detail?goodsId=${goodsId}`,
      `/pages/settlement/goods?mode=buyNow&goodsId=${goodsId}&skuId=${skuId}&buyNum=1`,
      '/pages/pay/index',
      '/pages/order/index',
      `/pages/order/detail?orderId=${orders.data.content[0].id}`,
      '/pages/my-coupon/index',
      '/pages/coupon/list',
      '/pages/user/code',
    ]
    for (const path of paths) {
      await visit(page, path)
      // Asked inside the loop, so the failing path is named and the window's list is read before
      // the next visit can replace the document.
      expect(await violations(), `policy violations on ${path}`).toEqual([])
    }
  })

  test("the staff's pages run without a policy violation", async ({ page, api }) => {
    const violations = await watchPolicy(page)
    await useSession(page, await signIn(api, 'staff'))
    for (const path of ['/pages/merchant/index', '/pages/merchant/order/index', '/pages/merchant/member/index']) {
      await visit(page, path)
      expect(await violations(), `policy violations on ${path}`).toEqual([])
    }
  })

  test('the sign-in page with its captcha passes the policy', async ({ page }) => {
    const violations = await watchPolicy(page)
    await visit(page, '/pages/login/index')
    // The captcha is a data: picture, a source the policy has to allow explicitly. Waiting for it
    // makes sure the load was tried before the violations are read.
    await expect(page.locator('img[src^="data:image/png"]').first()).toBeVisible()
    expect(await violations()).toEqual([])
  })

  test('the app sends its policy and cannot be framed by another page', async ({ page, api }) => {
    const response = await api.get('/pages/pay/index', { headers: { accept: 'text/html' } })
    expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(response.headers()['x-content-type-options']).toBe('nosniff')

    const refused: string[] = []
    // The listener must be in place before setContent, or the refusal could be logged unheard.
    page.on('console', (message) => refused.push(message.text()))
    // The test's own page acts as the foreign parent, and 'none' refuses whichever page does the
    // framing.
    await page.setContent(`<iframe id="shop" src="${serverUrl()}/pages/pay/index"></iframe>`)
    // The frame loads on its own time, so the message is polled for.
    await expect.poll(() => refused.some((text) => text.includes('frame-ancestors'))).toBe(true)
  })
})
