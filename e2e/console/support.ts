import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { generate } from 'otplib'
import { serverUrl, type Envelope } from '../fixtures'
import { GIVEN_CONSENT, giveConsent } from '../support/consent'

/** The console's demo accounts the test-mode seed creates. */
export const OWNER = { account: 'owner', password: 'movaro123' }
export const MANAGER = { account: 'manager', password: 'movaro123' }

/** The code an authenticator shows now for a secret. */
export function totpNow(secret: string): Promise<string> {
  return generate({ secret })
}

/** Calls adminApi as the console does (one JSON body, the token in a header). */
export async function adminCall<T = any>(request: APIRequestContext, path: string, body: unknown = {}, token = '', base = serverUrl()): Promise<Envelope<T>> {
  const response = await request.post(`${base}/adminApi/${path}`, { headers: token ? { 'Admin-Token': token } : {}, data: body })
  return (await response.json()) as Envelope<T>
}

/** Signs in through the console's own form and waits for the first page of the menu. */
export async function signIn(page: Page, account = OWNER, base = serverUrl()): Promise<void> {
  await page.goto(`${base}/admin/login`)
  await page.getByLabel('账号').fill(account.account)
  await page.getByLabel('密码').fill(account.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

/** A 1440×900 picture of the console page for the reviewer (test-results/console/). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.screenshot({ path: `test-results/console/${name}.png` })
}

/** A phone beside the console: the app's screen, consented, in Hangzhou; signed in as `member` when given. */
export async function openPhone(browser: Browser, member?: { token: string; userId: number }): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: serverUrl(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: { latitude: 30.259, longitude: 120.13 },
  })
  await context.addInitScript(giveConsent, GIVEN_CONSENT)
  if (member)
    await context.addInitScript(({ token, userId }) => {
      localStorage.setItem('AccessToken', JSON.stringify(token))
      localStorage.setItem('userId', JSON.stringify(userId))
    }, member)
  return context
}

/** Picks an option of an Element Plus select named by its form label. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  // (the select's own input is a sliver inside its box: the box takes the click)
  await page.locator('.el-form-item:visible').filter({ has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) }).locator('.el-select__wrapper').click()
  await page.locator('.el-select-dropdown:visible .el-select-dropdown__item').filter({ hasText: option }).first().click()
}

/** Picks an option of the Element Plus select whose input carries this name (its own list, not one still fading out). */
export async function pick(page: Page, name: string, option: string | RegExp): Promise<void> {
  const box = page.getByRole('combobox', { name })
  await box.locator('xpath=ancestor::div[contains(@class,"el-select__wrapper")]').click()
  await page.locator(`#${await box.getAttribute('aria-controls')}`).locator('.el-select-dropdown__item').filter({ hasText: option }).first().click()
}
