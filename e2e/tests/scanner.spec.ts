import { chromium, type APIRequestContext } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import path from 'node:path'
import { codeFrame, fakeCameraArgs, pictureFrame, writeMjpeg, type CodeFormat } from '../support/camera'
import { GIVEN_CONSENT, giveConsent } from '../support/consent'
import { DEMO_MEMBER_PASSWORD, repoRoot } from '../support/server'
import { api, expect, serverUrl, signIn, signUpMember, test, type Envelope } from '../fixtures'

// Staff hold a member's coupon code up to the phone's camera: Chromium's fake camera plays a
// picture of the code, and the scanner of the merchant workspace reads it, as a QR code and
// as a bar code, and opens the verification page with it.

/** A fresh member holding the welcome coupon; answers its code as the member's coupon page shows it. */
async function heldCouponCode(request: APIRequestContext): Promise<string> {
  const member = await signUpMember(request)
  const granted = await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: member.userId, couponName: '新会员立减券' } })
  expect(((await granted.json()) as Envelope).code).toBe(200)
  const list = await api(request, 'POST', 'clientApi/myCoupon/list', member.token, { status: 'A', page: 1 })
  const copy = list.data.content[0]
  const detail = await api(request, 'GET', `clientApi/myCoupon/detail?userCouponId=${copy.id}`, member.token)
  expect(detail.data.code).toMatch(/^\d{16}$/)
  return detail.data.code
}

/** A phone whose camera plays `file`, signed in as the store's staff, on the merchant workspace. */
async function staffPhoneWithCamera(request: APIRequestContext, file: string) {
  const staff = await signIn(request, 'staff', DEMO_MEMBER_PASSWORD)
  const camera = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...fakeCameraArgs(file)] })
  const context = await camera.newContext({ baseURL: serverUrl(), viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] })
  await context.addInitScript(giveConsent, GIVEN_CONSENT)
  await context.addInitScript(({ token, userId }) => {
    localStorage.setItem('AccessToken', JSON.stringify(token))
    localStorage.setItem('userId', JSON.stringify(userId))
  }, staff)
  const page = await context.newPage()
  await page.goto('/pages/merchant/index')
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 10000 })
  await expect(page.locator('section.page:visible')).toHaveAttribute('data-route', 'pages/merchant/index')
  return { camera, page }
}

const FORMATS: [string, CodeFormat][] = [
  ['a QR code', 'QRCode'],
  ['a Code 128 bar code', 'Code128'],
]

test.describe('scanning at the counter', () => {
  for (const [label, format] of FORMATS) {
    test(`a coupon code shown as ${label} is read by the camera and opens its verification`, async ({ api: request, browser }, testInfo) => {
      const code = await heldCouponCode(request)
      const file = writeMjpeg(testInfo.outputPath(`${format}.mjpeg`), [await codeFrame(browser, code, format)])
      const { camera, page } = await staffPhoneWithCamera(request, file)
      try {
        const workspace = page.locator('section.page:visible')
        await workspace.getByRole('button', { name: '扫码核销' }).click()
        // the code is read within a second of the camera showing it; the view closes with it
        await expect(page.locator('section.page:visible')).toHaveAttribute('data-route', 'pages/confirm/doConfirm', { timeout: 5000 })
        await expect(page.locator('.movaro-scanner')).toHaveCount(0)
        expect(new URL(page.url()).searchParams.get('code')).toBe(code)
        await expect(page.locator('section.page:visible')).toContainText('新会员立减券')
        // the camera is off once the code is read
        expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
      } finally {
        await camera.close()
      }
    })
  }

  test('the scanner view answers its cancel at once and leaves the workspace as it was', async ({ api: request, browser }, testInfo) => {
    // a busy photograph with no code: the scanner keeps reading until cancelled
    const file = writeMjpeg(testInfo.outputPath('nothing.mjpeg'), [await pictureFrame(browser, path.join(repoRoot, 'client/public/static/goods/workshop.jpg'))])
    const { camera, page } = await staffPhoneWithCamera(request, file)
    try {
      await page.locator('section.page:visible').getByRole('button', { name: '扫码核销' }).click()
      const view = page.getByRole('dialog', { name: '扫码' })
      await expect(view).toBeVisible()
      await expect(view).toContainText('将二维码/条码放入框内，即可自动扫描')
      await page.waitForTimeout(800)
      await page.screenshot({ path: testInfo.outputPath('scanner-open.png') })
      await view.getByRole('button', { name: '取消' }).click()
      await expect(view).toHaveCount(0)
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
      await expect(page.locator('section.page:visible')).toHaveAttribute('data-route', 'pages/merchant/index')
    } finally {
      await camera.close()
    }
  })
})
