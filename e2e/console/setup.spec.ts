/*
 * Takes a server with an empty database from its first visit to two merchants. Output of the
 * running server is gathered in a shared log, from which the setup code is read and typed into the
 * page. The tests must run in order on the same server: the second expects the merchant made by
 * the first, both in the list and as a number already taken. One-time codes are computed from the
 * secret shown on the page, in place of an authenticator app.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { expect, test } from '@playwright/test'
import { expectAccessible } from '../support/axe'
import { repoRoot, startServer, type RunningServer } from '../support/server'
import { adminCall, snap, totpNow } from './support'

// A production install on an empty database: the printed one-time code opens it once; then
// its platform operator, added from the command line, opens a second merchant.
test.describe.configure({ mode: 'serial' })
let server: RunningServer
/**
 * Filled while the server runs, so it has to exist before the start and is read when a test needs
 * the code.
 */
const log: string[] = []
test.beforeAll(async () => {
  // The collector is passed in at the start, so output printed while starting is kept. void drops
  // the new length that push returns.
  server = await startServer({ env: { MOVARO_MODE: 'production', MOVARO_SEED: '0', MOVARO_LOG_LEVEL: 'warn' }, onOutput: (line) => void log.push(line) })
})
test.afterAll(async () => {
  // server is undefined when the start failed; the optional call keeps that first error from being
  // followed by a second one here.
  await server?.stop()
})

/**
 * The pieces are joined without a separator, so a code split over two pieces of output is still
 * found. If there is none, the error carries the whole log, which shows what the server did
 * instead.
 */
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
  // Both prompts come from one click on the empty form.
  await expect(page.getByText('请输入服务器日志中的初始化码')).toBeVisible()
  await expect(page.getByText('请先生成二维码并用身份验证器扫描')).toBeVisible()

  await page.getByLabel('初始化码').fill(printedCode())
  await page.getByLabel('商户名称').fill('湖畔汽车服务')
  await page.getByLabel('商户号').fill('hupan')
  await page.getByLabel('账号', { exact: true }).fill('hupan_owner')
  await page.getByLabel('密码', { exact: true }).fill('weak')
  await expect(page.getByText('密码强度：弱')).toBeVisible()
  await page.getByLabel('密码', { exact: true }).fill('Hupan-2027-Owner')
  await expect(page.getByText('密码强度：强')).toBeVisible()
  await page.getByLabel('确认密码').fill('Hupan-2027-Owner')
  await page.getByRole('button', { name: '生成二维码' }).click()
  await expect(page.getByRole('img', { name: '动态验证码二维码' })).toBeVisible()
  // The secret is read as text because the test can't scan the picture; the codes below are
  // computed from it.
  const secret = (await page.locator('[data-test=totp-secret]').textContent())!.trim()
  await expectAccessible(page, 'the setup page')
  await snap(page, 'setup')

  // a wrong code is refused at its field, the right one opens the console
  await page.getByLabel('验证码').fill((Number(await totpNow(secret)) + 1).toString().padStart(6, '0').slice(-6))
  // The code just typed is the valid one plus one, brought back to six digits: 012345 becomes
  // 12346 and is padded to 012346, while 999999 becomes 1000000 and is cut to 000000.
  await page.getByRole('button', { name: '完成初始化' }).click()
  // Exactly one field error means that the refusal points at the code and the other fields were
  // accepted.
  await expect(page.locator('.el-form-item__error')).toHaveCount(1)
  // Computed afresh, since a code is valid for a short time and the first attempt has used some of
  // it.
  await page.getByLabel('验证码').fill(await totpNow(secret))
  await page.getByRole('button', { name: '完成初始化' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  await expect(page.locator('.brand')).toHaveText('湖畔汽车服务')
  await expect(page).toHaveURL(/\/admin\/store\/list$/)
  await expectAccessible(page, 'the first page after setup')

  // the install is open: no second setup, with the same code or any other
  expect((await adminCall(request, 'setup/state', {}, '', server.url)).data).toEqual({ needed: false })
  // The request repeats the used setup code but is otherwise complete, with a new merchant and a
  // current one-time code, so the refusal isn't owed to an empty field.
  const again = await adminCall(request, 'setup/complete', { setupCode: printedCode(), merchantName: '二号', merchantNo: 'second', account: 'second_owner', password: 'Second-2027-x', totpSecret: secret, totpCode: await totpNow(secret) }, '', server.url)
  expect(again.code).toBe(500)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/admin\/login$/)
  // Tried signed out: the setup address now leads to the login page, where the first visit was led
  // to setup.
  await page.goto(`${server.url}/admin/setup`)
  await expect(page).toHaveURL(/\/admin\/login$/)

  // the owner signs in again with password and the second factor
  await page.getByLabel('账号').fill('hupan_owner')
  await page.getByLabel('密码').fill('Hupan-2027-Owner')
  await page.getByRole('button', { name: '登录' }).click()
  // The password alone gets as far as the question for the code. The test stops at that page and
  // doesn't finish signing in.
  await expect(page.getByLabel('动态验证码')).toBeVisible()
  await expectAccessible(page, 'the sign-in page asking for the second factor')
  await snap(page, 'login-totp')
})

