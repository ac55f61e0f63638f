/*
 * Walks a member's car pages in a real browser: adding a car, typing a plate, booking and
 * cancelling a slot, and spending one use of a wash card through a store's link. Each test begins
 * with a freshly signed-up member, so lists start empty and balances of cards are known. Steps
 * that are not themselves under test, such as saving a car or taking a slot, go straight to the
 * API with that member's token, and the page is opened afterwards on the result. Accessibility is
 * checked along the way at the states a member stops in, not just at the end.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, expectAccessible, openApp, serverUrl, signUpMember, test, topPage, useSession } from '../fixtures'

/**
 * Resolved from this module's own address, not the working directory, so the tests find the
 * pictures wherever they are started from: 'sedan-front' becomes
 * server/media/licence/sedan-front.jpg under the repository root.
 */
const LICENCE = (name: string) => new URL(`../../server/media/licence/${name}.jpg`, import.meta.url).pathname
// the first demo store's printed service code (see the README)
const WENSAN_SERVICE_CODE = 'bg7mAdDnNjNu'

/**
 * Signs up over the API and hands the session to the browser page. Each test calls it before its
 * first openApp, and keeps the returned session when it needs the token or userId for calls of its
 * own.
 */
async function member(page: Page, request: APIRequestContext) {
  const session = await signUpMember(request)
  await useSession(page, session)
  return session
}

/** Axe on the page once no toast or dialog is on its way in or out. */
async function checkAccessible(page: Page) {
  // Hidden toasts and dialogs may stay in the document, so their computed display is what counts,
  // not their presence. During a fade the element still has a display other than none. With no
  // such element at all, every() on the empty list is true and the check passes at once.
  const settled = () =>
    page.evaluate(() => [...document.querySelectorAll('.van-toast, .van-dialog')].every((element) => getComputedStyle(element).display === 'none'))
  // Polling repeats the evaluation until it holds. Scanning in the middle of a fade would measure
  // half-transparent colours and could report contrast faults that no member sees.
  await expect.poll(settled).toBe(true)
  await expectAccessible(page)
}

async function upload(page: Page, box: string, file: string) {
  // Started before the click and deliberately not awaited yet: the chooser event may fire during
  // the click, and a listener added afterwards would miss it and wait until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: box }).click()
  await (await chooser).setFiles(file)
}

