// Cold load of the home page on a throttled phone: five runs, each in a fresh
// browser context against a freshly seeded server. Prints medians, ranges and
// the budgets beside them; it judges nothing and never fails.
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { startServer } from '../e2e/support/server'
import { GIVEN_CONSENT, giveConsent } from '../e2e/support/consent'

const RUNS = 5
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
// the usual slow-4G phone profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const KIB = 1024

interface Run {
  fcp: number
  lcp: number
  js: number
  css: number
  beforeLcp: number
  total: number
  longestTask: number
  cls: number
  compressed: boolean
  lcpElement: string
  beforeLcpList: { url: string; bytes: number; end: number }[]
  afterLcpList: { url: string; bytes: number; end: number }[]
}

interface Metric {
  label: string
  key: keyof Omit<Run, 'compressed' | 'lcpElement' | 'beforeLcpList' | 'afterLcpList'>
  unit: 'ms' | 'KiB' | ''
  budget: number
}

const METRICS: Metric[] = [
  { label: 'First contentful paint', key: 'fcp', unit: 'ms', budget: 1000 },
  { label: 'Largest contentful paint', key: 'lcp', unit: 'ms', budget: 1500 },
  { label: 'JS transferred', key: 'js', unit: 'KiB', budget: 60 * KIB },
  { label: 'CSS transferred', key: 'css', unit: 'KiB', budget: 20 * KIB },
  { label: 'Bytes before LCP', key: 'beforeLcp', unit: 'KiB', budget: 100 * KIB },
  { label: 'All bytes transferred', key: 'total', unit: 'KiB', budget: NaN },
  { label: 'Longest task', key: 'longestTask', unit: 'ms', budget: 200 },
  { label: 'Cumulative layout shift', key: 'cls', unit: '', budget: 0.02 },
]

// Collects paints, shifts and long tasks from the first moment of the page.
function observe() {
  const seen = { fcp: 0, lcp: 0, lcpElement: '', shifts: [] as { value: number; time: number }[], longestTask: 0 }
  ;(window as unknown as { __bench: typeof seen }).__bench = seen
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; url: string; size: number })[]) {
      seen.lcp = entry.startTime
      const element = entry.element
      const name = element ? element.tagName.toLowerCase() + (element.className ? '.' + String(element.className).trim().split(/\s+/).join('.') : '') : '?'
      seen.lcpElement = `${name} ${entry.url || '(text)'} ${entry.size}px²`
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) seen.shifts.push({ value: entry.value, time: entry.startTime })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longestTask = Math.max(seen.longestTask, entry.duration)
  }).observe({ type: 'longtask', buffered: true })
}

