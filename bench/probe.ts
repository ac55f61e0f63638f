/*
 * Loads the demo home page twice on an emulated, throttled phone and prints one JSON line per
 * load: when chosen elements first appeared, the latest largest contentful paint, the long tasks
 * and the timings of selected resources. Scripts injected before navigation gather the times in
 * `window.__t`, which is read 2.5 s after the load event.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { startServer } from '../e2e/support/server'
import { GIVEN_CONSENT, giveConsent } from '../e2e/support/consent'
const server = await startServer({ mode: 'demo' })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
for (let i = 0; i < 2; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(giveConsent, GIVEN_CONSENT)
  // Any non-empty `DOWN` makes the API calls fail; an aborted route never reaches the server, so
  // the 150 ms pause is added by hand.
  if (process.env.DOWN) await page.route('**/clientApi/**', async (route) => { await new Promise((r) => setTimeout(r, 150)); await route.abort('connectionrefused') })
  await page.addInitScript(() => { new MutationObserver(() => { const w = window as any; if (!w.__t.toast && document.querySelector('.van-toast')) w.__t.toast = performance.now() }).observe(document, { childList: true, subtree: true }) })
  await page.addInitScript(() => {
    const w = window as any
    w.__t = {}
    // The `!w.__t…` guards keep the first sighting. Only child changes are watched, so a class
    // added to an existing element is noticed at the next insertion or removal.
    new MutationObserver(() => {
      if (!w.__t.app && document.querySelector('#app > *')) w.__t.app = performance.now()
      if (!w.__t.page && document.querySelector('.page')) w.__t.page = performance.now()
      if (!w.__t.home && document.querySelector('.home')) w.__t.home = performance.now()
      if (!w.__t.img && document.querySelector('.banner__image')) w.__t.img = performance.now()
    }).observe(document, { childList: true, subtree: true })
    // Later candidates overwrite earlier ones, so the last one stands.
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__t.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) (w.__t.tasks ??= []).push([Math.round(e.startTime), Math.round(e.duration)]) }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Throughput is in bytes per second: 1.6 × 1024 × 1024 / 8 = 209715.2 down. It must be set
  // before `goto`.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(server.url + '/', { waitUntil: 'load' })
  await page.waitForTimeout(2500)
  console.log(await page.evaluate(() => {
    const w = window as any
    const r = performance.getEntriesByType('resource').filter((e: any) => /index-|home-|webp|prompts|clientApi/.test(e.name)).map((e: any) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)])
    return JSON.stringify({ ...w.__t, r })
  }))
  await context.close()
}
await browser.close()
await server.stop()
