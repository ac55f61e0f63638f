// Warm start of the home page on a throttled phone: the user has opened the app once (unthrottled,
// so the service worker has installed and kept the app's files), closes it and opens it again.
// Five runs, each in a fresh browser context, with the worker and, for comparison, without it
// (the browser's own cache only). Prints medians and ranges of first and largest contentful paint
// and what still came over the network; it judges nothing and never fails.
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { startServer } from '../e2e/support/server'
import { GIVEN_CONSENT, giveConsent } from '../e2e/support/consent'

const RUNS = 5
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
// the same slow-4G phone as the cold start: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

interface Run {
  fcp: number
  lcp: number
  /** files the worker answered */
  fromWorker: number
  /** requests that went to the network, and their bytes */
  network: number
  bytes: number
}

function observe() {
  const seen = { fcp: 0, lcp: 0 }
  ;(window as unknown as { __bench: typeof seen }).__bench = seen
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

async function measure(browser: Browser, url: string, worker: boolean): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' })
  await context.addInitScript(giveConsent, GIVEN_CONSENT)
  await context.addInitScript(observe)

  // the first start, on a good network: the worker installs and keeps the app's files
  const first = await context.newPage()
  await first.goto(url, { waitUntil: 'load', timeout: 120000 })
  await first.waitForLoadState('networkidle', { timeout: 120000 })
  if (worker) await first.evaluate(async () => void (await navigator.serviceWorker.ready))
  await first.close()

  // the second start, on the phone's network
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let fromWorker = 0
  let network = 0
  let bytes = 0
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromServiceWorker) fromWorker += 1
    else if (!event.response.fromDiskCache && !event.response.fromPrefetchCache) network += 1
  })
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength
  })
  await page.goto(url, { waitUntil: 'load', timeout: 120000 })
  await page.waitForLoadState('networkidle', { timeout: 120000 })
  await page.waitForTimeout(1500)
  const seen = await page.evaluate(() => (window as unknown as { __bench: { fcp: number; lcp: number } }).__bench)
  await context.close()
  return { fcp: seen.fcp, lcp: seen.lcp, fromWorker, network, bytes }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function summary(label: string, runs: Run[]): string {
  const figure = (key: keyof Run, show: (value: number) => string) => {
    const values = runs.map((run) => run[key])
    return `${show(median(values))} (${show(Math.min(...values))} – ${show(Math.max(...values))})`
  }
  const ms = (value: number) => `${Math.round(value)} ms`
  const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`
  const count = (value: number) => String(value)
  return [
    label,
    `  First contentful paint    ${figure('fcp', ms)}`,
    `  Largest contentful paint  ${figure('lcp', ms)}`,
    `  Answered by the worker    ${figure('fromWorker', count)}`,
    `  Went to the network       ${figure('network', count)} requests, ${figure('bytes', kib)}`,
  ].join('\n')
}

async function main() {
  const server = await startServer({ mode: 'demo' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const withWorker: Run[] = []
  const withoutWorker: Run[] = []
  try {
    const url = `${server.url}/`
    console.log(`Warm start of ${url} — ${RUNS} runs each, phone 375×812, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip, 1.6 Mbps down, 750 kbps up`)
    for (let run = 1; run <= RUNS; run++) {
      const warm = await measure(browser, url, true)
      const cached = await measure(browser, url, false)
      withWorker.push(warm)
      withoutWorker.push(cached)
      console.log(`  run ${run}: worker FCP ${Math.round(warm.fcp)} ms, LCP ${Math.round(warm.lcp)} ms · browser cache only FCP ${Math.round(cached.fcp)} ms, LCP ${Math.round(cached.lcp)} ms`)
    }
  } finally {
    await browser.close()
    await server.stop()
  }
  console.log('')
  console.log(summary('Shell from the service worker', withWorker))
  console.log(summary('Browser cache only (no worker)', withoutWorker))
}

await main()
