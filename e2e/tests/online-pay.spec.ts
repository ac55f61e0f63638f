/*
 * Drives online payment from checkout to the result page, once per provider for a paid and an
 * abandoned goods order, and once for a wallet recharge. beforeAll starts both fakes and then a
 * server configured from them, and the tests share these through module variables. A test signs up
 * its own member, lets the page travel to the fake provider and back, and then compares the page
 * with what the server's API reports. The helpers here address this server rather than the one
 * behind the shared fixtures.
 */
import net from 'node:net'
import type { APIRequestContext, Page } from '@playwright/test'
import { startFakeAlipay, type FakeAlipay } from '../../server/test/fakes/alipay'
import { startFakeWechatpay, type FakeWechatpay } from '../../server/test/fakes/wechatpay'
import { expect, test, useSession, type Envelope } from '../fixtures'
import { startServer, type RunningServer } from '../support/server'

// WeChat Pay's H5 flow and Alipay's WAP flow in a phone browser against fakes of the
// providers: the journeys run on a server of their own, configured with the fakes' settings
// and its public address.

const ANNUAL_CHECK = '小型汽车年检代办（6年以上车辆）'

/**
 * Set in beforeAll, so they are still undefined while the module loads and the tests are being
 * registered. That is why the addresses in FLOWS are functions, called only when a test runs.
 */
let fake: FakeWechatpay
let alipay: FakeAlipay
let server: RunningServer

async function freePort(): Promise<number> {
  const probe = net.createServer()
  // Port 0 lets the system pick a free one. The probe must be fully closed before the number is
  // returned, or the server could not bind to it.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

// Keeps the tests in order in a single worker, so one server and one pair of fakes serve them.
// After a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  fake = await startFakeWechatpay()
  alipay = await startFakeAlipay()
  const port = await freePort()
  // The order matters: the fakes must be running before their env() can be handed over, and the
  // port is chosen beforehand because the public address has to contain it.
  server = await startServer({ env: { ...fake.env(), ...alipay.env(), MOVARO_PORT: String(port), MOVARO_PUBLIC_URL: `http://127.0.0.1:${port}` } })
})

test.afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway, when some of the three were never
  // started. The server stops before the fakes it talks to.
  await server?.stop()
  await fake?.close()
  await alipay?.close()
})

async function call<T = any>(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown, token = ''): Promise<Envelope<T>> {
  const url = `${server.url}/${path}`
  // A random forwarded address makes these calls look as if they came from different clients to a
  // server that reads this header.
  const headers = { 'Access-Token': token, 'X-Forwarded-For': `10.25.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}` }
  // `data` is used only for a POST, where a missing body becomes `{}`; a GET carries its
  // parameters in the path.
  const response = method === 'GET' ? await request.get(url, { headers }) : await request.post(url, { headers, data: data ?? {} })
  return (await response.json()) as Envelope<T>
}

/** A new member signed up on this server, signed in on the page. */
async function newMember(page: Page, request: APIRequestContext) {
  const { data: captcha } = await call(request, 'GET', 'clientApi/captcha/getCode')
  // The uuid ties the solved text to the captcha just fetched, and sign-up has to send both
  // together.
  const { data: solved } = await call(request, 'GET', `testApi/captcha?uuid=${captcha.uuid}`)
  // The clock in base 36 plus a random number below 1296, which is 36 × 36 and so adds one or two
  // characters: 35 gives "z", 1295 gives "zz".
  const account = `pay${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`
  const signUp = await call(request, 'POST', 'clientApi/sign/signUp', { account, password: 'pass1234', password1: 'pass1234', shareId: '0', uuid: captcha.uuid, captchaCode: solved.text })
  // Checked before the session is installed, so a refused sign-up fails here and not as a puzzling
  // page later.
  expect(signUp.code).toBe(200)
  await useSession(page, signUp.data)
  return signUp.data as { token: string }
}

/** A new member at the buy-now checkout of the annual check. */
async function memberAtCheckout(page: Page, request: APIRequestContext) {
  const member = await newMember(page, request)
  const found = await call(request, 'GET', `clientApi/goods/search?keyword=${encodeURIComponent('年检代办')}&page=1`)
  // The search may return other goods for the same word, so the wanted one is picked by its full
  // name. Its price is the ￥198.00 expected on the provider's page.
  const goods = found.data.content.find((g: { name: string }) => g.name === ANNUAL_CHECK)
  const detail = await call(request, 'GET', `clientApi/goods/detail?goodsId=${goods.id}`)
  await page.goto(`${server.url}/pages/settlement/goods?mode=buyNow&goodsId=${goods.id}&skuId=${detail.data.skuList[0].id}&buyNum=1`)
  // Waits until the launch element has left the document, so that the first click lands on the
  // checkout itself.
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 10000 })
  return member
}

