/*
 * Takes a phone-like WebKit browser through first consent, sign-in, a paid order, the member and
 * coupon codes, an order read offline, and a scan at the counter. Two ways lead to the server:
 * `phone` acts on the page as a person would, while `call` prepares data and checks results over
 * HTTP. Each group starts a server and browser of its own before its tests and shares them through
 * `held`. In the first group the tests run in order and build on one another: the second signs up
 * the member, the third pays the order, and the last reopens it after stopping the server.
 */
import { expect, test } from '@playwright/test'
import { codePng } from '../support/camera'
import { DEMO_MEMBER_PASSWORD, startServer, type RunningServer } from '../support/server'
import { findWebKit, startWebKit, WebKitPhone, type WebKitBrowser } from '../support/webkit'

// The main road in WebKit, the engine of every iPhone and iPad: WebKitGTK's MiniBrowser
// through WebKitWebDriver against the real built server, which this file starts for itself
// (as the global set-up does) so that it can take it away for the offline note.

// CI installs WebKit and must run these journeys; elsewhere they are skipped, said once
const found = findWebKit()
// A string from findWebKit is the reason no browser was found. Throwing while the file loads fails
// the run, where a skip would let it pass without these journeys.
if (typeof found === 'string' && process.env.MOVARO_REQUIRE_WEBKIT) throw new Error(`the WebKit journeys must run here, but ${found}`)
// Playwright loads the file in the runner and again in its workers, and sets TEST_WORKER_INDEX in
// the workers only, so the note is printed once.
if (typeof found === 'string' && process.env.TEST_WORKER_INDEX === undefined) console.log(`WebKit journeys skipped: ${found}`)
const install = found

const OFFLINE_NOTE = '当前网络不可用，显示的是最近一次获取的信息'
const ANNUAL_CHECK = '小型汽车年检代办（6年以上车辆）'

/**
 * `code` is the application's own result inside the body, with 200 for success; it is separate
 * from the HTTP status, which `call` does not look at.
 */
interface Envelope<T = any> {
  code: number
  status?: number
  message: string
  data: T
}

/** The set-up calls come from phones of their own (the server trusts its proxy's address). */
const anotherPhone = () => `10.${1 + Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`

/**
 * Answers the envelope whatever its code, so a caller that depends on success asserts the code
 * itself. An answer that is not JSON rejects. The body is left out for GET because fetch refuses a
 * GET request with one.
 */
