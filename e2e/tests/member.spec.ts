/*
 * Playwright journeys through the pages a member uses himself: login and grade purchase, the
 * visitor view, profile, member code, points, password and closing the account. Apart from the
 * visitor test, the tests make their own member over the API with freshMember, so exact balances
 * and counts can be asserted without one test disturbing another. The purchase test signs in
 * through the form; the other member tests install the session with useSession before openApp
 * loads a page. The browser drives the change, and several tests then read the server's state back
 * with the member's token, so a page that merely looks right is not enough.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from '../support/axe'
import { api, expect, expectToast, openApp, serverUrl, signIn, signUpMember, test, toast, topPage, useSession, watchCaptcha } from '../fixtures'

/**
 * Resolved against this module's URL, so the picture is found whatever directory the run starts
 * in.
 */
const AVATAR = new URL('../../client/public/static/review/head.png', import.meta.url).pathname

/** A fresh member of the first store, holding the coupon that the grade offer deducts. */
async function freshMember(request: APIRequestContext) {
  // Sign-up comes first because its token and userId feed the three calls that follow.
  const session = await signUpMember(request)
  // The outer `data` is the answer's payload and the inner one the list of stores. With no store,
  // `[0].id` throws here, before any page is opened.
  const stores = await api(request, 'POST', 'clientApi/store/list', session.token, { keyword: '' })
  await api(request, 'GET', `clientApi/user/defaultStore?storeId=${stores.data.data[0].id}`, session.token)
  // The grant names the member by userId and carries no session token. This one coupon explains
  // the purchase test's figures: it takes ￥10.00 off the ￥99.00 grade, and the coupon count drops
  // to 0 once it is spent.
  await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: session.userId, couponName: '新会员立减券' } })
  return session
}

/**
 * `hasText` matches a substring, so a tab is still found when its item holds more text than the
 * name.
 */
const tab = (page: Page, name: string) => page.locator('nav.tabbar .tabbar__item', { hasText: name })

/**
 * The label is read from the page on top at the moment of the call, so wait for the expected route
 * before calling this; otherwise the scan covers the page being left, under its name.
 */
const expectNoAxeViolations = async (page: Page) => expectAccessible(page, (await topPage(page).getAttribute('data-route')) ?? 'the page')

