/*
 * Covers the owner's daily work with orders and members: opening a record from its list in a
 * drawer, reading its history there and acting on it. The order test depends on orders already
 * being on the server, while the member test signs up its own member and finds the row by that
 * account.
 */
import { expect, test } from '@playwright/test'
import { signUpMember } from '../fixtures'
import { expectAccessible } from '../support/axe'
import { signIn, snap } from './support'

test('the owner searches orders, reads one with its timeline and exports the list to Excel', async ({ page }) => {
  await signIn(page)
  await page.getByRole('menuitem', { name: '订单列表' }).click()
  await expect(page).toHaveURL(/\/admin\/order\/list/)
  const rows = page.locator('.el-table__body tr')
  await expect(rows.first()).toBeVisible()
  await expectAccessible(page, 'the order list')
  await rows.first().getByRole('button', { name: '详情' }).click()
  // The name is matched by its beginning, so the test needn't know which order comes first in the
  // list.
  const drawer = page.getByRole('dialog', { name: /^订单 / })
  await expect(drawer.getByText('订单轨迹')).toBeVisible()
  await expect(drawer.locator('.el-timeline-item').first()).toContainText('下单')
  await expectAccessible(page, 'the order drawer')
  await snap(page, 'order-detail')
  await drawer.getByRole('button', { name: /关闭|Close/ }).click()
  // Listening starts before the click, since a download that begins at once would otherwise be
  // missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出Excel' }).click()
  expect((await download).suggestedFilename()).toMatch(/^orders-\d{4}-\d{2}-\d{2}\.xlsx$/)
})

test('the owner adds to a member\'s balance with a reason and reads it in the ledger', async ({ page, request }) => {
  const member = await signUpMember(request)
  await signIn(page)
  await page.getByRole('menuitem', { name: '会员列表' }).click()
  // the newest member comes first; a new account is named after itself
  const row = page.locator('.el-table__body tr').filter({ hasText: member.account })
  await expect(row).toBeVisible()
  await expectAccessible(page, 'the member list')
  await row.getByRole('button', { name: '查看' }).click()
  await page.getByRole('button', { name: '调整余额/积分' }).click()
  const dialog = page.getByRole('dialog', { name: '调整余额/积分' })
  await dialog.getByLabel('金额').fill('20')
  // Confirming without a reason is refused inside the dialog and the amount stays filled in, so
  // the later confirmation books 20 once.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog.getByText('请输入调整原因')).toBeVisible()
  await dialog.getByLabel('原因').fill('开业活动赠送')
  await expectAccessible(page, 'the adjustment dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.el-message').filter({ hasText: '调整成功' })).toBeVisible()
  const drawer = page.getByRole('dialog', { name: /^会员 / })
  // The ledger line joins the console's own wording with the typed reason, and the 20 entered is
  // shown as ￥20.00.
  await expect(drawer.getByText('后台增加：开业活动赠送')).toBeVisible()
  await expect(drawer.getByText('￥20.00')).toBeVisible()
  // The dialog has to be gone before the picture is taken, or it would cover the drawer.
  await expect(dialog).toBeHidden()
  await snap(page, 'member-detail')
})
