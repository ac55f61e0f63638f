/*
 * Walks through several console screens in one signed-in session, running the accessibility check
 * on each once its content is there, and ends by writing an article that the client API must list.
 * Most screens are just looked at; the article is the one record saved here.
 */
import { expect, test } from '@playwright/test'
import { serverUrl } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { signIn, snap } from './support'

test('the grades, points, event page, booking and content screens pass axe, and news written in the console reaches the phone', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signIn(page)
  await page.getByRole('menuitem', { name: '会员等级' }).click()
  await expect(page.getByRole('cell', { name: '持有会员' }).or(page.getByText('持有会员'))).toBeVisible()
  await expectAccessible(page, 'the grade list')
  await page.getByRole('button', { name: '新增会员等级' }).click()
  const dialog = page.getByRole('dialog', { name: '新增会员等级' })
  // An empty save brings the error text into the form, so the accessibility check covers that
  // state as well.
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByText('请输入等级名称')).toBeVisible()
  await expectAccessible(page, 'the grade form')
  await snap(page, 'grade-edit')
  // Cancelling leaves the grades as they were for other tests.
  await dialog.getByRole('button', { name: '取消' }).click()

  await page.getByRole('menuitem', { name: '积分' }).click()
  // A filled field shows that the rule has loaded; checked earlier, the form would still be blank.
  await expect(page.getByLabel('每消费1元获得积分')).not.toHaveValue('')
  await expectAccessible(page, 'the points rule')

  await page.getByRole('menuitem', { name: '活动页' }).click()
  await expect(page.getByRole('button', { name: '新增活动页' })).toBeVisible()
  await expectAccessible(page, 'the event page list')

  await page.getByRole('menuitem', { name: '预约项目' }).click()
  await expect(page.locator('.el-table__row').first()).toBeVisible()
  await expectAccessible(page, 'the booking items')
  await snap(page, 'booking-list')

  // The time-based ending lets the title be told from articles of earlier runs.
  const title = `雨季用车提醒${Date.now().toString(36).slice(-4)}`
  await page.getByRole('menuitem', { name: '帮助与资讯' }).click()
  await page.getByRole('button', { name: '新增文章' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入标题')).toBeVisible()
  await page.getByRole('textbox', { name: '标题' }).fill(title)
  await page.getByRole('textbox', { name: '正文' }).click()
  await page.keyboard.type('雨天请检查雨刮与轮胎花纹')
  await expectAccessible(page, 'the article form')
  await snap(page, 'article-edit')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('cell', { name: title })).toBeVisible()
  await expectAccessible(page, 'the article list')
  // Asks the endpoint for the first page of news instead of opening a phone. The form was saved
  // without choosing a category, so finding the title here also shows that a new article is filed
  // under news.
  const listed = await (await request.post(`${serverUrl()}/clientApi/article/list`, { data: { category: 'news', page: 1 } })).json()
  expect(listed.data.content.map((a: { title: string }) => a.title)).toContain(title)
})
