/*
 * Saves a booking item through the admin API, books it as a member through the client API, then
 * moves its weekly slots in the console and reads the outcome on a phone. The booking has to exist
 * before the console edit, because the point is what happens to a place taken under the old
 * pattern. The item's id, its name and the booked date tie the API calls, the console form and the
 * phone pages together.
 */
import { expect, test } from '@playwright/test'
import { serverUrl, signUpMember, topPage, useSession } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { adminCall, OWNER, openPhone, pick, signIn, snap } from './support'

// the store no other journey books at
const STORE = '驰途汽车服务（未来科技城店）'
/**
 * Seven entries share one slot list, so the starting pattern covers whichever weekday tomorrow
 * falls on.
 */
const week = (slots: { time: string; places: number }[]) => Array.from({ length: 7 }, () => slots)

test('a slot pattern change shows on the phone’s booking page while an existing booking keeps its place', async ({ page, browser, request }) => {
  test.setTimeout(90_000)
  const token = (await adminCall(request, 'auth/login', OWNER)).data.token
  const store = (await adminCall(request, 'store/list', { page: 1, pageSize: 50 }, token)).data.list.find((s: { name: string }) => s.name === STORE)
  const [category] = (await adminCall(request, 'bookCategory/list', {}, token)).data
  // The suffix is the last four base-36 digits of the clock in milliseconds; it repeats after 36^4
  // ms, about 28 minutes, so runs close together get different names to filter by.
  const name = `底盘装甲${Date.now().toString(36).slice(-4)}`
  const item = (
    await adminCall(request, 'bookItem/save', { cateId: category.id, name, logo: '', description: '', storeId: store.id, duration: 90, daysAhead: 5, week: week([{ time: '09:00-10:00', places: 2 }]), closedDays: [], dayChanges: [], onSale: true, sort: 0 }, token)
  ).data
  expect(item.id).toBeGreaterThan(0)

  // a member books tomorrow at nine
  const member = await signUpMember(request)
  const info = (await (await request.get(`${serverUrl()}/clientApi/book/detail?bookId=${item.id}`, { headers: { storeId: String(store.id) } })).json()).data.bookInfo
  // The dates arrive as one comma-separated string starting with today, so index 1 is tomorrow as
  // the server counts it.
  const tomorrow = info.serviceDates.split(',')[1]
  const booked = await (
    await request.post(`${serverUrl()}/clientApi/book/submit`, { headers: { 'Access-Token': member.token, storeId: String(store.id) }, data: { bookId: item.id, date: tomorrow, time: '09:00-10:00', contact: '李四', mobile: '13912345678', remark: '' } })
  ).json()
  // A refusal is told by the envelope's own code; unchecked, it would surface later as a missing
  // 已约1.
  expect(booked.code).toBe(200)

  // the owner moves the week to the afternoon
  await signIn(page)
  await page.goto(`${serverUrl()}/admin/booking/edit?id=${item.id}`)
  const monday = page.locator('[data-test=day-1]')
  await expect(page.getByLabel('项目名称')).toHaveValue(name)
  // Parsing at midnight UTC and reading the UTC day gives the date's weekday whatever the
  // machine's time zone: 2027-01-04 gives 1, Monday, and a Sunday gives 0.
  const weekday = new Date(`${tomorrow}T00:00:00Z`).getUTCDay()
  await expect(page.locator(`[data-test=day-${weekday}]`).getByText('已约1')).toBeVisible()
  await pick(page, '周一第1个时段开始', /^14:00$/)
  await pick(page, '周一第1个时段结束', /^15:00$/)
  // Monday's new slot is copied to the other days, so tomorrow's weekday changes too and its 09:00
  // slot leaves the form along with its count.
  await monday.getByRole('button', { name: '应用到每天' }).click()
  await expect(page.locator(`[data-test=day-${weekday}]`).getByText('已约1')).toHaveCount(0)
  await expectAccessible(page, 'the booking item settings')
  await snap(page, 'booking-edit')
  await page.getByRole('button', { name: '保存' }).click()
  // slice(5) drops the year and its dash: 2027-01-04 is expected as 01-04.
  await expect(page.getByText(`已有预约保留：${tomorrow.slice(5)} 09:00-10:00（1个预约）`)).toBeVisible()

  // the phone at that store: the new slot, and the booking where it was
  const phone = await openPhone(browser)
  const app = await phone.newPage()
  await useSession(app, member)
  await app.goto('/')
  await topPage(app).locator('.store-bar').click()
  await topPage(app).locator('.store', { hasText: STORE }).click()
  await expect(topPage(app).locator('.store-bar__name')).toHaveText(STORE)
  await app.goto(`/pages/book/detail?bookId=${item.id}`)
  const detail = topPage(app)
  // The new slot is awaited first, as the absence check after it would also pass on a group still
  // empty.
  await expect(detail.getByRole('radiogroup', { name: '预约时段' })).toContainText('14:00-15:00')
  await expect(detail.getByRole('radiogroup', { name: '预约时段' })).not.toContainText('09:00-10:00')
  await app.goto('/pages/book/my')
  await expect(topPage(app).locator('.my-book__item').filter({ hasText: name })).toContainText(`${tomorrow} 09:00-10:00`)
  await expect(topPage(app).locator('.my-book__item').filter({ hasText: name })).toContainText('待到店')
  await phone.close()
})
