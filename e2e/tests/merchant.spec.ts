/*
 * Journeys through the staff workspace: redeeming coupons, orders, count cards and bookings,
 * finding, recharging and registering members, and issuing cards. Two identities run side by side:
 * the browser holds the staff session, while the customer is mostly prepared and checked over the
 * API with his own token. Codes that the customer's phone would show come from heldCodes or the
 * booking's detail and are typed into the workspace. One test signs in through the form with
 * staffLogsIn; the others install a session from signIn before opening the app. Redeeming ends in
 * a check that the code, the order or the uses left have changed.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, expectAccessible, memberOfStore, openApp, serverUrl, signIn, signUpByMobile, signUpMember, test, topPage, useSession, watchCaptcha, type Envelope } from '../fixtures'

/**
 * An account the server must already hold. The workspace greets it by the staff name 周师傅, which
 * the first test expects.
 */
const STAFF = { account: 'staff', password: 'movaro123' }

/** A fresh member of the first store, with what the test hooks grant him. */
const customer = memberOfStore

/** What the customer's phone shows: his coupon codes and his orders' codes. */
async function heldCodes(request: APIRequestContext, userId: number) {
  // Looked up by userId without a token, so it works whoever is signed in in the browser.
  const answer = await request.get(`${serverUrl()}/testApi/heldCodes?userId=${userId}`)
  // `cards` lists what can still be redeemed: the coupon test finds it empty once its coupon is
  // used. Callers take the first entry, which is unambiguous because their member is fresh and
  // holds one.
  return ((await answer.json()) as Envelope<{ cards: { code: string; name: string }[]; orders: { id: number; verifyCode: string; orderSn: string }[] }>).data
}