test('a platform operator added from the command line enrols his second factor first, then opens a second merchant', async ({ page }) => {
  const ops = { account: 'ops_hupan', password: 'Ops-2027-Platform' }
  // Runs the setup script against the database file of the server that is still running, so the
  // account is usable without a restart. The password goes through the environment, which keeps it
  // out of the argument list. The call blocks until the script ends, so the account exists before
  // the login below.
  const added = spawnSync(path.join(repoRoot, 'node_modules/.bin/tsx'), ['server/src/setup.ts', '--platform', '--account', ops.account], {
    cwd: repoRoot,
    env: { ...process.env, MOVARO_MODE: 'production', MOVARO_DB: path.join(server.dataDir, 'movaro.db'), MOVARO_SETUP_PASSWORD: ops.password },
    encoding: 'utf8',
  })
  // The script's output is the assertion's message, so a failed run explains itself.
  expect(added.status, added.stderr + added.stdout).toBe(0)

  await page.goto(`${server.url}/admin/login`)
  await page.getByLabel('账号').fill(ops.account)
  await page.getByLabel('密码').fill(ops.password)
  await page.getByRole('button', { name: '登录' }).click()
  // nothing opens before the second factor is enrolled
  await expect(page).toHaveURL(/\/admin\/account\/security$/)
  await expect(page.getByText('请先启用动态验证码，完成后即可使用后台的其他功能')).toBeVisible()
  // Going straight to another page's address leads back to the security page, so the requirement
  // holds beyond the first redirect.
  await page.goto(`${server.url}/admin/merchant/list`)
  await expect(page).toHaveURL(/\/admin\/account\/security$/)
  await page.getByRole('button', { name: '启用动态验证码' }).click()
  const secret = (await page.locator('[data-test=totp-secret]').textContent())!.trim()
  await page.getByLabel('验证码').fill(await totpNow(secret))
  await page.getByRole('button', { name: '确认启用' }).click()
  await expect(page).toHaveURL(/\/admin\/merchant\/list$/)
  // This merchant comes from the first test, which is why the order of the two matters.
  await expect(page.getByRole('cell', { name: '湖畔汽车服务' })).toBeVisible()

  await page.getByRole('button', { name: '新增商户' }).click()
  const dialog = page.getByRole('dialog', { name: '新增商户' })
  await dialog.getByLabel('商户名称').fill('溪岸汽车')
  // This number already belongs to the first merchant, so the save is refused by the server and
  // not by the form's own checks.
  await dialog.getByLabel('商户号').fill('hupan')
  await dialog.getByLabel('老板账号').fill('xian_owner')
  await dialog.getByLabel('初始密码').fill('Xian-2027-Owner')
  await dialog.getByRole('button', { name: '保存' }).click()
  // the server's refusal at the field it names
  await expect(dialog.getByText('该商户号已存在')).toBeVisible()
  await expectAccessible(page, 'the merchant form')
  await snap(page, 'merchant-edit')
  // The dialog keeps what was entered, so replacing the number alone is enough for the second
  // save.
  await dialog.getByLabel('商户号').fill('xian')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('cell', { name: '溪岸汽车' })).toBeVisible()
  await expectAccessible(page, 'the merchant list')
  await snap(page, 'merchant-list')
})
