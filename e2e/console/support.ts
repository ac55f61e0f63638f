import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { generate } from 'otplib'
import { serverUrl, type Envelope } from '../fixtures'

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