/**
 * Only a visible page section counts, so one that is in the document but hidden is not picked.
 */
const topPage = (page: Page) => page.locator('section.page:visible')

/** The two phone-browser flows of a goods order: the provider's page opens in the same tab. */
const FLOWS = [
  { name: "WeChat Pay's H5 page", payType: 'WECHAT', entry: '微信支付', shot: 'h5', page: () => `${fake.url}/pay/h5**` },
  { name: "Alipay's WAP page", payType: 'ALISCAN', entry: '支付宝支付', shot: 'wap', page: () => `${alipay.gateway}?**` },
] as const

async function payOnProvider(page: Page, flow: (typeof FLOWS)[number]) {
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  await page.locator('.pay-type').filter({ hasText: flow.entry }).click()
  // The provider's page replaces the app in this tab, so from here on `page` shows the fake until
  // it sends the member back.
  await page.waitForURL(flow.page())
  await expect(page.getByText('￥198.00')).toBeVisible()
}

async function ordersOf(request: APIRequestContext, token: string) {
  const orders = await call(request, 'POST', 'clientApi/order/list', { dataType: 'all', page: 1 }, token)
  // Reduces an order to its status and payment type, so one comparison checks the number of orders
  // as well as their state.
  return orders.data.content.map((o: { status: string; payType: string }) => [o.status, o.payType])
}

// Registers two tests per entry of FLOWS, four in total. Another flow needs only another entry,
// provided its page has the same button and link names.
for (const flow of FLOWS) {
  test(`a member pays a goods order on ${flow.name} and lands on the paid result`, async ({ page, playwright }) => {
    // API calls use a request context of their own, apart from the browser's; being created by
    // hand, it is disposed of at the end.
    const request = await playwright.request.newContext()
    const member = await memberAtCheckout(page, request)
    await payOnProvider(page, flow)
    await page.screenshot({ path: `test-results/online-pay-${flow.shot}-page.png` })
    await page.getByRole('button', { name: '确认支付' }).click()

    await page.waitForURL(`${server.url}/pages/order/result?orderId=*`)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/result')
    await expect(topPage(page).getByText('支付成功！')).toBeVisible()
    await page.screenshot({ path: `test-results/online-pay-${flow.shot}-paid.png` })
    // Exactly one order, paid ('B') and recorded under the provider that was used.
    expect(await ordersOf(request, member.token)).toEqual([['B', flow.payType]])
    await request.dispose()
  })

  test(`a member who leaves ${flow.name} without paying sees the order unpaid`, async ({ page, playwright }) => {
    const request = await playwright.request.newContext()
    const member = await memberAtCheckout(page, request)
    await payOnProvider(page, flow)
    await page.getByRole('link', { name: '取消支付' }).click()

    await page.waitForURL(`${server.url}/pages/order/result?orderId=*`)
    await expect(topPage(page).getByText('订单未支付')).toBeVisible()
    await expect(topPage(page).getByText('您可以在订单详情中继续支付')).toBeVisible()
    await page.screenshot({ path: `test-results/online-pay-${flow.shot}-unpaid.png` })
    // Leaving does not remove the order: it stays as 'A', unpaid, and keeps its payment type, so
    // it can still be paid later.
    expect(await ordersOf(request, member.token)).toEqual([['A', flow.payType]])
    await request.dispose()
  })
}

test("a member's recharge paid on WeChat's H5 page credits the balance once", async ({ page, playwright }) => {
  const request = await playwright.request.newContext()
  const member = await newMember(page, request)
  await page.goto(`${server.url}/pages/wallet/recharge/index`)
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 10000 })
  await topPage(page).getByRole('button', { name: /充100元/ }).click()
  await topPage(page).getByRole('button', { name: '立即充值' }).click()
  await page.waitForURL(`${fake.url}/pay/h5**`)
  // The provider is asked for the price alone; the gift of 10 shows up only in the balance.
  await expect(page.getByText('￥100.00')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()

  await page.waitForURL(`${server.url}/pages/order/result?orderId=*`)
  await expect(topPage(page).getByText('支付成功！')).toBeVisible()
  await page.screenshot({ path: 'test-results/online-pay-recharge-paid.png' })
  // the result page asks again, and the notification has come: the plan and its gift, once
  await page.reload()
  await expect(topPage(page).getByText('支付成功！')).toBeVisible()
  const info = await call(request, 'GET', 'clientApi/user/info', undefined, member.token)
  // 100 paid plus the gift of 10. Crediting it a second time would give 220.
  expect(info.data.userInfo.balance).toBe(110)
  const movements = await call(request, 'GET', 'clientApi/balance/list?page=1', undefined, member.token)
  // The balance history must hold a single movement of 110: plan and gift are booked together, and
  // a repeat would show as [110, 110].
  expect(movements.data.content.map((m: { amount: number }) => m.amount)).toEqual([110])
  await request.dispose()
})
