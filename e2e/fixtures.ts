import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_MEMBER_PASSWORD } from './support/server'
import { GIVEN_CONSENT, giveConsent } from './support/consent'

/** The seeded member every journey may sign in as; journeys that change data sign up their own. */
export const DEMO_MEMBER = { account: 'demo01', password: DEMO_MEMBER_PASSWORD, mobile: '13800138000' }

export interface Envelope<T = any> {
  code: number
  status?: number
  message: string
  data: T
}

export function serverUrl(): string {
  const url = process.env.MOVARO_E2E_URL
  if (!url) throw new Error('MOVARO_E2E_URL is not set: run the journeys through `playwright test`, whose global setup starts the server')
  return url
}

/**
 * The set-up calls of the journeys come from phones of their own: the server under test trusts
 * its proxy's X-Forwarded-For, so the sign-ups and sign-ins that prepare a journey do not use up
 * the per-address limits of the one machine the browsers run on.
 */
function anotherPhone(): string {
  const part = () => 1 + Math.floor(Math.random() * 250)
  return `10.${part()}.${part()}.${part()}`
}

async function call<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown, token?: string): Promise<Envelope<T>> {
  const url = `${serverUrl()}/${path.replace(/^\//, '')}`
  const headers: Record<string, string> = { 'X-Forwarded-For': anotherPhone(), ...(token ? { 'Access-Token': token } : {}) }
  const response = method === 'GET' ? await request.get(url, { headers }) : await request.post(url, { headers, data: data ?? {} })
  return (await response.json()) as Envelope<T>
}

/** Calls an endpoint of the server under test as the member or staff of `token`, as the app would. */
export async function api<T = any>(request: APIRequestContext, method: 'GET' | 'POST', path: string, token: string, data?: unknown): Promise<Envelope<T>> {
  const url = `${serverUrl()}/${path}`
  const headers = { 'Access-Token': token }
  const response = method === 'GET' ? await request.get(url, { headers }) : await request.post(url, { headers, data: data ?? {} })
  return response.json()
}

/** The text of the picture captcha `uuid`, read through the server's test-mode hook. */
export async function readCaptcha(request: APIRequestContext, uuid: string): Promise<string> {
  const answer = await call<{ text: string }>(request, 'GET', `testApi/captcha?uuid=${encodeURIComponent(uuid)}`)
  if (answer.code !== 200) throw new Error(`no captcha ${uuid}: ${answer.message}`)
  return answer.data.text
}

/** The last SMS code sent to `mobile`, read through the server's test-mode hook. */
export async function readSms(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await call<{ code: string }>(request, 'GET', `testApi/sms?mobile=${encodeURIComponent(mobile)}`)
  if (answer.code !== 200) throw new Error(`no SMS for ${mobile}: ${answer.message}`)
  return answer.data.code
}

/** A fresh captcha with its text, as the sign-in and sign-up endpoints want it. */
export async function solvedCaptcha(request: APIRequestContext): Promise<{ uuid: string; captchaCode: string }> {
  const answer = await call<{ uuid: string }>(request, 'GET', 'clientApi/captcha/getCode')
  return { uuid: answer.data.uuid, captchaCode: await readCaptcha(request, answer.data.uuid) }
}

export interface Session {
  token: string
  userId: number
}

/** Signs in through the real sign-in endpoint and answers the session. */
export async function signIn(request: APIRequestContext, account = DEMO_MEMBER.account, password = DEMO_MEMBER.password): Promise<Session> {
  const answer = await call<Session>(request, 'POST', 'clientApi/sign/signIn', { account, password, ...(await solvedCaptcha(request)) })
  if (answer.code !== 200) throw new Error(`sign-in of ${account} failed: ${answer.message}`)
  return answer.data
}

let memberCount = 0

/** A new member of their own, for journeys that change a member's data; answers the account and session. */
export async function signUpMember(request: APIRequestContext, shareId: string | number = 0) {
  const account = `e2e${Date.now().toString(36)}${(memberCount++).toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`.slice(0, 20)
  const password = 'pass1234'
  const answer = await call<Session>(request, 'POST', 'clientApi/sign/signUp', {
    account,
    password,
    password1: password,
    shareId: String(shareId),
    ...(await solvedCaptcha(request)),
  })
  if (answer.code !== 200) throw new Error(`sign-up of ${account} failed: ${answer.message}`)
  return { account, password, ...answer.data }
}

/** A new member who signed in with an SMS code to a mobile of his own; answers the mobile and session. */
export async function signUpByMobile(request: APIRequestContext) {
  const mobile = `139${String(Date.now() * 1000 + Math.floor(Math.random() * 1000)).slice(-8)}`
  const sent = await call(request, 'POST', 'clientApi/captcha/sendSmsCode', { captchaKey: '', mobile, ...(await solvedCaptcha(request)) })
  if (sent.code !== 200) throw new Error(`no SMS code for ${mobile}: ${sent.message}`)
  const answer = await call<Session>(request, 'POST', 'clientApi/sign/signIn', { mobile, verifyCode: await readSms(request, mobile) })
  if (answer.code !== 200) throw new Error(`SMS sign-in of ${mobile} failed: ${answer.message}`)
  return { mobile, ...answer.data }
}

/** A new member of the first store (as if he had chosen it), with what the test hooks grant him. */
export async function memberOfStore(request: APIRequestContext, grant: Record<string, unknown> = {}) {
  const session = await signUpMember(request)
  const stores = await api(request, 'POST', 'clientApi/store/list', session.token, { keyword: '' })
  await api(request, 'GET', `clientApi/user/defaultStore?storeId=${stores.data.data[0].id}`, session.token)
  if (Object.keys(grant).length) await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: session.userId, ...grant } })
  return session
}

