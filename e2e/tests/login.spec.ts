/*
 * Exercises the login form in its three ways (password, SMS code, registration) and the agreement
 * pages reached from it. openLogin starts the captcha watcher, opens the form and hands the
 * watcher back, so a test can type the text of the picture on show. Results are checked on the
 * page, in localStorage and, through memberOf, by asking the server who a token belongs to. Tests
 * that submit must tick the consent first with agree, since the form checks it before anything
 * else.
 */
import type { Page } from '@playwright/test'
import { DEMO_MEMBER, expect, expectToast, openApp, readSms, serverUrl, signIn, test, toast, topPage, watchCaptcha } from '../fixtures'

/**
 * The watcher is started before the page opens, so that it sees the first captcha being loaded.
 * The visible picture is awaited before returning, so callers can read the captcha straight away.
 */
async function openLogin(page: Page) {
  const captcha = watchCaptcha(page)
  await openApp(page, '/pages/login/index')
  await expect(topPage(page).locator('.page__title')).toHaveText('会员登录')
  await expect(page.getByAltText('图形验证码')).toBeVisible()
  return captcha
}

/**
 * getByPlaceholder matches part of a text by default; exact keeps a field from being confused with
 * one whose placeholder merely contains the same words.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
const agree = (page: Page) => page.getByText('登录即代表您已同意').click()
/**
 * Gives the raw entry, which is JSON with its quotes, or null when the key is absent. Callers
 * parse it to get the bare token.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('AccessToken'))

/**
 * Asks the server directly with the given token in the header, whatever the page itself has
 * stored. For a token that has ended the answer is an empty object, which is why id and name are
 * optional.
 */
async function memberOf(page: Page, token: string) {
  const answer = await page.request.get(`${serverUrl()}/clientApi/user/info`, { headers: { 'Access-Token': token } })
  return ((await answer.json()) as { data: { userInfo: { id?: number; name?: string } } }).data.userInfo
}

