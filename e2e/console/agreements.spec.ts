import { expect, test } from '@playwright/test'
import { topPage } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { GIVEN_CONSENT, giveConsent } from '../support/consent'
import { startServer, type RunningServer } from '../support/server'
import { OWNER, signIn, snap } from './support'

// A new date of the privacy policy asks every phone for consent again: on a server of its own,
// so the phones of the other journeys keep the consent they start with.
let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => {
  await server?.stop()
})

test('the owner gives the privacy policy a new text and date; the phone asks for consent again at its next start and shows the new text', async ({ page, browser }) => {
  test.setTimeout(90_000)
  const phone = await browser.newContext({ baseURL: server.url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await phone.addInitScript(giveConsent, GIVEN_CONSENT)
  const app = await phone.newPage()
  const consentDialog = app.getByRole('dialog', { name: '服务协议和隐私政策' })
  await app.goto('/')
  await expect(topPage(app).locator('.store-bar__name')).toBeVisible()
  await expect(consentDialog).toHaveCount(0)

  await signIn(page, OWNER, server.url)
  await page.getByRole('menuitem', { name: '协议与政策' }).click()
  const row = page.locator('.el-table__row').filter({ hasText: '隐私政策' })
  await expect(row).toContainText('2025-08-27')
  await expect(row).toContainText('内置文本')
  await expectAccessible(page, 'the agreements')
  // (the long menu scrolled the window to its entry)
  await page.evaluate(() => window.scrollTo(0, 0))
  await snap(page, 'agreement-list')

  // an unsaved document opens on the phone's own text, its link to the policy kept
  await page.getByRole('button', { name: '编辑MovaroAPP用户协议' }).click()
  const body = page.getByRole('textbox', { name: '正文' })
  await expect(body.getByRole('heading', { name: '一、服务说明' })).toBeVisible()
  await expect(body).toContainText('杭州摩瓦洛汽车服务有限公司')
  await expect(body.getByRole('link', { name: '《Movaro隐私政策》' })).toHaveAttribute('href', '/components/PrivacyAgreement/privacy')
  await snap(page, 'agreement-edit-built-in')
  await page.getByRole('button', { name: '取消' }).click()

  await page.getByRole('button', { name: '编辑隐私政策' }).click()
  await expect(body.getByRole('heading', { name: '导言' })).toBeVisible()
  await body.click()
  await page.keyboard.press('ControlOrMeta+End')
  await page.keyboard.press('Enter')
  await page.keyboard.type('我们仅在提供服务所必需的范围内收集您的车牌号码。')
  const date = page.getByLabel('更新日期')
  await date.fill('2026-12-30')
  await date.press('Enter')
  await expect(page.getByText('保存后，所有会员下次打开时需重新同意')).toBeVisible()
  await expectAccessible(page, 'the agreement form')
  await snap(page, 'agreement-edit')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/admin\/agreement\/list/)
  await expect(row).toContainText('2026-12-30')
  await expect(row).toContainText('已编辑')

  // the phone's next start asks again; once accepted it goes on, and the policy shows the new text
  await app.goto('/')
  await expect(consentDialog).toBeVisible()
  await app.screenshot({ path: 'test-results/console/agreement-consent-again.png' })
  await consentDialog.getByRole('button', { name: '同意并接受' }).click()
  await expect(consentDialog).toHaveCount(0)
  await expect(topPage(app).locator('.store-bar__name')).toBeVisible()
  await app.goto('/components/PrivacyAgreement/privacy')
  const policy = topPage(app)
  await expect(policy.getByText('我们仅在提供服务所必需的范围内收集您的车牌号码。')).toBeVisible()
  await expect(policy.getByText('更新日期：2026/12/30')).toBeVisible()
  // the rest of the policy is the text it had
  await expect(policy.getByRole('heading', { name: '八、未成年人保护' })).toBeVisible()
  await expect(policy.getByText('生效日期：2025/8/27')).toBeVisible()
  await app.screenshot({ path: 'test-results/console/agreement-phone-privacy.png' })
  await app.reload()
  await expect(consentDialog).toHaveCount(0)
  await phone.close()
})
