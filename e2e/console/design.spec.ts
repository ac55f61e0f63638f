/*
 * Publishes home slides and an event page from the console's designers, checking the draft in the
 * preview frame before it goes out. The first test follows its slide on to a phone, where both the
 * raw HTML and the drawn page must hold it, and takes it away again through the admin API. The
 * second stays in the console and works on widget order and required content. Both give consent to
 * the browser context before signing in, so that the framed app can draw.
 */
import { expect, test } from '@playwright/test'
import { serverUrl, topPage } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { GIVEN_CONSENT, giveConsent } from '../support/consent'
import { adminCall, OWNER, openPhone, pick, signIn, snap } from './support'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
// the store no other journey shops at, so its home page is this journey's own
const STORE = '驰途汽车服务（未来科技城店）'

test('an owner publishes a new first home slide for a store, and the next cold start there shows it, first screen included', async ({ page, browser, request }) => {
  test.setTimeout(90_000)
  // the preview is the app itself, which asks a browser that has not consented first
  await page.context().addInitScript(giveConsent, GIVEN_CONSENT)
  await signIn(page)
  await page.getByRole('menuitem', { name: '首页轮播' }).click()
  // count() reads at once without waiting, so the first slide has to be on screen before the
  // number is taken.
  await expect(page.locator('[data-test=slide]').first()).toBeVisible()
  const before = await page.locator('[data-test=slide]').count()
  await page.getByLabel('选择新轮播图').setInputFiles({ name: 'spring.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('[data-test=slide]')).toHaveCount(before + 1)
  // The new slide comes in at the top, so it is the one labelled 1, and the picture read after
  // publishing is taken from the first slide as well.
  await page.getByLabel('轮播图1标题').fill('春季焕新')
  await pick(page, '轮播图1门店', STORE)
  await pick(page, '轮播图1跳转页面', '领券中心')
  // the live preview draws the draft with the phone's own banner
  const preview = page.frameLocator('iframe[title="手机预览"]')
  await expect(preview.locator('.banner img').first()).toHaveAttribute('src', /\/uploads\//)
  await expectAccessible(page, 'the home slides designer')
  await snap(page, 'design-home')
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('已发布，顾客下次打开即可看到')).toBeVisible()
  // The uploaded path identifies the slide from here on: in the served HTML, in the phone's banner
  // and in the clean-up.
  const picture = await page.locator('[data-test=slide] img').first().getAttribute('src')
  expect(picture).toMatch(/^\/uploads\//)

  // The slide is live by now, so the phone checks sit in a try: the clean-up runs even when one of
  // them fails.
  try {
    // the phone chooses that store, then starts again from cold
    const phone = await openPhone(browser)
    const app = await phone.newPage()
    await app.goto('/')
    await topPage(app).locator('.store-bar').click()
    await topPage(app).locator('.store', { hasText: STORE }).click()
    await expect(topPage(app).locator('.store-bar__name')).toHaveText(STORE)
    // The wait is set up before the reload, since a response arriving first would be missed. The
    // filter on document skips scripts and pictures.
    const served = app.waitForResponse((response) => response.request().resourceType() === 'document')
    await app.reload()
    const html = await (await served).text()
    // Both checks read the response text and not the DOM, so they prove that the server itself put
    // the slide in the page before any script ran.
    expect(html).toContain(`<link rel="preload" as="image" fetchpriority="high" href="${picture}">`)
    expect(html).toContain(`<div class="launch__banner"><img src="${picture}"`)
    await expect(topPage(app).locator('.banner img').first()).toHaveAttribute('src', picture!)
    await phone.close()
  } finally {
    // the slide leaves again, so a later run starts from the seed's slides
    const token = (await adminCall(request, 'auth/login', OWNER)).data.token
    const { slides } = (await adminCall(request, 'home/detail', {}, token)).data
    // The baseline lists id and version of all slides just read, the departing one included, while
    // the published list leaves that one out: with three slides read, three go in the baseline and
    // two in slides.
    const baseline = slides.map((s: { id: number; version: number }) => ({ id: s.id, version: s.version }))
    await adminCall(request, 'home/publish', { slides: slides.filter((s: { image: string }) => s.image !== picture), baseline }, token, serverUrl())
  }
})

test('an owner lays out an event page with a live preview and publishes it for the phone', async ({ page }) => {
  test.setTimeout(90_000)
  await page.context().addInitScript(giveConsent, GIVEN_CONSENT)
  await signIn(page)
  await page.getByRole('menuitem', { name: '活动页' }).click()
  await page.getByRole('button', { name: '新增活动页' }).click()
  await page.getByLabel('页面标题').fill('养车节')
  // The widgets are added in the order notice, spacer, text, which makes the text widget number 3.
  await page.getByRole('button', { name: '公告', exact: true }).click()
  await page.getByLabel('公告内容').fill('本周末全场洗车8折')
  await page.getByRole('button', { name: '空白间隔' }).click()
  await page.getByRole('button', { name: '图文' }).click()
  const preview = page.frameLocator('iframe[title="手机预览"]')
  await expect(preview.locator('.notice')).toContainText('本周末全场洗车8折')
  // the text widget goes to the top: the preview follows the order
  await page.getByRole('button', { name: '组件3上移' }).click()
  // Labels go by position, so the text widget that was 3 is 2 after the first move and must be
  // addressed as such. The order ends as text, notice, spacer.
  await page.getByRole('button', { name: '组件2上移' }).click()
  await expect(page.locator('[data-test=widget]').first()).toContainText('图文')
  // Publishing with the text widget still empty is refused with a prompt at the field, and the
  // draft stays open to be completed.
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('请检查标红的内容')).toBeVisible()
  await expect(page.getByText('请输入图文内容')).toBeVisible()
  await page.getByRole('textbox', { name: '图文内容' }).click()
  await page.keyboard.type('活动说明：到店出示会员码')
  await expect(preview.locator('.rich-text')).toContainText('活动说明')
  await expectAccessible(page, 'the event page designer')
  await snap(page, 'design-edit')
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('已发布，顾客下次打开即可看到')).toBeVisible()
  // After publishing, the address carries the page's numeric id.
  await expect(page).toHaveURL(/id=\d+/)
})