test.describe('login', () => {
  test('a visitor logs in with the demo account, stays logged in after a reload, and logs out', async ({ page }) => {
    const captcha = await openLogin(page)
    await field(page, '请输入您的用户名').fill(DEMO_MEMBER.account)
    await field(page, '请输入您的密码').fill(DEMO_MEMBER.password)
    await field(page, '请输入图形验证码').fill(await captcha.text())
    await agree(page)
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()

    // the form goes back to the page that opened it
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const token = JSON.parse((await storedToken(page))!) as string
    expect((await memberOf(page, token)).name).toBeTruthy()

    await page.reload()
    await expect(page.locator('#launch')).toHaveCount(0, { timeout: 10000 })
    // The raw entry is compared, so the token is encoded again to get its quotes back: the reload
    // must leave the entry unchanged.
    expect(await storedToken(page)).toBe(JSON.stringify(token))
    expect(await page.evaluate(() => localStorage.getItem('userId'))).not.toBeNull()

    // logging out ends the token on the server and empties the reserved keys
    await page.request.post(`${serverUrl()}/clientApi/sign/signOut`, { headers: { 'Access-Token': token }, data: {} })
    // The sign-out went straight to the server and did not touch the page's storage, so the keys
    // are removed here before the reload.
    await page.evaluate(() => {
      localStorage.removeItem('AccessToken')
      localStorage.removeItem('userId')
    })
    await page.reload()
    expect(await storedToken(page)).toBeNull()
    // The test still holds the old token, so an empty answer proves that the server has dropped
    // it, not merely that the browser forgot it.
    expect(await memberOf(page, token)).toEqual({})
  })

  test('a visitor logs in with an SMS code, which counts down before it can be sent again', async ({ page }) => {
    // 139 plus the last eight digits of the clock make an 11-digit number: a clock ending in
    // 00012345 gives 13900012345. A new number per run keeps earlier members and codes out of the
    // way.
    const mobile = `139${String(Date.now()).slice(-8)}`
    const captcha = await openLogin(page)
    // Kept for comparison: switching the way of login must load another captcha, and its uuid
    // shows the change.
    const first = await captcha.uuid()
    await page.getByRole('tab', { name: '短信登录' }).click()
    await expect(page.getByRole('tab', { name: '短信登录' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('+86')).toBeVisible()
    // a new way shows a new captcha
    await expect.poll(() => captcha.uuid()).not.toBe(first)
    await field(page, '请输入手机号码').fill(mobile)
    // Read after the poll above has seen the new uuid. Read earlier, the text could belong to the
    // picture that was just replaced.
    await field(page, '请输入图形验证码').fill(await captcha.text())
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The countdown is already running when the button is looked at, so the first few seconds are
    // accepted instead of exactly 60.
    await expect(page.getByRole('button', { name: /^重新发送\((60|59|58)\)秒$/ })).toBeVisible()

    const code = await readSms(page.request, mobile)
    await field(page, '请输入短信验证码').fill(code)
    await agree(page)
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(await storedToken(page)).toBeTruthy()
  })

  test('registration sends the invitation code and opens a session for the new member', async ({ page }) => {
    const inviter = await signIn(page.request)
    // The clock in base 36 gives eight characters, so the name has eleven with its prefix. That is
    // above the minimum of five the form asks for, and new for each run.
    const account = `car${Date.now().toString(36)}`
    const captcha = await openLogin(page)
    await page.getByRole('button', { name: '还没有账号？去注册' }).click()
    await expect(page.getByRole('tab', { name: '注册新账号' })).toHaveAttribute('aria-selected', 'true')
    await field(page, '请输入您的用户名').fill(account)
    await field(page, '请输入您的密码').fill('secret123')
    await field(page, '请再次输入密码').fill('secret123')
    await field(page, '请输入图形验证码').fill(await captcha.text())
    await field(page, '请输入邀请码(选填)').fill(String(inviter.userId))
    await agree(page)

    const sent = page.waitForRequest('**/clientApi/sign/signUp')
    await page.getByRole('button', { name: '立即注册' }).click()
    // The invitation code leaves the form as text, so the numeric user id is turned into a string
    // here. toMatchObject lets the request carry further fields.
    expect((await sent).postDataJSON()).toMatchObject({ account, password: 'secret123', password1: 'secret123', shareId: String(inviter.userId) })
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // Encoded twice on purpose: the id becomes a string and then JSON, so an id of 7 is stored as
    // "7" with its quotes.
    expect(await page.evaluate(() => localStorage.getItem('shareId'))).toBe(JSON.stringify(String(inviter.userId)))
    const token = JSON.parse((await storedToken(page))!) as string
    expect((await memberOf(page, token)).name).toBe(account)
  })

  test('every failing check of the form shows its toast and sends nothing', async ({ page }) => {
    await openLogin(page)
    // Counts sign-in, sign-up and SMS requests from here to the end of the test. The total is
    // checked last, after every refused attempt.
    let sent = 0
    page.on('request', (request) => {
      if (/sign\/sign(In|Up)|sendSmsCode/.test(request.url())) sent += 1
    })
    // Returns a function instead of clicking, because expectToast takes the action that should
    // bring up the toast.
    const submit = (name: string) => () => page.getByRole('button', { name, exact: true }).click()
    const askSms = () => page.getByRole('button', { name: '获取验证码' }).click()

    // consent comes before every check
    await expectToast(page, '请先同意用户协议和隐私政策', submit('立即登录'))
    await agree(page)

    // Each row holds a placeholder, the value to type and the toast expected. Values stay in the
    // form from row to row, so the rows must follow the order of the form's checks: demo has 4
    // characters and fails the minimum of 5, demo01 passes and the password is asked for next;
    // 12345 fails the minimum of 6, 123456 passes and the captcha is next.
    const steps: [string, string, string][] = [
      ['请输入您的用户名', '', '请先输入您的用户名'],
      ['请输入您的用户名', 'demo', '用户名不能少于5位'],
      ['请输入您的用户名', 'demo01', '请先输入您的密码'],
      ['请输入您的密码', '12345', '密码不能少于6位'],
      ['请输入您的密码', '123456', '请先输入图形验证码'],
    ]
    for (const [placeholder, value, text] of steps) {
      await field(page, placeholder).fill(value)
      await expectToast(page, text, submit('立即登录'))
    }

    // Consent, user name and password survive the change to registration: the first complaint
    // there is about the repeated password.
    await page.getByRole('button', { name: '还没有账号？去注册' }).click()
    await expectToast(page, '请再次输入您的密码', submit('立即注册'))
    // 654321 differs from the 123456 typed before, yet the next toast asks for the captcha. The
    // mismatch is reported once the captcha is filled in.
    await field(page, '请再次输入密码').fill('654321')
    await expectToast(page, '请先输入图形验证码', submit('立即注册'))
    await field(page, '请输入图形验证码').fill('ab12')
    await expectToast(page, '两次输入的密码不一致', submit('立即注册'))

    await page.getByRole('tab', { name: '短信登录' }).click()
    await expectToast(page, '请先输入手机号', askSms)
    // This number has the right length of 11 digits, so it is refused for its pattern, not for
    // being too short.
    await field(page, '请输入手机号码').fill('12345678901')
    await expectToast(page, '请输入正确格式的手机号', askSms)
    await field(page, '请输入手机号码').fill('13800138000')
    // ab12 was typed during registration, but the captcha is asked for again: changing the tab has
    // emptied that field.
    await expectToast(page, '请先输入图形验证码', askSms)
    await expectToast(page, '请先输入短信验证码', submit('验证码登录'))

    expect(sent).toBe(0)
  })

  test('a wrong captcha is refused and replaced by a new picture', async ({ page }) => {
    const captcha = await openLogin(page)
    const first = await captcha.uuid()
    await field(page, '请输入您的用户名').fill(DEMO_MEMBER.account)
    await field(page, '请输入您的密码').fill(DEMO_MEMBER.password)
    await field(page, '请输入图形验证码').fill('zzzz')
    await agree(page)
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect(toast(page, '图形验证码错误')).toBeVisible()
    // The new picture arrives some time after the refusal, so the uuid is polled until it differs.
    await expect.poll(() => captcha.uuid()).not.toBe(first)
    // A refusal clears just what has to be typed anew: the captcha goes, the user name stays.
    await expect(field(page, '请输入图形验证码')).toHaveValue('')
    await expect(field(page, '请输入您的用户名')).toHaveValue(DEMO_MEMBER.account)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  })

  test('cancel leads to the member tab', async ({ page }) => {
    await openLogin(page)
    await page.getByRole('button', { name: '取消' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/index')
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
  })
})

test.describe('agreements', () => {
  test('the consent line opens the agreements as pushed pages; the browser back returns to the form', async ({ page }) => {
    await openLogin(page)
    // Typed before leaving, to show at the end that going back uncovers the same form with its
    // input and does not build a new one.
    await field(page, '请输入您的用户名').fill('kept-name')
    await page.getByRole('button', { name: '用户协议', exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'components/PrivacyAgreement/agreement')
    await expect(topPage(page).locator('.page__title')).toHaveText('用户协议')
    await expect(page).toHaveURL(/\/components\/PrivacyAgreement\/agreement$/)
    await expect(topPage(page).getByRole('heading', { name: 'MovaroAPP用户协议' })).toBeVisible()
    await expect(topPage(page).getByText('杭州摩瓦洛汽车服务有限公司').first()).toBeVisible()

    await topPage(page).getByRole('button', { name: '《Movaro隐私政策》' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'components/PrivacyAgreement/privacy')
    await expect(topPage(page).getByText('生效日期：2025/8/27')).toBeVisible()

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'components/PrivacyAgreement/agreement')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await expect(field(page, '请输入您的用户名')).toHaveValue('kept-name')
  })

  test('the member service agreement leads to the privacy policy', async ({ page }) => {
    await openApp(page, '/components/PrivacyAgreement/member')
    await expect(topPage(page).locator('.page__title')).toHaveText('会员服务协议')
    await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveCount(12)
    await topPage(page).getByRole('button', { name: '《Movaro隐私政策》' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'components/PrivacyAgreement/privacy')
  })

  test('the consent dialog opened as a page shows nothing', async ({ page }) => {
    await openApp(page, '/components/PrivacyAgreement/index')
    // The route is awaited first, so the two counts of zero are taken with the page in front.
    await expect(topPage(page)).toHaveAttribute('data-route', 'components/PrivacyAgreement/index')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByText('同意并接受')).toHaveCount(0)
  })
})