export const ANNUAL_CHECK = '小型汽车年检代办（6年以上车辆）'

/** The member's own order of the annual check, paid with his balance (and `usePoint` points) through the real checkout. */
export async function paidOrder(request: APIRequestContext, token: string, usePoint = 0) {
  const found = await api(request, 'GET', `clientApi/goods/search?keyword=${encodeURIComponent('年检代办')}&page=1`, token)
  const goods = found.data.content.find((g: { name: string }) => g.name === ANNUAL_CHECK)
  const detail = await api(request, 'GET', `clientApi/goods/detail?goodsId=${goods.id}`, token)
  const created = await api(request, 'POST', 'clientApi/settlement/submit', token, {
    targetId: 0, selectNum: '', type: 'goods', remark: '', payAmount: '', usePoint, couponId: 0, cartIds: '', goodsId: goods.id, skuId: detail.data.skuList[0].id, buyNum: 1, orderMode: 'oneself', payType: 'BALANCE', siteFees: 0,
  })
  expect(created.data.orderInfo.payStatus).toBe('B')
  return { orderId: created.data.orderInfo.id as number, goodsId: goods.id as number }
}

/** Puts a session where the app keeps it, so that the next page load starts signed in. */
export async function useSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    ({ token, userId }) => {
      if (!sessionStorage.getItem('movaro-e2e-session')) {
        localStorage.setItem('AccessToken', JSON.stringify(token))
        localStorage.setItem('userId', JSON.stringify(userId))
        sessionStorage.setItem('movaro-e2e-session', '1')
      }
    },
    { token: session.token, userId: session.userId },
  )
}

/** Signs the page in as the demo member (real sign-in endpoint + the app's storage); load a page afterwards. */
export async function loginAsDemo(page: Page): Promise<Session> {
  const session = await signIn(page.request)
  await useSession(page, session)
  return session
}

/** Opens the app at `path` and waits until the launch screen has gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 10000 })
}

/** The page on top of the stack (the one the user sees). */
export function topPage(page: Page) {
  return page.locator('section.page:visible')
}

/**
 * Follows the captcha pictures the page loads; `text()` answers the text of the newest one,
 * read through the test hook, as a person would read it off the screen.
 */
export function watchCaptcha(page: Page) {
  let latest: Promise<string> | undefined
  page.on('response', (response) => {
    if (response.url().includes('/clientApi/captcha/getCode')) latest = response.json().then((body: Envelope<{ uuid: string }>) => body.data.uuid)
  })
  return {
    async uuid(): Promise<string> {
      await expect.poll(() => latest !== undefined, { message: 'the page loaded no captcha' }).toBe(true)
      return latest!
    },
    async text(): Promise<string> {
      return readCaptcha(page.request, await this.uuid())
    },
  }
}

/** The toast the page shows now (not one on its way out). */
export function toast(page: Page, text: string) {
  // (the page draws the toast of its first calls' failure itself, before the app's prompts are here)
  return page.locator('.van-toast:not(.van-fade-leave-active), .movaro-toast').filter({ hasText: text })
}

/** Runs `action` and expects it to bring up a new toast with `text`, even when the same text is still showing. */
export async function expectToast(page: Page, text: string, action: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.van-toast').forEach((element) => element.setAttribute('data-e2e-seen', '')))
  await action()
  await expect(page.locator('.van-toast:not([data-e2e-seen])').filter({ hasText: text })).toBeVisible()
}

/** Axe finds no WCAG 2 A/AA violation on the page as it is now (the shared check of the journeys). */
export { expectAccessible } from './support/axe'

/**
 * Journeys get `baseURL` pointing at the server the global setup started, and start as a user
 * who has consented to the service agreement and the privacy policy; a journey of the first
 * start sets `test.use({ consented: false })`.
 */
export const test = base.extend<{ api: APIRequestContext; consented: boolean }>({
  baseURL: async ({}, use) => {
    await use(serverUrl())
  },
  consented: [true, { option: true }],
  context: async ({ context, consented }, use) => {
    if (consented) await context.addInitScript(giveConsent, GIVEN_CONSENT)
    await use(context)
  },
  api: async ({ playwright }, use) => {
    const context = await playwright.request.newContext({ baseURL: serverUrl() })
    await use(context)
    await context.dispose()
  },
})

export { expect }

/** A member's order of the annual check, bought through the real checkout and paid from his balance (grant one first). */
export async function paidAnnualCheck(request: APIRequestContext, token: string) {
  const found = await api(request, 'GET', `clientApi/goods/search?keyword=${encodeURIComponent('年检代办')}&page=1`, token)
  const goods = found.data.content.find((g: { name: string }) => g.name === '小型汽车年检代办（6年以上车辆）')
  const detail = await api(request, 'GET', `clientApi/goods/detail?goodsId=${goods.id}`, token)
  const created = await api(request, 'POST', 'clientApi/settlement/submit', token, {
    targetId: 0, selectNum: '', type: 'goods', remark: '', payAmount: '', usePoint: 0, couponId: 0, cartIds: '', goodsId: goods.id, skuId: detail.data.skuList[0].id, buyNum: 1, orderMode: 'oneself', payType: 'BALANCE', siteFees: 0,
  })
  if (created.data?.orderInfo?.payStatus !== 'B') throw new Error(`the annual check was not paid: ${created.message}`)
  const order = await api(request, 'GET', `clientApi/order/detail?orderId=${created.data.orderInfo.id}`, token)
  return { orderId: order.data.id as number, orderSn: order.data.orderSn as string, payAmount: Number(order.data.payAmount) }
}
