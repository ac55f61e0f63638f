import { expect, test } from '@playwright/test'
import { expectAccessible } from '../support/axe'
import { startServer, type RunningServer } from '../support/server'
import { adminCall, snap, totpNow } from './support'

// A production install on an empty database: the printed one-time code opens it once.
let server: RunningServer
const log: string[] = []
test.beforeAll(async () => {
  server = await startServer({ env: { MOVARO_MODE: 'production', MOVARO_SEED: '0', MOVARO_LOG_LEVEL: 'warn' }, onOutput: (line) => void log.push(line) })
})
test.afterAll(async () => {
  await server?.stop()
})

function printedCode(): string {
  const found = /初始化码 (\d{4}-\d{4}-\d{4})/.exec(log.join(''))
  if (!found) throw new Error(`no setup code in the log:\n${log.join('')}`)
  return found[1]
}

test('the first visit sets up the merchant with the printed code and a second factor, and the code is dead afterwards', async ({ page, request }) => {
  await page.goto(`${server.url}/admin/`)
  await expect(page).toHaveURL(/\/admin\/setup$/)
  await expect(page.getByRole('heading', { name: '初始化' })).toBeVisible()

  // the page checks what it can before asking the server
  await page.getByRole('button', { name: '完成初始化' }).click()
  await expect(page.getByText('请输入服务器日志中的初始化码')).toBeVisible()
  await expect(page.getByText('请先生成二维码并用身份验证器扫描')).toBeVisible()

  await page.getByLabel('初始化码').fill(printedCode())
  await page.getByLabel('商户名称').fill('湖畔汽车服务')
  await page.getByLabel('商户编号').fill('hupan')
  await page.getByLabel('账号', { exact: true }).fill('hupan_owner')
  await page.getByLabel('密码', { exact: true }).fill('weak')
  await expect(page.getByText('密码强度：弱')).toBeVisible()
  await page.getByLabel('密码', { exact: true }).fill('Hupan-2027-Owner')
  await expect(page.getByText('密码强度：强')).toBeVisible()
  await page.getByLabel('确认密码').fill('Hupan-2027-Owner')
  await page.getByRole('button', { name: '生成二维码' }).click()
  await expect(page.getByRole('img', { name: '动态验证码二维码' })).toBeVisible()
  const secret = (await page.locator('[data-test=totp-secret]').textContent())!.trim()
  await expectAccessible(page, 'the setup page')
  await snap(page, 'setup')

  // a wrong code is refused at its field, the right one opens the console
  await page.getByLabel('验证码').fill((Number(await totpNow(secret)) + 1).toString().padStart(6, '0').slice(-6))
  await page.getByRole('button', { name: '完成初始化' }).click()
  await expect(page.locator('.el-form-item__error')).toHaveCount(1)
  await page.getByLabel('验证码').fill(await totpNow(secret))
  await page.getByRole('button', { name: '完成初始化' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  await expect(page.locator('.brand')).toHaveText('湖畔汽车服务')
  await expect(page).toHaveURL(/\/admin\/store\/list$/)
  await expectAccessible(page, 'the first page after setup')

  // the install is open: no second setup, with the same code or any other
  expect((await adminCall(request, 'setup/state', {}, '', server.url)).data).toEqual({ needed: false })
  const again = await adminCall(request, 'setup/complete', { setupCode: printedCode(), merchantName: '二号', merchantNo: 'second', account: 'second_owner', password: 'Second-2027-x', totpSecret: secret, totpCode: await totpNow(secret) }, '', server.url)
  expect(again.code).toBe(500)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/admin\/login$/)
  await page.goto(`${server.url}/admin/setup`)
  await expect(page).toHaveURL(/\/admin\/login$/)

  // the owner signs in again with password and the second factor
  await page.getByLabel('账号').fill('hupan_owner')
  await page.getByLabel('密码').fill('Hupan-2027-Owner')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByLabel('动态验证码')).toBeVisible()
  await expectAccessible(page, 'the sign-in page asking for the second factor')
  await snap(page, 'login-totp')
})