/** The largest session window of shifts (gaps under 1 s, windows up to 5 s), as layout shift is scored. */
function layoutShift(shifts: { value: number; time: number }[]): number {
  let worst = 0
  let current = 0
  let start = -Infinity
  let last = -Infinity
  for (const shift of shifts) {
    if (shift.time - last > 1000 || shift.time - start > 5000) {
      current = 0
      start = shift.time
    }
    current += shift.value
    last = shift.time
    worst = Math.max(worst, current)
  }
  return worst
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(observe)
  // a returning user, who consented at his first start: the budgets are the home page's
  await page.addInitScript(giveConsent, GIVEN_CONSENT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  // bytes as they came over the wire, by request
  const requests = new Map<string, { url: string; type: string; encoding: string; bytes: number; end: number }>()
  let navigationStart = 0
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!navigationStart && event.type === 'Document') navigationStart = event.timestamp
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? '', encoding: '', bytes: 0, end: 0 })
  })
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.encoding = String(event.response.headers['content-encoding'] ?? event.response.headers['Content-Encoding'] ?? '')
  })
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId)
    if (request) {
      request.bytes = event.encodedDataLength
      request.end = event.timestamp
    }
  })

  await page.goto(url, { waitUntil: 'load', timeout: 120000 })
  await page.waitForLoadState('networkidle', { timeout: 120000 })
  await page.waitForTimeout(1500)
  const seen = await page.evaluate(() => (window as unknown as { __bench: { fcp: number; lcp: number; lcpElement: string; shifts: { value: number; time: number }[]; longestTask: number } }).__bench)
  await context.close()

  const finished = [...requests.values()].filter((request) => request.end > 0)
  const sum = (list: typeof finished) => list.reduce((total, request) => total + request.bytes, 0)
  const isJs = (request: (typeof finished)[number]) => request.type === 'Script' || /\.m?js(\?|$)/.test(request.url)
  const isCss = (request: (typeof finished)[number]) => request.type === 'Stylesheet' || /\.css(\?|$)/.test(request.url)
  const lcpAt = navigationStart + seen.lcp / 1000
  const timeline = (list: typeof finished) =>
    list.sort((a, b) => a.end - b.end).map((request) => ({ url: request.url, bytes: request.bytes, end: (request.end - navigationStart) * 1000 }))
  return {
    fcp: seen.fcp,
    lcp: seen.lcp,
    js: sum(finished.filter(isJs)),
    css: sum(finished.filter(isCss)),
    beforeLcp: sum(finished.filter((request) => request.end <= lcpAt)),
    total: sum(finished),
    longestTask: seen.longestTask,
    cls: layoutShift(seen.shifts),
    lcpElement: seen.lcpElement,
    beforeLcpList: timeline(finished.filter((request) => request.end <= lcpAt)),
    afterLcpList: timeline(finished.filter((request) => request.end > lcpAt)),
    compressed: finished.filter((request) => isJs(request) || isCss(request)).every((request) => request.encoding !== ''),
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function show(value: number, unit: Metric['unit']): string {
  if (Number.isNaN(value)) return '—'
  if (unit === 'KiB') return `${(value / KIB).toFixed(1)} KiB`
  if (unit === 'ms') return `${Math.round(value)} ms`
  return value.toFixed(3)
}

function table(runs: Run[]): string {
  const rows = METRICS.map((metric) => {
    const values = runs.map((run) => run[metric.key])
    const middle = median(values)
    const verdict = Number.isNaN(metric.budget) ? '' : middle <= metric.budget ? 'within' : 'OVER'
    return [metric.label, show(middle, metric.unit), `${show(Math.min(...values), metric.unit)} – ${show(Math.max(...values), metric.unit)}`, show(metric.budget, metric.unit), verdict]
  })
  const head = ['Metric', 'Median', 'Range', 'Budget', '']
  const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)))
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()
  return [line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n')
}

async function main() {
  const server = await startServer({ mode: 'demo' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const runs: Run[] = []
  try {
    const url = `${server.url}/`
    console.log(`Cold load of ${url} — ${RUNS} runs, phone 375×812, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip, 1.6 Mbps down, 750 kbps up`)
    for (let run = 1; run <= RUNS; run++) {
      const result = await measure(browser, url)
      runs.push(result)
      console.log(`  run ${run}: FCP ${show(result.fcp, 'ms')}, LCP ${show(result.lcp, 'ms')}, JS ${show(result.js, 'KiB')}, CSS ${show(result.css, 'KiB')}`)
    }
  } finally {
    await browser.close()
    await server.stop()
  }
  const last = runs[runs.length - 1]
  console.log(`\nLCP element of the last run: ${last.lcpElement}`)
  console.log('Fetched before it:')
  const print = (request: Run['beforeLcpList'][number]) =>
    console.log(`  ${show(request.end, 'ms').padStart(8)}  ${show(request.bytes, 'KiB').padStart(9)}  ${request.url.replace(/^https?:\/\/[^/]+/, '')}`)
  last.beforeLcpList.forEach(print)
  console.log('Fetched after it:')
  last.afterLcpList.forEach(print)
  console.log('')
  console.log(table(runs))
  if (!runs.every((run) => run.compressed)) console.log('\nNote: some JS or CSS came uncompressed; the byte counts are what went over the wire.')
}

await main()
