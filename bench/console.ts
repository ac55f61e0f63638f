// The console on a desktop: the sign-in page cold, and the goods list opened cold from a shared
// link while signed in, under desktop throttling (40 ms round trip, 10 Mbps, CPU 1×), five runs
// each in a fresh context against a freshly seeded server. Prints medians and ranges beside the
// budgets; it judges nothing and never fails.
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { startServer } from '../e2e/support/server'

/**
 * Unset, zero or non-numeric input falls back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5
const DESKTOP = { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, locale: 'zh-CN' }
/**
 * The DevTools protocol wants bytes per second, hence the division by 8: 1,310,720 each way.
 * Latency is in milliseconds.
 */
const NETWORK = { offline: false, latency: 40, downloadThroughput: (10 * 1024 * 1024) / 8, uploadThroughput: (10 * 1024 * 1024) / 8 }
const KIB = 1024

interface Run {
  /**
   * Milliseconds since navigation began; the two JS figures below are in bytes.
   */
  lcp: number
  /** JS on the wire (compressed) before the largest paint, and in all */
  jsFirst: number
  js: number
  lcpElement: string
}

/**
 * Runs inside the page, so it can't use anything from this module's scope. It leaves its result on
 * window, where measure picks it up.
 */
function observe() {
  const seen = { lcp: 0, lcpElement: '' }
  ;(window as unknown as { __bench: typeof seen }).__bench = seen
  // The browser reports a new entry only for a larger paint, so overwriting leaves the largest
  // one. An element already removed from the document arrives as null and is shown as '?'.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
      seen.lcp = entry.startTime
      seen.lcpElement = entry.element ? entry.element.tagName.toLowerCase() + '.' + String(entry.element.className).trim().split(/\s+/).join('.') : '?'
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/**
 * Init scripts, throttling and listeners must all be in place before goto, or the first requests
 * would go unthrottled and uncounted.
 */
async function measure(browser: Browser, url: string, token = ''): Promise<Run> {
  const context = await browser.newContext(DESKTOP)
  const page = await context.newPage()
  await page.addInitScript(observe)
  // Stores the token before the app's own scripts run, so the page opens signed in. It is passed
  // as an argument because the callback is serialised into the page.
  if (token) await page.addInitScript((t) => localStorage.setItem('movaro-admin-token', t), token)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const requests = new Map<string, { url: string; type: string; bytes: number; end: number }>()
  let start = 0
  cdp.on('Network.requestWillBeSent', (event) => {
    // Protocol timestamps are seconds on a monotonic clock; the first document request becomes the
    // zero point for the paint time.
    if (!start && event.type === 'Document') start = event.timestamp
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? '', bytes: 0, end: 0 })
  })
  // Fills in the wire size and end time. A request that fails or never finishes keeps end 0 and is
  // left out of the JS sums.
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId)
    if (request) Object.assign(request, { bytes: event.encodedDataLength, end: event.timestamp })
  })
  await page.goto(url, { waitUntil: 'load', timeout: 60000 })
  await page.waitForLoadState('networkidle', { timeout: 60000 })
  // Leaves a last second for late paints to reach the observer before its result is read.
  await page.waitForTimeout(1000)
  const seen = await page.evaluate(() => (window as unknown as { __bench: { lcp: number; lcpElement: string } }).__bench)
  await context.close()
  if (process.env.BENCH_DEBUG) for (const r of [...requests.values()].sort((a, b) => a.end - b.end)) console.log(`    ${Math.round((r.end - start) * 1000)} ms ${(r.bytes / KIB).toFixed(1)} KiB ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)
  // The URL test also catches script files the browser reports under another type.
  const js = [...requests.values()].filter((r) => r.end > 0 && (r.type === 'Script' || /\.js(\?|$)/.test(r.url)))
  // Puts the paint on the protocol's clock: with start 5000.0 and a paint at 480 ms this is
  // 5000.48, so a script finished at 5000.3 counts in jsFirst and one at 5000.6 only in js.
  const lcpAt = start + seen.lcp / 1000
  const sum = (list: typeof js) => list.reduce((total, r) => total + r.bytes, 0)
  return { lcp: seen.lcp, jsFirst: sum(js.filter((r) => r.end <= lcpAt)), js: sum(js), lcpElement: seen.lcpElement }
}

/**
 * Sorts a copy, leaving the caller's run order alone. Five values give index 2; an even count
 * gives the upper of the middle two.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function report(title: string, runs: Run[], budgets: { lcp: number; jsFirst?: number }) {
  const line = (label: string, values: number[], unit: 'ms' | 'KiB', budget?: number) => {
    const show = (v: number) => (unit === 'KiB' ? `${(v / KIB).toFixed(1)} KiB` : `${Math.round(v)} ms`)
    // A median equal to the budget is still within; without a budget no verdict is printed.
    const within = budget === undefined ? '' : median(values) <= budget ? '  within' : '  OVER'
    console.log(`  ${label.padEnd(28)} ${show(median(values)).padStart(10)}  (${show(Math.min(...values))} – ${show(Math.max(...values))})${budget === undefined ? '' : `  budget ${show(budget)}${within}`}`)
  }
  console.log(`\n${title} — ${runs.length} runs, medians`)
  line('Largest contentful paint', runs.map((r) => r.lcp), 'ms', budgets.lcp)
  line('JS before the largest paint', runs.map((r) => r.jsFirst), 'KiB', budgets.jsFirst)
  line('JS in all', runs.map((r) => r.js), 'KiB')
  console.log(`  largest paint: ${runs.at(-1)?.lcpElement}`)
}

const server = await startServer({ mode: 'demo' })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  const login = await fetch(`${server.url}/adminApi/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: 'owner', password: 'movaro123' }) })
  const { data } = (await login.json()) as { data: { token: string } }
  const signIn: Run[] = []
  const list: Run[] = []
  // Runs are awaited one by one so they don't compete for the processor and skew each other's
  // paints.
  for (let i = 0; i < RUNS; i++) signIn.push(await measure(browser, `${server.url}/admin/login`))
  for (let i = 0; i < RUNS; i++) list.push(await measure(browser, `${server.url}/admin/goods/list?onSale=true&page=1`, data.token))
  // Budgets use the units of Run, milliseconds and bytes; report converts to KiB only for display.
  report('Console sign-in page, cold', signIn, { lcp: 600, jsFirst: 150 * KIB })
  report('Console goods list from a shared link, signed in, cold', list, { lcp: 1000 })
} finally {
  await browser.close()
  await server.stop()
}