test.describe('vehicles, service orders and bookings', () => {
  test('a member adds a car from the sample licence pictures and sees its plate on the home page', async ({ page, api: request }) => {
    await member(page, request)
    await openApp(page, '/pages/vehicle/index')
    const list = topPage(page)
    await expect(list.getByText('暂无车辆..')).toBeVisible()
    await checkAccessible(page)
    await list.getByRole('button', { name: '添加新车辆' }).click()
    const editor = topPage(page)
    // The locator is looked up anew on every retry, so this assertion also waits for the
    // navigation. Uploading before it holds could look for the button on the list page.
    await expect(editor).toHaveAttribute('data-route', 'pages/vehicle/create')

    await upload(page, '点击上传行驶证正面', LICENCE('sedan-front'))
    // Nothing has been typed: plate, brand and class have to come from the picture. The seventh
    // character of 浙A3M8Q6 is the 6 expected here, and the full plate is checked on the list after
    // saving.
    await expect(editor.getByRole('button', { name: '车牌第7位：6' })).toBeVisible()
    await expect(editor.getByLabel('车辆品牌：')).toHaveValue('大众')
    await expect(editor.getByLabel('车辆类型：')).toHaveValue('轿车')
    await upload(page, '点击上传行驶证副页', LICENCE('sedan-back'))
    await expect(editor.getByText('（检验有效期至2028年06月浙A）')).toBeVisible()
    await checkAccessible(page)
    await editor.getByRole('button', { name: '保存' }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/vehicle/index')
    await expect(topPage(page).getByRole('img', { name: '车牌 浙A3M8Q6' })).toBeVisible()
    // The member's first car is the default without anyone choosing it; the test never taps this
    // radio.
    await expect(topPage(page).getByRole('radio', { name: '设为默认' })).toHaveAttribute('aria-checked', 'true')
    await checkAccessible(page)

    await page.goBack()
    await openApp(page, '/')
    await expect(topPage(page).getByText('浙A3M8Q6')).toBeVisible()
  })

  test('a member types a plate on the plate keyboard, which refuses what a plate cannot hold', async ({ page, api: request }) => {
    await member(page, request)
    await openApp(page, '/pages/vehicle/create')
    const editor = topPage(page)
    await editor.getByRole('button', { name: '车牌第1位' }).click()
    const keyboard = page.getByRole('dialog', { name: '车牌键盘' })
    // Role names match by substring unless exact is set, which is too loose for keys named by a
    // single character.
    await keyboard.getByRole('button', { name: '浙', exact: true }).click()
    // slot 2 takes no digit
    await expect(keyboard.getByRole('button', { name: '1', exact: true })).toBeDisabled()
    await checkAccessible(page)
    // The keyboard moves on by itself after each key. 浙 took slot 1, so these six fill slots 2 to
    // 7 and the last one, 5, lands in slot 7.
    for (const key of ['A', '1', '2', '3', '4', '5']) await keyboard.getByRole('button', { name: key, exact: true }).click()
    await expect(editor.getByRole('button', { name: '车牌第7位：5' })).toBeVisible()
    // A full seven-character plate leaves the keyboard open, because an eighth slot exists for
    // new-energy plates.
    await keyboard.getByRole('button', { name: 'D', exact: true }).click()
    await expect(editor.getByRole('button', { name: '新能源第8位：D' })).toBeVisible()
    await keyboard.getByRole('button', { name: '删除' }).click()
    await expect(editor.getByRole('button', { name: '新能源第8位' })).toBeVisible()
    await keyboard.getByRole('button', { name: '完成' }).click()
    await expect(keyboard).toHaveCount(0)
    // The seven-character plate is complete, so what stops the save is the missing licence
    // picture.
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请上传行驶证正面' })).toBeVisible()
  })

  test('a member books a slot, sees its code and cancels it', async ({ page, api: request }) => {
    await member(page, request)
    await openApp(page, '/pages/book/index')
    await expect(topPage(page).getByRole('button', { name: /精致洗车/ })).toBeVisible()
    await checkAccessible(page)
    await topPage(page).getByRole('button', { name: /精致洗车/ }).click()
    const booking = topPage(page)
    await expect(booking).toHaveAttribute('data-route', 'pages/book/detail')
    await expect(booking.getByText(/预约【驰途汽车服务（文三路店）】/)).toBeVisible()
    // tomorrow, where no slot has begun
    await booking.getByRole('radio', { name: /明天/ }).click()
    await booking.getByRole('radio', { name: '10:00-11:00' }).click()
    await checkAccessible(page)
    await booking.getByRole('button', { name: '确定预约' }).click()
    // The button is looked up inside the dialog: by substring, 确定 would also match the page's own
    // 确定预约 button.
    await page.locator('.van-dialog').filter({ hasText: '确定预约【驰途汽车服务（文三路店）】吗?' }).getByRole('button', { name: '确定' }).click()

    const submit = topPage(page)
    await expect(submit).toHaveAttribute('data-route', 'pages/book/submit')
    await expect(submit.getByText('精致洗车')).toBeVisible()
    await checkAccessible(page)
    await submit.getByLabel('联系人').fill('王小明')
    await submit.getByLabel('手机号').fill('13912345678')
    await submit.getByRole('button', { name: '提交预约' }).click()

    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/book/bookDetail')
    await expect(detail.getByText(/^预约码：\d{12}$/)).toBeVisible()
    await expect(detail.getByRole('img', { name: '预约二维码' })).toBeVisible()
    await checkAccessible(page)
    await detail.getByRole('button', { name: '取消预约' }).click()
    await page.locator('.van-dialog').filter({ hasText: '您确定要取消该预约吗?' }).getByRole('button', { name: '确定' }).click()
    // The booking page stays in front after cancelling and only loses its button, so the same
    // locator serves again.
    await expect(detail.getByRole('button', { name: '取消预约' })).toHaveCount(0)

    // This member has made just the one booking, so the wash listed under this status must be the
    // one cancelled above.
    await openApp(page, '/pages/book/my?status=C')
    await expect(topPage(page).getByText('时间：', { exact: false }).first()).toBeVisible()
    await expect(topPage(page).getByText('精致洗车')).toBeVisible()
    await checkAccessible(page)
  })

  test('a slot the member holds shows as booked and cannot be chosen again', async ({ page, api: request }) => {
    const session = await member(page, request)
    const items = await api(request, 'POST', 'clientApi/book/list', session.token, { page: 1 })
    const info = (await api(request, 'GET', `clientApi/book/detail?bookId=${items.data.content[0].id}`, session.token)).data.bookInfo
    // serviceDates is a comma-separated string. Its second entry has to be the day the page labels
    // 明天, since that is the day tapped below; another index would book a slot the test never looks
    // at.
    const date = info.serviceDates.split(',')[1]
    // Takes the first time the server still offers. The same text then begins the name of the
    // radio on the page.
    const [time] = (await api(request, 'POST', 'clientApi/book/bookable', session.token, { bookId: info.id, date })).data
    expect((await api(request, 'POST', 'clientApi/book/submit', session.token, { bookId: info.id, date, time, contact: '赵先生', mobile: '13700001234', remark: '' })).code).toBe(200)

    await openApp(page, `/pages/book/detail?bookId=${info.id}`)
    const booking = topPage(page)
    await booking.getByRole('radio', { name: /明天/ }).click()
    const held = booking.getByRole('radio', { name: `${time} 已预约` })
    await expect(held).toHaveAttribute('aria-disabled', 'true')
    // (a tap on it all the same)
    await held.dispatchEvent('click')
    // dispatchEvent skips the wait for an enabled element that a normal click makes, so the event
    // reaches the slot even though it is marked disabled.
    await expect(held).toHaveAttribute('aria-checked', 'false')
    // Submitting shows that the page holds no chosen time either, beyond what the radio's
    // attribute says.
    await booking.getByRole('button', { name: '确定预约' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请选择预约时间！' })).toBeVisible()
    await checkAccessible(page)
    await page.screenshot({ path: test.info().outputPath('held-slot.png') })
  })

  test('a member opens the service-order link of a store and spends one use of the wash card', async ({ page, api: request }) => {
    const session = await member(page, request)
    await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: session.userId, couponName: '精致洗车10次卡' } })
    await api(request, 'POST', 'clientApi/vehicle/save', session.token, { vehiclePlateNo: '浙A5K2M8', vehicleBrand: '大众', vehicleModel: '朗逸', vehicleClass: '轿车', status: 'A' })

    const stores = (await api(request, 'POST', 'clientApi/store/list', session.token, { keyword: '' })).data.data
    // Name and address are read from the server, so the assertions below compare the page with the
    // store's data and not with copied text.
    const wensan = stores.find((store: { name: string }) => store.name.includes('文三路'))
    await openApp(page, `/pages/vehicle/order?code=${WENSAN_SERVICE_CODE}`)
    const order = topPage(page)
    await expect(order.getByText('浙A5K2M8')).toBeVisible()
    // the page says at which store the card is being used
    await expect(order.locator('.vorder__store')).toContainText(wensan.name)
    await expect(order.locator('.vorder__store')).toContainText(wensan.address)
    // each row's arrow sits on its text line: its box is the line's, and the glyph centred in it
    for (const title of ['服务车辆：', '使用次卡：']) {
      const row = order.locator('.van-cell').filter({ hasText: title })
      const arrow = row.locator('.van-cell__right-icon')
      const [text, box] = await Promise.all([row.locator('.van-cell__title').boundingBox(), arrow.boundingBox()])
      // Compares vertical centres, allowing 1 px for rounding. A title at y 100 with height 24 has
      // its centre at 112; an arrow box of the same height at y 104 has it at 116, a difference of
      // 4, and fails.
      expect(Math.abs(text!.y + text!.height / 2 - (box!.y + box!.height / 2)), title).toBeLessThanOrEqual(1)
      // A line-height equal to the box's height is what centres the glyph within the box; the box
      // alone could be aligned while the glyph is not.
      expect(await arrow.evaluate((icon) => getComputedStyle(icon).lineHeight), title).toBe(`${box!.height}px`)
    }
    await page.screenshot({ path: test.info().outputPath('service-order.png') })
    await expect(order.getByText('精致洗车10次卡')).toBeVisible()
    await checkAccessible(page)
    await order.getByRole('textbox', { name: '备注信息' }).fill('外观精洗')
    await order.getByRole('button', { name: '确认提交' }).click()
    await expect(page.locator('.van-dialog').filter({ hasText: '提交成功！' })).toBeVisible()

    // a link that names the service still offers the wash card, which lists no services and so covers every one
    const wash = (await api(request, 'GET', 'clientApi/goods/search?page=1&pageSize=1', session.token)).data.content[0]
    await openApp(page, `/pages/vehicle/order?code=${WENSAN_SERVICE_CODE}&goodsId=${wash.id}`)
    await topPage(page).getByText('使用次卡：').click()
    // The card started with 10 uses and the order submitted above took one, so 9 must remain.
    await expect(page.getByRole('button', { name: /精致洗车10次卡/ }).getByText('剩余9次').first()).toBeVisible()
    await checkAccessible(page)
    await page.screenshot({ path: test.info().outputPath('cards-for-service.png') })
  })
})
