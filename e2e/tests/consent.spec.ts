/*
 * Follows a phone that has consented to nothing through its first start, once from the home
 * address and once from a shared link. The main test walks through the documents and the refusal
 * and then proves from two recorders, one for API requests and one for location calls, that
 * nothing was collected before the answer. After the acceptance it checks that the shop opens, the
 * location question follows and a second start skips the dialog. The recorders must be installed
 * before the page is opened, or early calls would be missed.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test, topPage, type Envelope } from '../fixtures'

// A new phone: nothing consented.
test.use({ consented: false })


const consentDialog = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' })

/** Counts what the page asks of the server and of the phone's location, from the very first script. */
async function watchCollection(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // wrapped functions from the start. It also means that a reload begins with an empty list.
  await page.addInitScript(() => {
    const calls = ((window as unknown as { __locationCalls: string[] }).__locationCalls = [] as string[])
    const geolocation = navigator.geolocation
    // Bound to its object because the browser's native methods throw when called without their
    // receiver.
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation)
    // The comma expression notes the call and then passes it on, so the app gets the real answer.
    geolocation.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => (calls.push('position'), getCurrentPosition(...args))
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (descriptor: PermissionDescriptor) => (calls.push(`permission:${descriptor.name}`), query(descriptor))
  })
  const apiCalls: string[] = []
  page.on('request', (request) => {
    if (/\/(clientApi|merchantApi)\//.test(request.url())) apiCalls.push(new URL(request.url()).pathname)
  })
  // The two lists live in different places: `apiCalls` is filled on the test's side and can be
  // read directly, while the location list sits in the browser and has to be fetched by
  // `evaluate`.
  return {
    apiCalls,
    locationCalls: () => page.evaluate(() => (window as unknown as { __locationCalls: string[] }).__locationCalls),
  }
}

test.describe('consent at the first start', () => {
  test('the dialog comes first; its documents, a refusal and a second look; then the shop and its location question', async ({ page }) => {
    // the position neither granted nor refused yet
    await page.context().clearPermissions()
    const watch = await watchCollection(page)
    await page.goto('/')
    const dialog = consentDialog(page)
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。')
    // over the launch screen, with no shop behind it
    await expect(page.locator('#launch')).toBeVisible()
    await expect(page.locator('section.page')).toHaveCount(0)
    await expect(dialog.locator('.consent__box')).toBeFocused()
    await expectAccessible(page)

    // the service agreement, the privacy policy from inside it, and back with the phone's back and the bar's
    await dialog.getByRole('button', { name: '《服务协议》' }).click()
    const agreement = page.getByRole('dialog', { name: '用户协议', exact: true })
    await expect(agreement.getByRole('heading', { name: 'MovaroAPP用户协议' })).toBeVisible()
    await agreement.getByRole('button', { name: '《Movaro隐私政策》' }).click()
    // Names match by substring unless `exact` is set, and 隐私政策 is also part of the consent
    // dialog's name, 服务协议和隐私政策.
    const privacy = page.getByRole('dialog', { name: '隐私政策', exact: true })
    await expect(privacy.getByText('生效日期：2025/8/27')).toBeVisible()
    await expectAccessible(page)
    // One step back closes the privacy policy alone; the agreement it was opened from must still
    // be there.
    await page.goBack()
    await expect(privacy).toHaveCount(0)
    await expect(agreement).toBeVisible()
    await agreement.getByRole('button', { name: '返回' }).click()
    await expect(agreement).toHaveCount(0)
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '《隐私政策》' }).click()
    await page.getByRole('dialog', { name: '隐私政策', exact: true }).getByRole('button', { name: '返回' }).click()
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(/\/$/)

    // refusing explains why, and leads back or out
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    const refused = page.getByRole('dialog', { name: '温馨提示' })
    await expect(refused).toContainText('您需要同意《服务协议》和《隐私政策》后才能继续使用')
    await refused.getByRole('button', { name: '再次查看' }).click()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    await refused.getByRole('button', { name: '退出' }).click()
    // Leaving closes the dialogs, yet the explanation stays on the page itself, with a button that
    // leads back to the question.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByText('您需要同意《服务协议》和《隐私政策》后才能继续使用')).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: '再次查看' }).click()
    await expect(dialog).toBeVisible()

    // nothing was asked of the server or of the phone's location before the answer
    expect(watch.apiCalls).toEqual([])
    expect(await watch.locationCalls()).toEqual([])
    // A refusal is not stored either: the key is absent until the member accepts.
    expect(await page.evaluate(() => localStorage.getItem('privacyConsent'))).toBeNull()

    await dialog.getByRole('button', { name: '同意并接受' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('#launch')).toHaveCount(0, { timeout: 10000 })
    await expect(topPage(page).locator('.store-bar__name')).toHaveText('驰途汽车服务（文三路店）')
    // the location question comes after the consent
    await expect(page.getByRole('dialog', { name: '需要位置权限' })).toBeVisible()
    expect(await watch.locationCalls()).toContain('permission:geolocation')
    // If the key is missing, the fallback parses to null and the match fails. Fields other than
    // the date may be present.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('privacyConsent'))) ?? 'null')).toMatchObject({ date: '2025-09-03' })

    // a second start goes straight to the shop
    await page.getByRole('dialog', { name: '需要位置权限' }).getByRole('button', { name: '暂不允许' }).click()
    // A reload keeps localStorage, so the stored consent is what the second start finds.
    await page.reload()
    await expect(page.locator('#launch')).toHaveCount(0, { timeout: 10000 })
    await expect(topPage(page).locator('.store-bar__name')).toHaveText('驰途汽车服务（文三路店）')
    // Checked last because a count of 0 would also hold on a page that has not drawn anything yet.
    await expect(consentDialog(page)).toHaveCount(0)
  })

  test('a shared link opened the first time shows the dialog first, then the linked page', async ({ page, api }) => {
    const search = (await (await api.get('clientApi/goods/search?page=1&pageSize=1')).json()) as Envelope<{ content: { id: number; name: string }[] }>
    const goods = search.data.content[0]
    await page.goto(`/pages/goods/detail?goodsId=${goods.id}&spm=15`)
    const dialog = consentDialog(page)
    await expect(dialog).toBeVisible()
    await expect(page.locator('section.page')).toHaveCount(0)
    await dialog.getByRole('button', { name: '同意并接受' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/goods/detail')
    await expect(topPage(page).locator('.goods-detail__name')).toHaveText(goods.name)
    // The backslash is doubled so that the pattern receives an escaped question mark. There is no
    // end anchor, so further parameters after the id are accepted.
    await expect(page).toHaveURL(new RegExp(`/pages/goods/detail\\?goodsId=${goods.id}`))
    // back leads to the home tab under it, as a shared link always does
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })
})
