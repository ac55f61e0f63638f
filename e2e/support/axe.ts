import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

// The accessibility check of the journeys: axe with the WCAG 2.0 and 2.1 A and AA rules on
// what the user sees now. A violation fails the journey, except the few colours that the
// app's own design fixes, each listed here with its reason.

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Elements whose colours the design fixes: the selected tab's blue #1183db on the white
 * tab bar (3.97:1) is the app's brand colour for the selected tab.
 */
export const FIXED_COLOURS = ['.tabbar__item--active']

export interface AxeViolation {
  id: string
  impact: string | null | undefined
  help: string
  nodes: string[]
}

/** Waits (a little) until the pop-ups and transitions on their way in or out have finished. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity), null, { timeout: 2000 })
    .catch(() => undefined)
}

/** The violations axe finds on the page now (fixed colours left out). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await settled(page)
  let results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
  // a toast that began to fade while axe read it is measured half transparent: look again
  // once it has settled or gone
  if (results.violations.some((violation) => violation.nodes.some((node) => node.target.join(' ').includes('van-toast')))) {
    await page.waitForTimeout(400)
    await settled(page)
    results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
  }
  return results.violations
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !FIXED_COLOURS.some((selector) => node.target.join(' ').includes(selector.slice(1))))
        .map((node) => `${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').slice(0, 160) ?? ''}`),
    }))
    .filter((violation) => violation.nodes.length > 0)
}

/** Fails with a readable list when axe finds anything on the page now. */
export async function expectAccessible(page: Page, where = 'the page'): Promise<void> {
  const found = await axeViolations(page)
  const report = found.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.join('\n    ')}`).join('\n')
  expect(found, `axe on ${where}:\n${report}`).toEqual([])
}