/** The scanner's typed fallback (no camera in the test browser): types the code and confirms. */
async function typeScan(page: Page, code: string) {
  // Filtered by its prompt, because the confirmation questions in these tests are `.van-dialog`
  // elements too.
  const dialog = page.locator('.van-dialog').filter({ hasText: '请输入二维码内容' })
  await expect(dialog).toBeVisible()
  await dialog.locator('input').fill(code)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** Staff sign in through the login form and come back to where they were. */
async function staffLogsIn(page: Page) {
  // Has to come before openApp, so the captcha that loads with the login page is seen.
  const captcha = watchCaptcha(page)
  await openApp(page, '/pages/login/index')
  await page.getByPlaceholder('请输入您的用户名', { exact: true }).fill(STAFF.account)
  await page.getByPlaceholder('请输入您的密码', { exact: true }).fill(STAFF.password)
  await page.getByPlaceholder('请输入图形验证码', { exact: true }).fill(await captcha.text())
  await page.getByText('登录即代表您已同意').click()
  await page.getByRole('button', { name: '立即登录' }).click()
  // Waiting for the home page means the login has gone through before the caller moves on to pages
  // that need it.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

test.describe('merchant workspace', () => {
  test('staff log in, open the workspace from "我的", scan a member\'s coupon code and confirm it once', async ({ page, api: request }) => {
    const member = await customer(request, { couponName: '新会员立减券' })
    // Read before anything is redeemed and kept in `card`: the code is needed again for the second
    // scan, when heldCodes no longer lists it.
    const [card] = (await heldCodes(request, member.userId)).cards
    await staffLogsIn(page)
    // staff find the workspace in the member centre
    await page.locator('nav.tabbar .tabbar__item').filter({ hasText: '我的' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/index')
    await topPage(page).getByRole('button', { name: '商家管理' }).click()
    const home = topPage(page)
    await expect(home).toHaveAttribute('data-route', 'pages/merchant/index')
    await expect(home.getByText('店员：周师傅')).toBeVisible()
    await expectAccessible(page)

    await home.getByRole('button', { name: '扫码核销' }).click()
    await typeScan(page, card.code)
    const confirm = topPage(page)
    await expect(confirm).toHaveAttribute('data-route', 'pages/confirm/doConfirm')
    await expect(confirm.getByText('新会员立减券')).toBeVisible()
    await expect(confirm.getByText('优惠券', { exact: true })).toBeVisible()
    await expectAccessible(page)
    // The remark is optional. It is filled in so that the result page can be checked for carrying
    // it along.
    await confirm.getByPlaceholder('选填').fill('到店使用')
    await confirm.getByRole('button', { name: '确认核销' }).click()
    // The button on the page only asks; the coupon is redeemed after this second confirmation,
    // which names it.
    await page.locator('.van-dialog').filter({ hasText: '确认核销「新会员立减券」吗？' }).getByRole('button', { name: '确定' }).click()

    const result = topPage(page)
    await expect(result).toHaveAttribute('data-route', 'pages/confirm/result')
    await expect(result.getByText('核销成功')).toBeVisible()
    await expect(result.getByText('周师傅')).toBeVisible()
    await expect(result.getByText('到店使用')).toBeVisible()
    await expectAccessible(page)
    // The server's view of the redemption: the member's single coupon is gone from what he can
    // still show.
    expect((await heldCodes(request, member.userId)).cards).toEqual([])

    // the same code a second time finds the coupon used
    await result.getByRole('button', { name: '继续核销' }).click()
    await typeScan(page, card.code)
    await expect(topPage(page).getByText('该卡券已使用')).toBeVisible()
    // A used coupon still opens a page that explains itself, but without the button that would
    // redeem it again.
    await expect(topPage(page).getByRole('button', { name: '确认核销' })).toHaveCount(0)
  })

  test('staff find a member by his number, recharge ¥100 at the counter and the server holds the new balance', async ({ page, api: request }) => {
    // The grant takes the amount as text; the member's card shows it as 20.00 and the API returns
    // balances as numbers.
    const member = await customer(request, { balance: '20' })
    // Fetched with the member's own token, since the number is what staff will search for and the
    // name is what the found row carries.
    const { userNo, name } = (await api(request, 'GET', 'clientApi/user/info', member.token)).data.userInfo
    const staff = await signIn(request, STAFF.account, STAFF.password)
    await useSession(page, staff)
    await openApp(page, '/pages/merchant/index')
    await topPage(page).getByRole('button', { name: '会员查找' }).click()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'pages/merchant/member/index')
    await list.getByPlaceholder('请输入会员手机号 / 会员号').fill(userNo)
    await list.getByRole('button', { name: '搜索' }).click()
    // The row's button may hold more than the name, so a pattern is used to match the name
    // anywhere in its label.
    await list.getByRole('button', { name: new RegExp(name) }).click()

    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/merchant/member/detail')
    await expect(detail.locator('.card__balance')).toHaveText('20.00')
    await expectAccessible(page)
    await detail.getByRole('button', { name: '会员充值' }).click()

    const recharge = topPage(page)
    await expect(recharge.getByText('当前余额')).toBeVisible()
    await expectAccessible(page)
    await recharge.getByPlaceholder('请输入充值金额（元）').fill('100')
    await recharge.getByRole('button', { name: '立即充值' }).click()
    // 100 is a plan's amount: its gift of 10 comes with it
    await page.locator('.van-dialog').filter({ hasText: '确认为会员充值￥100.00（到账￥110.00）吗？' }).getByRole('button', { name: '确定' }).click()
    await expect(recharge.getByText('充值成功，当前余额 ￥130.00')).toBeVisible()
    // 20 held before, plus 100 paid and 10 as the gift, makes 130. Reading it from the server
    // shows that the page did not just add it up itself.
    expect((await api(request, 'GET', 'clientApi/user/info', member.token)).data.userInfo.balance).toBe(130)

    // back on the member's card the balance has moved
    await page.goBack()
    await expect(topPage(page).locator('.card__balance')).toHaveText('130.00')
  })
  test('staff verify a paid order\'s code from the "待核销" tab', async ({ page, api: request }) => {
    // Enough balance to pay the order below in full, so no payment provider is involved.
    const member = await customer(request, { balance: '500' })
    // The keyword is Chinese text inside a query string, so it has to be encoded.
    const found = await api(request, 'GET', `clientApi/goods/search?keyword=${encodeURIComponent('年检代办')}&page=1`, member.token)
    const goods = found.data.content[0]
    const detail = await api(request, 'GET', `clientApi/goods/detail?goodsId=${goods.id}`, member.token)
    // The order is placed over the API because only its redemption is under test. It is a single
    // piece for pickup by the customer himself, with no points and no coupon, and BALANCE settles
    // it in the same call.
    const created = await api(request, 'POST', 'clientApi/settlement/submit', member.token, {
      targetId: 0, selectNum: '', type: 'goods', remark: '', payAmount: '', usePoint: 0, couponId: 0, cartIds: '', goodsId: goods.id, skuId: detail.data.skuList[0].id, buyNum: 1, orderMode: 'oneself', payType: 'BALANCE', siteFees: 0,
    })
    // Stops here if the order was not paid at once; the rest of the test needs a paid order that
    // is waiting to be redeemed.
    expect(created.data.orderInfo.payStatus).toBe('B')
    const [order] = (await heldCodes(request, member.userId)).orders
    // From here the browser belongs to the staff, while `member.token` goes on serving the
    // customer's own queries.
    await useSession(page, await signIn(request, STAFF.account, STAFF.password))
    await openApp(page, '/pages/merchant/index')
    await topPage(page).getByRole('button', { name: '核销订单' }).click()

    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'pages/merchant/order/index')
    await expect(list.getByRole('tab', { name: '待核销' })).toHaveAttribute('aria-selected', 'true')
    // The list can hold other customers' orders, so searching by this order's number makes sure
    // the button clicked below is the right one.
    await list.getByPlaceholder('请输入订单号 / 手机号').fill(order.orderSn)
    await list.getByRole('button', { name: '搜索' }).click()
    // Names match by substring unless `exact` is set, and other labels in the workspace contain 核销
    // as well.
    await expect(list.getByRole('button', { name: '核销', exact: true })).toBeVisible()
    await expectAccessible(page)
    await list.getByRole('button', { name: '核销', exact: true }).click()

    const confirm = topPage(page)
    await expect(confirm).toHaveAttribute('data-route', 'pages/merchant/order/confirm')
    await expectAccessible(page)
    await confirm.getByPlaceholder('请输入订单核销码...').fill(order.verifyCode)
    await confirm.getByRole('button', { name: '确定核销' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '核销成功！' })).toBeVisible()
    // The field is emptied after a success, so the code just used is not left standing for the
    // next customer.
    await expect(confirm.getByPlaceholder('请输入订单核销码...')).toHaveValue('')

    // back on the list the order has left "待核销"
    await page.goBack()
    await expect(topPage(page).getByRole('button', { name: '核销', exact: true })).toHaveCount(0)
    const received = await api(request, 'GET', `clientApi/order/detail?orderId=${order.id}`, member.token)
    // The customer's own view of the order agrees: redeeming it has completed it ('F') and marked
    // it verified ('Y').
    expect(received.data).toMatchObject({ status: 'F', verifyStatus: 'Y' })
  })
  test('staff issue a count card from the member\'s card, then take one use of it from his card list', async ({ page, api: request }) => {
    const member = await customer(request)
    await useSession(page, await signIn(request, STAFF.account, STAFF.password))
    // The detail page finds its member from memberId in the address, so the search is skipped
    // here.
    await openApp(page, `/pages/merchant/member/detail?memberId=${member.userId}`)
    const detail = topPage(page)
    await detail.getByRole('button', { name: '卡券发放' }).click()

    const issue = topPage(page)
    await expect(issue).toHaveAttribute('data-route', 'pages/merchant/coupon/receive')
    await issue.getByRole('tab', { name: '计次卡' }).click()
    // The issue button is looked up within this offer, because other offers can carry a button of
    // the same name.
    const offer = issue.locator('.offer').filter({ hasText: '空调杀菌3次卡' })
    await offer.getByRole('button', { name: '发放' }).click()
    await expectAccessible(page)
    // Issuing takes two confirmations: this one in the form that the offer opens, then the dialog
    // that repeats the number and the card.
    await page.getByRole('button', { name: '确认发放' }).click()
    await page.locator('.van-dialog').filter({ hasText: '发放1张「空调杀菌3次卡」' }).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '发放成功' })).toBeVisible()

    // back on the member's card the count card is counted, and his list opens in staff mode
    await page.goBack()
    // The member was created without a grant, so the count of 1 comes from the card just issued.
    await expect(topPage(page).getByRole('button', { name: /计次卡/ })).toContainText('1')
    await topPage(page).getByRole('button', { name: /计次卡/ }).click()
    // This is the coupon list under its ordinary route. Opened from the workspace, a tap on a card
    // leads to the redeeming page.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my-coupon/index')
    await topPage(page).getByRole('button', { name: /空调杀菌3次卡/ }).click()

    const confirm = topPage(page)
    await expect(confirm).toHaveAttribute('data-route', 'pages/confirm/doConfirm')
    await expect(confirm.getByText('剩余 3 次')).toBeVisible()
    await confirm.getByRole('button', { name: '确认核销' }).click()
    await page.locator('.van-dialog').filter({ hasText: '确认核销「空调杀菌3次卡」吗？' }).getByRole('button', { name: '确定' }).click()
    // One use taken from three leaves two. The result page writes the text without the spaces that
    // the confirming page has, so the two expectations cannot share a pattern.
    await expect(topPage(page).getByText('剩余2次')).toBeVisible()
  })
  test('the coupon issuing page names the member with his mobile masked', async ({ page, api: request }) => {
    // Signed up by mobile instead of by account, because the test needs a member with a number to
    // mask.
    const member = await signUpByMobile(request)
    await useSession(page, await signIn(request, STAFF.account, STAFF.password))
    await openApp(page, `/pages/merchant/coupon/receive?memberId=${member.userId}`)
    const issue = topPage(page)
    // Keeps the first three digits and those from the eighth on: 13812345678 becomes 138****5678.
    const masked = `${member.mobile.slice(0, 3)}****${member.mobile.slice(7)}`
    // A member signed up this way is named 车主 plus the last four digits of his number, so those
    // digits appear twice in the line.
    await expect(issue.locator('.issue__member')).toHaveText(`发放给：车主${member.mobile.slice(-4)} ${masked}`)
    // getByText matches substrings, so this also rules out the full number inside a longer text on
    // the page.
    await expect(issue.getByText(member.mobile)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('coupon-issue.png') })
  })
  test('staff register a member at the counter and open his card', async ({ page, api: request }) => {
    // Three fixed digits and the last eight of the millisecond clock make eleven: at 1700000012345
    // the number is 13600012345. The form registers a new member, so a constant would clash with
    // the one from an earlier run.
    const mobile = `136${String(Date.now()).slice(-8)}`
    await useSession(page, await signIn(request, STAFF.account, STAFF.password))
    await openApp(page, '/pages/merchant/index')
    await topPage(page).getByRole('button', { name: '会员登记' }).click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/merchant/member/add')
    await expectAccessible(page)
    await form.getByPlaceholder('请输入称呼').fill('王女士')
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByRole('button', { name: '保存会员' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功！' })).toBeVisible()
    await form.getByRole('button', { name: '查看会员详情' }).click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/merchant/member/detail')
    await expect(detail.getByText('王女士')).toBeVisible()
    // The member's card shows the number in full, unlike the coupon issuing page.
    await expect(detail.getByText(mobile)).toBeVisible()
  })
  test('staff scan a booking\'s code when the customer arrives, and the booking is done once', async ({ page, api: request }) => {
    const member = await customer(request)
    // the customer books tomorrow's first free slot of the first service
    const items = await api(request, 'POST', 'clientApi/book/list', member.token, { page: 1 })
    const info = (await api(request, 'GET', `clientApi/book/detail?bookId=${items.data.content[0].id}`, member.token)).data.bookInfo
    // serviceDates is one comma-separated string, and index 1 takes its second date. A slot on a
    // later day cannot have begun yet, whatever the hour of the run.
    const date = info.serviceDates.split(',')[1]
    // The destructuring keeps the first slot offered for that date. It must be sent back unchanged
    // with the same date, and the confirming page shows both together.
    const [time] = (await api(request, 'POST', 'clientApi/book/bookable', member.token, { bookId: info.id, date })).data
    const booked = await api(request, 'POST', 'clientApi/book/submit', member.token, { bookId: info.id, date, time, contact: '赵先生', mobile: '13700001234', remark: '' })
    // The code belongs to the booking, not to the service, so it can be read only after
    // submitting, through the id the submission returned.
    const { code } = (await api(request, 'GET', `clientApi/myBook/detail?myBookId=${booked.data.myBookId}`, member.token)).data

    await useSession(page, await signIn(request, STAFF.account, STAFF.password))
    await openApp(page, '/pages/merchant/index')
    await topPage(page).getByRole('button', { name: '扫码核销' }).click()
    await typeScan(page, code)
    const confirm = topPage(page)
    await expect(confirm.getByText('预约', { exact: true })).toBeVisible()
    await expect(confirm.getByText(`${date} ${time}`)).toBeVisible()
    await confirm.getByRole('button', { name: '确认核销' }).click()
    // The service's name comes from the server, so the question is built from it instead of from a
    // fixed text.
    await page.locator('.van-dialog').filter({ hasText: `确认核销「${info.name}」吗？` }).getByRole('button', { name: '确定' }).click()
    await expect(topPage(page).getByText('核销成功')).toBeVisible()
    const after = await api(request, 'GET', `clientApi/myBook/detail?myBookId=${booked.data.myBookId}`, member.token)
    // The customer's token reads the booking back, and 'B' is the state it has after the staff
    // confirmed it.
    expect(after.data.status).toBe('B')
  })
})