test.describe('member centre', () => {
  test('a member logs in, buys a grade with the offered coupon through the sandbox, and the badge shows', async ({ page, api: request }) => {
    const member = await freshMember(request)
    // Watching starts before the login page is opened, so the captcha loaded with that page is not
    // missed. The text is awaited only when the field is filled.
    const captcha = watchCaptcha(page)
    await openApp(page, '/pages/login/index')
    await page.getByPlaceholder('请输入您的用户名', { exact: true }).fill(member.account)
    await page.getByPlaceholder('请输入您的密码', { exact: true }).fill(member.password)
    await page.getByPlaceholder('请输入图形验证码', { exact: true }).fill(await captcha.text())
    await page.getByText('登录即代表您已同意').click()
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()

    await tab(page, '我的').click()
    // A locator is resolved again at each use, so it may be taken while the navigation is still
    // running. The data-route expectation below is what waits for the page to arrive.
    const centre = topPage(page)
    await expect(centre).toHaveAttribute('data-route', 'pages/user/index')
    await expect(centre.locator('.user__name')).toHaveText(member.account)
    // No badge before the purchase, which gives the badge check at the end its meaning.
    await expect(centre.locator('.user__badge')).toHaveCount(0)
    await expectNoAxeViolations(page)

    await centre.locator('.grade-card').filter({ hasText: '银卡会员' }).click()
    // Looked up from the page rather than from `centre`, so it does not matter where in the
    // document the popup is mounted.
    const panel = page.locator('.grade-popup')
    await expect(panel.getByText('购买银卡会员')).toBeVisible()
    await expect(panel.getByText('365天')).toBeVisible()
    await expectAccessible(page, 'the grade popup')
    await panel.getByRole('button', { name: '立即购买' }).click()
    await expect(panel.getByText('支付确认')).toBeVisible()
    // The coupon is ticked without a click from the member, so the first price shown is already
    // 99.00 - 10.00 = 89.00.
    await expect(panel.getByRole('checkbox', { name: /使用卡券抵扣/ })).toHaveAttribute('aria-checked', 'true')
    await expect(panel.locator('.payment-panel__price')).toHaveText('￥89.00')
    await expectAccessible(page, 'the grade payment panel')
    // the tick takes the coupon off and puts it back
    await panel.getByRole('checkbox', { name: /使用卡券抵扣/ }).click()
    await expect(panel.locator('.payment-panel__price')).toHaveText('￥99.00')
    await panel.getByRole('checkbox', { name: /使用卡券抵扣/ }).click()
    await expect(panel.locator('.payment-panel__price')).toHaveText('￥89.00')
    await panel.getByRole('button', { name: '确认支付' }).click()

    // The sandbox sheet has a button with the same name as the one just clicked in the grade
    // panel, so the second click has to be scoped to the sheet. Its amount must be the price after
    // the coupon.
    const sheet = page.locator('.sandbox')
    await expect(sheet).toContainText('￥89.00')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    const result = topPage(page)
    await expect(result).toHaveAttribute('data-route', 'pages/order/result')
    // `first()` because the words may stand in more than one element, and a locator matching
    // several fails the expectation.
    await expect(result.getByText('支付成功').first()).toBeVisible()
    await expectNoAxeViolations(page)

    await page.goBack()
    await tab(page, '我的').click()
    await expect(topPage(page).locator('.user__badge')).toHaveText('银卡会员')
    // The end of the term depends on when the test runs, so only the shape of the timestamp is
    // checked, down to the second.
    await expect(topPage(page).locator('.user__end')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const info = await api(request, 'GET', 'clientApi/user/info', member.token)
    expect(info.data.userInfo.gradeId).toBeGreaterThan(0)
    const assets = await api(request, 'GET', 'clientApi/user/asset', member.token)
    // The granted coupon was the member's only one, so 0 shows that the server spent it and did
    // not just lower the price.
    expect(assets.data.asset.coupon).toBe(0)
  })

  test('a visitor sees the visitor view, and a member entry leads to the login page', async ({ page }) => {
    // No session is installed here, which is what makes this the visitor view.
    await openApp(page, '/pages/user/index')
    const centre = topPage(page)
    await expect(centre.locator('.user__name')).toContainText('未登录')
    await expect(centre.getByText('(点击头像登录)')).toBeVisible()
    await expect(centre.locator('.user__wallet-value')).toHaveText('0.00')
    await expectNoAxeViolations(page)
    await expect(centre.getByRole('button', { name: '积分 0' })).toBeVisible()
    await centre.getByRole('button', { name: '全部订单' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  })

  test('a member saves the profile with a new avatar', async ({ page, api: request }) => {
    const member = await freshMember(request)
    await useSession(page, member)
    await openApp(page, '/pages/user/setting')
    const profile = topPage(page)
    // A new member's name starts out as his account. Waiting for it also makes sure the profile
    // has loaded before the test types over it.
    await expect(profile.getByPlaceholder('请输入称呼')).toHaveValue(member.account)

    // Not awaited here on purpose: the chooser opens only after the sheet's entry is clicked
    // below, so awaiting now would hang, and starting to listen after that click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByText('头像').click()
    await expect(page.locator('.van-action-sheet').getByText('从相册选择')).toBeVisible()
    await expectAccessible(page, 'the avatar source sheet')
    await page.locator('.van-action-sheet').getByText('从相册选择').click()
    await (await chooser).setFiles(AVATAR)
    // The src turns to an uploads path once the upload has been answered. Saving before that could
    // send the profile without the new picture.
    await expect(profile.getByAltText('头像')).toHaveAttribute('src', /\/uploads\//)

    await profile.getByPlaceholder('请输入称呼').fill('周师傅')
    // `exact` keeps the single character from matching longer texts that contain it. This choice
    // is stored as sex '0', as the saved record shows below.
    await profile.getByText('女', { exact: true }).click()
    // The click is passed as a function, so expectToast decides when it runs and can look for a
    // message that stays only briefly.
    await expectToast(page, '保存成功！', () => profile.getByRole('button', { name: '保存信息' }).click())
    const saved = (await api(request, 'GET', 'clientApi/user/info', member.token)).data.userInfo
    expect(saved).toMatchObject({ name: '周师傅', sex: '0' })
    // the upload answers a path of this server, or an address under MOVARO_PUBLIC_URL when it is set
    expect(saved.avatar).toMatch(/^(https?:\/\/[^/]+)?\/uploads\//)
    await expectNoAxeViolations(page)

    await openApp(page, '/pages/user/index')
    await expect(topPage(page).locator('.user__name')).toHaveText('周师傅')
    // Compared with the address the server saved, after the app has been opened anew, so a preview
    // left over from the form cannot satisfy it.
    await expect(topPage(page).locator('.user__avatar img')).toHaveAttribute('src', saved.avatar)
  })

  test('the member code page shows the member number and its QR picture', async ({ page, api: request }) => {
    const member = await freshMember(request)
    await useSession(page, member)
    await openApp(page, '/pages/user/index')
    await topPage(page).getByRole('button', { name: '会员码' }).click()
    const code = topPage(page)
    await expect(code).toHaveAttribute('data-route', 'pages/user/code')
    await expect(code.getByText('向商家展示会员码')).toBeVisible()
    const info = (await api(request, 'GET', 'clientApi/user/info', member.token)).data.userInfo
    await expect(code.getByText(`会员号：${info.userNo}`)).toBeVisible()
    const qr = code.getByAltText('会员码')
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
    // naturalWidth is 0 for an image that could not be decoded, so this shows a real picture where
    // the src pattern alone would accept any PNG data URL.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
    await expectNoAxeViolations(page)
  })

  test('the points page adds up to the balance the member holds', async ({ page, api: request }) => {
    const member = await freshMember(request)
    // The only points this member is given, hence a single row of +300 that equals the balance of
    // 300.
    await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: member.userId, point: 300 } })
    await useSession(page, member)
    await openApp(page, '/pages/points/detail')
    const points = topPage(page)
    await expect(points.locator('.points__balance')).toHaveText('300')
    await expect(points.locator('.points__row')).toHaveCount(1)
    await expect(points.locator('.points__amount')).toHaveText('+300')
    await expect(points.locator('.points__time')).toHaveText(/^\d{4}\.\d\d\.\d\d \d\d:\d\d$/)
  })

  test('the account pages read well for everyone', async ({ page, api: request }) => {
    const member = await freshMember(request)
    await useSession(page, member)
    // The password page appears twice because its hasPassword parameter picks the wording: Y for
    // changing a password, N for setting the first one.
    for (const [route, text] of [
      ['pages/user/password?hasPassword=Y', '修改密码'],
      ['pages/user/password?hasPassword=N', '设置密码'],
      ['pages/user/mobile', '确认更换'],
      ['pages/user/card', '返回会员中心'],
      ['pages/points/detail', '我的积分余额'],
      ['pages/login/auth', '当前环境暂不支持授权登录'],
    ]) {
      await openApp(page, '/' + route)
      await expect(topPage(page).getByText(text).first()).toBeVisible()
      await expectNoAxeViolations(page)
    }
    // These steps use the page the loop left open, so `pages/login/auth` has to stay the last
    // entry of the list.
    await expect(topPage(page).getByRole('button', { name: '使用账号登录' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '使用账号登录' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  })

  test('a member changes the password, and the old one no longer signs in', async ({ page, api: request }) => {
    const member = await freshMember(request)
    await useSession(page, member)
    await openApp(page, '/pages/user/setting')
    await topPage(page).getByText('修改', { exact: true }).click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/user/password')
    await form.getByPlaceholder('请输入原密码').fill(member.password)
    await form.getByPlaceholder('请输入6-30位新密码').fill('changed-99')
    await form.getByPlaceholder('请再次输入新密码').fill('changed-98')
    await expectToast(page, '两次输入的密码不一致', () => form.getByRole('button', { name: '确认修改' }).click())
    // Only the repeated password is typed again: the refused attempt must leave the other two
    // fields filled for this second one to succeed.
    await form.getByPlaceholder('请再次输入新密码').fill('changed-99')
    await expectToast(page, '密码修改成功', () => form.getByRole('button', { name: '确认修改' }).click())
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setting')
    // Asked of the server directly, since the page's own session says nothing about which password
    // is now valid.
    await expect(signIn(request, member.account, member.password)).rejects.toThrow(/用户名或密码错误/)
    expect((await signIn(request, member.account, 'changed-99')).token).toBeTruthy()
  })

  test('closing the account asks first, and once confirmed the member is signed out for good', async ({ page, api: request }) => {
    const member = await freshMember(request)
    await useSession(page, member)
    await openApp(page, '/pages/user/setting')
    // The locator can be made before the dialog exists, and serves both rounds. Filtering by the
    // full warning also checks its wording.
    const question = page.locator('.van-dialog').filter({ hasText: '注销后账号将无法恢复，账户余额、积分和卡券将一并失效，确定要注销吗？' })
    await topPage(page).getByRole('button', { name: '注销账号' }).click()
    await question.getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the account alone: the member's token still answers with his own id.
    expect((await api(request, 'GET', 'clientApi/user/info', member.token)).data.userInfo.id).toBe(member.userId)

    await topPage(page).getByRole('button', { name: '注销账号' }).click()
    await question.getByRole('button', { name: '确定注销' }).click()
    const centre = topPage(page)
    await expect(centre).toHaveAttribute('data-route', 'pages/user/index')
    await expect(centre.locator('.user__name')).toContainText('未登录')
    // The old token gets an empty userInfo rather than an error, the same call that returned the
    // member's id after cancelling.
    expect((await api(request, 'GET', 'clientApi/user/info', member.token)).data.userInfo).toEqual({})
    // A closed account is refused with the same message as a wrong password.
    await expect(signIn(request, member.account, member.password)).rejects.toThrow(/用户名或密码错误/)
  })
})