async function call<T = any>(server: RunningServer, method: 'GET' | 'POST', path: string, data?: unknown, token = ''): Promise<Envelope<T>> {
  const response = await fetch(`${server.url}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'X-Forwarded-For': anotherPhone(), 'Access-Token': token },
    body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
  })
  return (await response.json()) as Envelope<T>
}

/**
 * Stands in for a person reading the picture: the uuid names one captcha, and the server's test
 * route gives the text belonging to it.
 */
async function captchaText(server: RunningServer, uuid: string): Promise<string> {
  return (await call<{ text: string }>(server, 'GET', `testApi/captcha?uuid=${encodeURIComponent(uuid)}`)).data.text
}

async function signUp(server: RunningServer) {
  // The time in base 36 is followed by a random number from 0 to 1295, which is at most two
  // base-36 digits (1295 is zz), so two sign-ups within the same millisecond are unlikely to share
  // a name.
  const account = `wk${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`
  const password = 'pass1234'
  // Fetched first, because the sign-up must send this uuid together with the text that belongs to
  // it.
  const captcha = (await call<{ uuid: string }>(server, 'GET', 'clientApi/captcha/getCode')).data
  const answer = await call<{ token: string; userId: number }>(server, 'POST', 'clientApi/sign/signUp', { account, password, password1: password, shareId: '0', uuid: captcha.uuid, captchaCode: await captchaText(server, captcha.uuid) })
  expect(answer.code, answer.message).toBe(200)
  // Account and password go back along with the token, as the sign-in test types them into the
  // form.
  return { account, password, ...answer.data }
}

/**
 * Signs in over HTTP without touching the browser; the session it answers reaches the page through
 * useSession.
 */
async function signIn(server: RunningServer, account: string, password: string) {
  const captcha = (await call<{ uuid: string }>(server, 'GET', 'clientApi/captcha/getCode')).data
  const answer = await call<{ token: string; userId: number }>(server, 'POST', 'clientApi/sign/signIn', { account, password, uuid: captcha.uuid, captchaCode: await captchaText(server, captcha.uuid) })
  expect(answer.code, answer.message).toBe(200)
  return answer.data
}

/** Puts a session where the app keeps it and reloads into it. */
async function useSession(phone: WebKitPhone, session: { token: string; userId: number }, path: string) {
  // Storage belongs to an origin, so a page of the app must already be open when this runs. Both
  // values are stored as JSON, the same form in which the sign-in test reads the app's own token
  // back.
  await phone.driver.executeScript('localStorage.setItem("AccessToken", JSON.stringify(arguments[0])); localStorage.setItem("userId", JSON.stringify(arguments[1]))', session.token, session.userId)
  await phone.open(path)
}

/** Keeps the ids of the captcha pictures the page loads from now on, as a person reads them off the screen. */
async function watchCaptchas(phone: WebKitPhone) {
  // Wraps the page's fetch, so it has to run after the page is opened and before the captcha is
  // requested; a full reload discards the wrapper. The clone is needed because a response body can
  // be read only once, and the app reads the original.
  await phone.driver.executeScript(`
    const seen = (window.__captchas = [])
    const original = window.fetch
    window.fetch = async (...args) => {
      const response = await original(...args)
      if (String(args[0]).includes('/clientApi/captcha/getCode')) response.clone().json().then((body) => seen.push(body.data.uuid))
      return response
    }`)
}

/**
 * The last id is the picture now on the screen, as a newer captcha replaces the older one. Until
 * the first answer has been read the script yields undefined, and the wait goes on.
 */
const latestCaptcha = (phone: WebKitPhone) => phone.until<string>('a captcha picture', 'return (window.__captchas || []).at(-1)')

/** A browser of its own on the file's server, for each group: its first start is a new phone's. */
function webkitPhone() {
  // Returned while still empty and filled by beforeAll, so tests must take `server` and `phone`
  // out of it inside their own bodies; destructuring in the describe block would give undefined.
  const held: { server?: RunningServer; browser?: WebKitBrowser; phone?: WebKitPhone } = {}
  test.beforeAll(async () => {
    test.setTimeout(120000)
    held.server = await startServer({ mode: 'test' })
    // The cast holds because both groups are skipped when `install` is a string.
    held.browser = await startWebKit(install as Exclude<typeof install, string>)
    held.phone = new WebKitPhone(held.browser.driver, held.server.url)
  })
  test.afterAll(async () => {
    // Optional calls, since the clean-up also runs when the start failed halfway and one of the
    // two was never set.
    await held.browser?.stop()
    // After the first group this is a second stop of the same server, the offline test having
    // already stopped it.
    await held.server?.stop()
  })
  return held as Required<typeof held>
}

test.describe('the main road in WebKit', () => {
  test.skip(typeof install === 'string', typeof install === 'string' ? install : '')
  // Serial mode keeps the tests in one worker and in order, and skips the rest once one fails;
  // without it, later tests would run without the member or the order they rely on.
  test.describe.configure({ mode: 'serial', timeout: 90000 })
  const held = webkitPhone()
  // Set by the sign-in test and read by those after it.
  let member: Awaited<ReturnType<typeof signUp>>

  test('first start and consent, the home page, the services tab and a goods detail', async () => {
    const { phone } = held
    await phone.load('/')
    await phone.element('.van-dialog, [role="dialog"]', '服务协议和隐私政策')
    // The launch screen must still be there while the consent is open; it may go only after the
    // tap below.
    expect(await phone.driver.executeScript('return document.getElementById("launch") !== null')).toBe(true)
    await phone.tap('button', '同意并接受')
    await phone.until('the launch screen to go', "return !document.getElementById('launch')")
    await phone.onPage('pages/index/index')
    await phone.element('.store-bar__name', '驰途汽车服务（文三路店）')
    // the app explains why it would like the position before the phone asks
    await phone.sees('需要位置权限')
    await phone.screenshot(test.info().outputPath('webkit-home.png'))
    await phone.tap('button', '暂不允许')
    await phone.until('the question to go', 'return !document.body.innerText.includes("需要位置权限")')

    await phone.tap('nav.tabbar .tabbar__item', '服务')
    await phone.onPage('pages/category/index')
    await phone.element('.cate-goods', '')
    await phone.screenshot(test.info().outputPath('webkit-services.png'))
    await phone.tap('.van-sidebar-item', '保养')
    const goods = await phone.element('.cate-goods', '')
    // Read from the card itself before it is tapped, so the detail page can be compared with
    // whichever goods the list shows first.
    const name = String(await phone.driver.executeScript('return arguments[0].querySelector(".cate-goods__name, [class*=name]")?.textContent.trim() ?? ""', goods))
    // WebDriver clicks the middle of an element, so centring the card keeps that point clear of
    // bars at the screen's edges.
    await phone.driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', goods)
    await goods.click()
    await phone.onPage('pages/goods/detail')
    await phone.element('.goods-detail__name', name)
    await phone.element('button', '立即购买')
    await phone.screenshot(test.info().outputPath('webkit-goods-detail.png'))
  })

  test('sign-in through the form with the picture captcha', async () => {
    const { phone, server } = held
    member = await signUp(server)
    await phone.open('/pages/user/index')
    // Placed between opening this page and the tap that leads to the sign-in form, so the form's
    // first captcha is already recorded.
    await watchCaptchas(phone)
    await phone.tap('button', '全部订单')
    await phone.onPage('pages/login/index')
    await phone.type('请输入您的用户名', member.account)
    await phone.type('请输入您的密码', member.password)
    // It has to be the captcha the form itself loaded; one fetched separately would have another
    // uuid and its text would not fit.
    await phone.type('请输入图形验证码', await captchaText(server, await latestCaptcha(phone)))
    await phone.tap('.van-radio', '登录即代表您已同意')
    await phone.screenshot(test.info().outputPath('webkit-login.png'))
    await phone.tap('button', '立即登录')
    await phone.sees('登录成功')
    await phone.until('the form to go back', 'return !location.pathname.includes("login")')
    const token = JSON.parse(String(await phone.driver.executeScript('return localStorage.getItem("AccessToken")')))
    // Asking the server with the stored token proves that it belongs to the member who signed up,
    // not merely that some token was kept.
    expect((await call(server, 'GET', 'clientApi/user/info', undefined, token)).data.userInfo.id).toBe(member.userId)
  })

  test('a checkout paid by the balance', async () => {
    const { phone, server } = held
    expect((await call(server, 'POST', 'testApi/member/grant', { userId: member.userId, balance: '500' })).code).toBe(200)
    const found = await call(server, 'GET', `clientApi/goods/search?keyword=${encodeURIComponent('年检代办')}&page=1`, undefined, member.token)
    // The search matches a fragment and may answer several goods, so the exact name picks the one
    // whose price is expected below.
    const goods = found.data.content.find((g: { name: string }) => g.name === ANNUAL_CHECK)
    const detail = await call(server, 'GET', `clientApi/goods/detail?goodsId=${goods.id}`, undefined, member.token)
    await phone.open(`/pages/settlement/goods?mode=buyNow&goodsId=${goods.id}&skuId=${detail.data.skuList[0].id}&buyNum=1`)
    await phone.sees(ANNUAL_CHECK)
    await phone.element('.footer__amount', '支付金额：￥198.00')
    await phone.tap('button', '提交订单')
    await phone.element('.pay-type', '余额支付')
    await phone.screenshot(test.info().outputPath('webkit-pay-type.png'))
    await phone.tap('.pay-type', '余额支付')
    await phone.onPage('pages/order/result')
    await phone.sees('支付成功！')
    // The 500 granted above less the 198.00 shown at checkout leaves 302.
    expect((await call(server, 'GET', 'clientApi/user/info', undefined, member.token)).data.userInfo.balance).toBe(302)
    await phone.tap('button', '查看订单')
    await phone.onPage('pages/order/detail')
    await phone.element('.verify__code', '')
    const orders = await call(server, 'POST', 'clientApi/order/list', { status: '', page: 1 }, member.token)
    // The member has made no other order, so the first entry is the one just paid.
    expect(orders.data.content[0]).toMatchObject({ payStatus: 'B' })
  })

  test("the member code and a coupon's code", async () => {
    const { phone, server } = held
    expect((await call(server, 'POST', 'testApi/member/grant', { userId: member.userId, couponName: '满100减20' })).code).toBe(200)
    await phone.open('/pages/user/index')
    await phone.tap('button[aria-label="会员码"]')
    await phone.onPage('pages/user/code')
    await phone.sees('向商家展示会员码')
    const info = (await call(server, 'GET', 'clientApi/user/info', undefined, member.token)).data.userInfo
    await phone.sees(`会员号：${info.userNo}`)
    // A picture that failed to load also counts as complete, but with a natural width of 0, so the
    // width is what shows that the code was drawn.
    await phone.until('the member code picture', 'const img = document.querySelector("img[alt=会员码]"); return img && img.complete && img.naturalWidth > 100')
    await phone.screenshot(test.info().outputPath('webkit-member-code.png'))

    await phone.open('/pages/my-coupon/index?type=C')
    await phone.tap('.entry', '满100减20')
    await phone.sees('核销码：')
    const code = String(await phone.driver.executeScript('return document.querySelector(".card-code__code b")?.textContent.trim() ?? ""'))
    expect(code).toMatch(/^\d{16}$/)
  })

  test('the offline note: with the server gone, the order shows its kept code and says so', async () => {
    const { phone, server } = held
    // the app's worker installs a few seconds after the first screen, and keeps the app's files
    await phone.driver.executeAsyncScript('const done = arguments[0]; navigator.serviceWorker.ready.then(() => done(true))')
    const orders = await call(server, 'POST', 'clientApi/order/list', { status: '', page: 1 }, member.token)
    // Opened while the server still answers: this visit gives the app the copy of the order it
    // shows later.
    await phone.open(`/pages/order/detail?orderId=${orders.data.content[0].id}`)
    const verifyCode = String(await (await phone.element('.verify__code', '')).getText()).trim()
    expect(verifyCode).not.toBe('')
    await server.stop()
    // A full reload with no server behind it, so both the app's files and the order must come from
    // what the phone has kept. The server stays gone, which is why this test must remain the last
    // of its group.
    await phone.driver.navigate().refresh()
    await phone.sees(OFFLINE_NOTE)
    await phone.element('.verify__code', verifyCode)
    await phone.screenshot(test.info().outputPath('webkit-offline.png'))
  })
})

test.describe('the scanner in WebKit', () => {
  test.skip(typeof install === 'string', typeof install === 'string' ? install : '')
  test.describe.configure({ mode: 'serial', timeout: 90000 })
  const held = webkitPhone()

  // In the 1280 by 720 picture the code is 300 wide at 490, 210, on a white square of 356 at 462,
  // 182. Both are centred on 640, 360, leaving 28 px of white on every side, the quiet margin a QR
  // reader needs. The canvas is redrawn every 100 ms because a captured stream delivers new frames
  // only when the canvas is painted.
  test('reads a coupon code held up to the camera with ZXing, as WebKit has no BarcodeDetector', async () => {
    const { phone, server } = held
    const member = await signUp(server)
    expect((await call(server, 'POST', 'testApi/member/grant', { userId: member.userId, couponName: '新会员立减券' })).code).toBe(200)
    const held2 = (await call(server, 'POST', 'clientApi/myCoupon/list', { status: 'A', page: 1 }, member.token)).data.content[0]
    const code = (await call(server, 'GET', `clientApi/myCoupon/detail?userCouponId=${held2.id}`, undefined, member.token)).data.code as string
    expect(code).toMatch(/^\d{16}$/)

    await phone.load('/')
    await phone.tap('button', '同意并接受')
    await phone.until('the launch screen to go', "return !document.getElementById('launch')")
    await useSession(phone, await signIn(server, 'staff', DEMO_MEMBER_PASSWORD), '/pages/merchant/index')
    await phone.onPage('pages/merchant/index')
    // Guards the point of the test: should the engine gain a detector of its own, this fails
    // instead of letting the scan pass by another road.
    expect(await phone.driver.executeScript('return typeof BarcodeDetector')).toBe('undefined')
    // the phone's camera films the code on the counter: a canvas stream stands for it
    await phone.driver.executeAsyncScript(
      `const [png, done] = arguments
       const picture = new Image()
       picture.src = png
       picture.decode().then(() => {
         const canvas = document.createElement('canvas')
         canvas.width = 1280
         canvas.height = 720
         const context = canvas.getContext('2d')
         const draw = () => {
           context.fillStyle = '#8a8f96'
           context.fillRect(0, 0, 1280, 720)
           context.fillStyle = '#fff'
           context.fillRect(462, 182, 356, 356)
           context.imageSmoothingEnabled = false
           context.drawImage(picture, 490, 210, 300, 300)
         }
         draw()
         setInterval(draw, 100)
         const stream = canvas.captureStream(10)
         Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => stream } })
         done()
       })`,
      await codePng(code, 'QRCode'),
    )
    // The replaced camera lives in the current document only, so the scanner must be opened from
    // here without a reload in between.
    await phone.tap('button.scan', '扫码核销')
    await phone.onPage('pages/confirm/doConfirm')
    await phone.sees('新会员立减券')
    expect(new URL(await phone.driver.getCurrentUrl()).searchParams.get('code')).toBe(code)
    expect(await phone.driver.executeScript('return document.querySelectorAll(".movaro-scanner, video").length')).toBe(0)
  })
})
