/*
 * Prints the WCAG A and AA violations axe finds on eight console pages; it asserts nothing about
 * them, so they don't fail the test.
 */
import { test } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { signIn } from './support'
test('debug', async ({ page }) => {
  await signIn(page)
  for (const path of ['/admin/store/list', '/admin/staff/list', '/admin/goods/list', '/admin/category/list', '/admin/audit/list', '/admin/account/security', '/admin/store/edit?id=1', '/admin/goods/edit']) {
    // The path replaces that of the current address, keeping its origin.
    await page.goto(new URL(path, page.url()).href)
    await page.waitForTimeout(800)
    const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    for (const v of r.violations) for (const n of v.nodes) console.log(path, v.id, n.html.slice(0, 300))
  }
})
