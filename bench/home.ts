// Cold load of the home page on a throttled phone, the same with the API down, and a page
// appended to a long order list: five runs of each, each in a fresh browser context against a
// freshly seeded server. Prints medians, ranges and the budgets beside them; it judges nothing
// and never fails.
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { startServer } from '../e2e/support/server'
import { GIVEN_CONSENT, giveConsent } from '../e2e/support/consent'

/**
 * An unset, empty, zero or non-numeric BENCH_RUNS is falsy after Number() and falls back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
// the usual slow-4G phone profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
/**
 * Sizes and their budgets are held in bytes; show() divides by this only when printing, so a
 * budget of 60 * KIB is 61440 and reads "60.0 KiB".
 */
const KIB = 1024

/**
 * Times are in milliseconds from the start of the navigation and sizes in bytes over the wire.
 * METRICS names these fields by plain strings, so a field renamed here but not there still
 * compiles and prints as a dash.
 */
interface Run {
  fcp: number
  lcp: number
  /** JS fetched before the largest paint */
  jsFirst: number
  js: number
  css: number
  /**
   * Counts requests of every type that had finished by the largest paint, so it includes jsFirst.
   */
  beforeLcp: number
  total: number
  longestTask: number
  cls: number
  /**
   * True when each finished JS and CSS response named a content encoding, and also when there were
   * none.
   */
  compressed: boolean
  lcpElement: string
  beforeLcpList: { url: string; bytes: number; end: number }[]
  afterLcpList: { url: string; bytes: number; end: number }[]
}

/**
 * One row of a printed table. The key is looked up in the result object at run time, and a budget
 * of NaN means the figure is shown without a verdict.
 */
interface Metric {
  label: string
  key: string
  unit: 'ms' | 'KiB' | ''
  budget: number
}

const METRICS: Metric[] = [
  { label: 'First contentful paint', key: 'fcp', unit: 'ms', budget: 300 },
  { label: 'Largest contentful paint', key: 'lcp', unit: 'ms', budget: 800 },
  { label: 'JS for the first screen', key: 'jsFirst', unit: 'KiB', budget: 60 * KIB },
  { label: 'JS transferred in all', key: 'js', unit: 'KiB', budget: NaN },
  { label: 'CSS transferred', key: 'css', unit: 'KiB', budget: 20 * KIB },
  { label: 'Bytes before LCP', key: 'beforeLcp', unit: 'KiB', budget: 100 * KIB },
  { label: 'All bytes transferred', key: 'total', unit: 'KiB', budget: NaN },
  { label: 'Longest task', key: 'longestTask', unit: 'ms', budget: 200 },
  { label: 'Cumulative layout shift', key: 'cls', unit: '', budget: 0.02 },
]

// Collects paints, shifts and long tasks from the first moment of the page.
function observe() {
  // The whole function is sent to the page as source, so its body can't use anything from this
  // module. The object goes on window at once and is then changed in place; measure() reads it
  // back through that name.
  const seen = { fcp: 0, lcp: 0, lcpElement: '', shifts: [] as { value: number; time: number }[], longestTask: 0 }
  ;(window as unknown as { __bench: typeof seen }).__bench = seen
  new PerformanceObserver((list) => {
    // The paint type also reports first-paint, hence the check of the name.
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; url: string; size: number })[]) {
      // The browser reports a new entry whenever a larger candidate is painted, so overwriting
      // leaves the final one.
      seen.lcp = entry.startTime
      const element = entry.element
      // A div with classes "a b" becomes "div.a.b". The element is null once it has left the
      // document, which gives "?", and String() is there because className is an object on SVG
      // elements.
      const name = element ? element.tagName.toLowerCase() + (element.className ? '.' + String(element.className).trim().split(/\s+/).join('.') : '') : '?'
      seen.lcpElement = `${name} ${entry.url || '(text)'} ${entry.size}px²`
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      // Shifts soon after user input don't count towards the score. The time is kept with each
      // value because layoutShift() needs it to form the windows.
      if (!entry.hadRecentInput) seen.shifts.push({ value: entry.value, time: entry.startTime })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    // The browser reports only tasks over 50 ms here, so 0 means that none was that long.
    for (const entry of list.getEntries()) seen.longestTask = Math.max(seen.longestTask, entry.duration)
  }).observe({ type: 'longtask', buffered: true })
}

/** The largest session window of shifts (gaps under 1 s, windows up to 5 s), as layout shift is scored. */
function layoutShift(shifts: { value: number; time: number }[]): number {
  // Expects shifts in order of time. With 0.01 at 100 ms, 0.02 at 600 ms and 0.05 at 2000 ms, the
  // first two share a window worth 0.03, the gap of 1400 ms opens a second worth 0.05, and the
  // answer is 0.05. An empty list gives 0.
  let worst = 0
  let current = 0
  // Infinitely long ago, so that the first shift opens a window of its own whatever its time.
  let start = -Infinity
  let last = -Infinity
  for (const shift of shifts) {
    // The gap runs from the previous shift and the length from the window's first one; exactly
    // 1000 ms or 5000 ms still belongs to the open window.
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

/** A fresh phone of a returning user, who consented at his first start: the budgets are the home page's. */
async function phone(browser: Browser, { throttleNetwork = true } = {}) {
  // The caller owns the context and must close it; a new one per run starts with empty storage.
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  // Init scripts must be registered before the caller navigates, as they run in each new document
  // ahead of the page's own scripts.
  await page.addInitScript(observe)
  await page.addInitScript(giveConsent, GIVEN_CONSENT)
  const cdp = await context.newCDPSession(page)
  // Without this the session sends none of the network events that measure() counts.
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // The protocol takes throughput in bytes per second, hence the division by 8 in NETWORK: 1.6
  // Mbps is about 209,715 bytes a second.
  if (throttleNetwork) await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/**
 * Joins two sources: the protocol's network events, stamped in seconds on a monotonic clock, and
 * the page's own observers, in milliseconds since navigation. navigationStart ties them together.
 * The listeners must be attached before goto, or the first requests would be missed.
 */
async function measure(browser: Browser, url: string): Promise<Run> {
  const { context, page, cdp } = await phone(browser)

  // bytes as they came over the wire, by request
  const requests = new Map<string, { url: string; type: string; encoding: string; bytes: number; end: number }>()
  let navigationStart = 0
  cdp.on('Network.requestWillBeSent', (event) => {
    // Only the first document request sets the zero point; later ones, such as a frame's, leave it
    // alone.
    if (!navigationStart && event.type === 'Document') navigationStart = event.timestamp
    // A redirect keeps its request id, so the last hop replaces the earlier one in the map. An end
    // of 0 marks a request that hasn't finished.
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? '', encoding: '', bytes: 0, end: 0 })
  })
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId)
    // The header's name may arrive in either case; an empty string stands for no encoding.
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
  // Leaves time for late paints, shifts and long tasks to reach the observers after the network
  // has gone quiet.
  await page.waitForTimeout(1500)
  // Has to be read before the context closes, since the object lives in the page.
  const seen = await page.evaluate(() => (window as unknown as { __bench: { fcp: number; lcp: number; lcpElement: string; shifts: { value: number; time: number }[]; longestTask: number } }).__bench)
  await context.close()

  // Failed and unfinished requests still have an end of 0 and drop out of all the sums and lists.
  const finished = [...requests.values()].filter((request) => request.end > 0)
  const sum = (list: typeof finished) => list.reduce((total, request) => total + request.bytes, 0)
  // The address is a second test for scripts fetched under another type: "/app.js?v=2" and
  // "/a.mjs" match, "/data.json" doesn't.
  const isJs = (request: (typeof finished)[number]) => request.type === 'Script' || /\.m?js(\?|$)/.test(request.url)
  const isCss = (request: (typeof finished)[number]) => request.type === 'Stylesheet' || /\.css(\?|$)/.test(request.url)
  // Puts the paint on the network clock: a navigation at 5000.2 s with an LCP of 800 ms gives
  // 5001.0 s.
  const lcpAt = navigationStart + seen.lcp / 1000
  // Sorts in place, which is harmless because each caller passes a freshly filtered array.
  const timeline = (list: typeof finished) =>
    list.sort((a, b) => a.end - b.end).map((request) => ({ url: request.url, bytes: request.bytes, end: (request.end - navigationStart) * 1000 }))
  return {
    fcp: seen.fcp,
    lcp: seen.lcp,
    jsFirst: sum(finished.filter((request) => isJs(request) && request.end <= lcpAt)),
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
  // Sorts a copy, so the caller's order is kept. For 9, 1, 5, 3 the middle pair is 3 and 5 and the
  // median 4.
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function show(value: number, unit: Metric['unit']): string {
  // NaN stands both for a metric without a budget and for a prompt that never appeared.
  if (Number.isNaN(value)) return '—'
  if (unit === 'KiB') return `${(value / KIB).toFixed(1)} KiB`
  if (unit === 'ms') return `${Math.round(value)} ms`
  return value.toFixed(3)
}

function table(runs: Record<string, unknown>[], metrics: Metric[] = METRICS): string {
  const rows = metrics.map((metric) => {
    const values = runs.map((run) => Number(run[metric.key]))
    const middle = median(values)
    // A median equal to the budget is within it. A NaN median fails the comparison and reads OVER.
    const verdict = Number.isNaN(metric.budget) ? '' : middle <= metric.budget ? 'within' : 'OVER'
    // A single NaN among the values turns both ends of the range into dashes.
    return [metric.label, show(middle, metric.unit), `${show(Math.min(...values), metric.unit)} – ${show(Math.max(...values), metric.unit)}`, show(metric.budget, metric.unit), verdict]
  })
  const head = ['Metric', 'Median', 'Range', 'Budget', '']
  const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)))
  // Trims the padding that an empty verdict would leave at the end of the line.
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()
  return [line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n')
}

// The API down: the page and its files come, every call to the API fails after a round trip
// (the refused connection); the user must be told within the budget.
const FAILURE_TEXT = '网络请求出错'
const DOWN_METRICS: Metric[] = [{ label: 'Failure prompt shown', key: 'prompt', unit: 'ms', budget: 1000 }]

function watchPrompt(text: string) {
  // Runs in the page like observe(), so the text to look for comes in as an argument.
  const seen = { prompt: 0 }
  ;(window as unknown as { __prompt: typeof seen }).__prompt = seen
  new MutationObserver(() => {
    // Keeps the time of the first sighting; later mutations must not move it.
    if (seen.prompt) return
    // the app's toast, or the one the page draws for its first calls before the app is up
    for (const toast of document.querySelectorAll('.van-toast, .movaro-toast')) {
      // A toast may sit in the document hidden, so it counts only once displayed. That is also why
      // attributes are observed: a change of style or class alone can reveal it. performance.now()
      // counts from the start of the navigation.
      if (toast.textContent?.includes(text) && getComputedStyle(toast).display !== 'none') seen.prompt = performance.now()
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

async function measureApiDown(browser: Browser, url: string) {
  const { context, page } = await phone(browser)
  await page.addInitScript(watchPrompt, FAILURE_TEXT)
  await page.route('**/clientApi/**', async (route) => {
    // An aborted request never reaches the throttled network, so the round trip is waited out
    // here.
    await new Promise((resolve) => setTimeout(resolve, NETWORK.latency))
    await route.abort('connectionrefused')
  })
  await page.goto(url, { waitUntil: 'load', timeout: 120000 })
  // With no prompt after 20 s the timeout is swallowed, and the run is reported without a figure
  // instead of ending the bench.
  await page.waitForFunction(() => (window as unknown as { __prompt: { prompt: number } }).__prompt.prompt > 0, undefined, { timeout: 20000 }).catch(() => undefined)
  const seen = await page.evaluate(() => (window as unknown as { __prompt: { prompt: number } }).__prompt)
  await context.close()
  // Zero means never seen; as a number it would pass for an instant prompt within the budget.
  return { prompt: seen.prompt || NaN }
}

// A page appended to a long list: the order list of a member with many orders, scrolled to its
// end at CPU 4× (the network is not held back: the figure is the phone's work). The longest
// task of the main thread from the scroll until the new rows are drawn, read from a trace.
const APPEND_METRICS: Metric[] = [
  { label: 'Longest task of the append', key: 'longest', unit: 'ms', budget: 50 },
  { label: 'Scroll to appended rows', key: 'appended', unit: 'ms', budget: NaN },
]
/**
 * Must exceed one page of 15 rows, or scrolling would have nothing to append; 45 makes three
 * pages.
 */
const ORDERS = 45

/**
 * Success is judged by the code inside the JSON answer; any other code throws, so the setup stops
 * at the first refused step.
 */
async function api(baseUrl: string, method: 'GET' | 'POST', path: string, token = '', body?: unknown) {
  const response = await fetch(`${baseUrl}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'Access-Token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await response.json()) as { code: number; message: string; data: any }
  if (answer.code !== 200) throw new Error(`${path}: ${answer.message}`)
  return answer.data
}

/** A new member with many paid orders, bought through the real checkout. */
async function memberWithOrders(baseUrl: string) {
  // Each sign-up needs a fresh captcha, whose text is read back through the testApi path.
  const captcha = async () => {
    const { uuid } = await api(baseUrl, 'GET', 'clientApi/captcha/getCode')
    return { uuid, captchaCode: (await api(baseUrl, 'GET', `testApi/captcha?uuid=${uuid}`)).text as string }
  }
  const account = `bench${Date.now().toString(36)}`
  const session = await api(baseUrl, 'POST', 'clientApi/sign/signUp', '', { account, password: 'pass1234', password1: 'pass1234', shareId: '0', ...(await captcha()) })
  // The balance must be there before the loop, as each order is paid from it.
  await api(baseUrl, 'POST', 'testApi/member/grant', '', { userId: session.userId, balance: '100000' })
  const goods = (await api(baseUrl, 'GET', 'clientApi/goods/search?page=1&pageSize=10', session.token)).content as { id: number }[]
  for (let index = 0; index < ORDERS; index++) {
    const goodsId = goods[index % goods.length].id
    const detail = await api(baseUrl, 'GET', `clientApi/goods/detail?goodsId=${goodsId}`, session.token)
    // Rows vary in content: order 0 has a remark and one item, order 1 no remark and two items,
    // order 3 a remark and two items.
    await api(baseUrl, 'POST', 'clientApi/settlement/submit', session.token, {
      targetId: 0, selectNum: '', type: 'goods', remark: index % 3 ? '' : '请提前联系', payAmount: '', usePoint: 0, couponId: 0, cartIds: '',
      goodsId, skuId: detail.skuList[0].id, buyNum: 1 + (index % 2), orderMode: 'oneself', payType: 'BALANCE', siteFees: 0,
    })
  }
  return session as { token: string; userId: number }
}

async function measureAppend(browser: Browser, baseUrl: string, session: { token: string; userId: number }) {
  const { context, page } = await phone(browser, { throttleNetwork: false })
  await page.addInitScript(({ token, userId }) => {
    // Values are stored as JSON, so a token abc is kept with its quotes. This happens before the
    // app's scripts run, so the page opens already signed in.
    localStorage.setItem('AccessToken', JSON.stringify(token))
    localStorage.setItem('userId', JSON.stringify(userId))
  }, session)
  await page.goto(`${baseUrl}/pages/order/index`, { waitUntil: 'load' })
  const rows = page.locator('.order')
  // Counted from zero, so this waits for the fifteenth row, the end of the first page.
  await rows.nth(14).waitFor({ timeout: 30000 })
  await page.waitForTimeout(1000)
  const before = await rows.count()
  // the bench's own helpers are set up in the page before the trace, so it holds the app's work only
  await page.waitForFunction(() => true)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  // Taken once tracing is on, so the cost of starting the trace isn't in the figure.
  const started = Date.now()
  // the finger's way to the end of the list: a wheel step every frame or so, as a flick scrolls
  await page.mouse.move(187, 500)
  // At most 80 steps of 250 px, 20,000 px in all; it stops as soon as the row count grows.
  for (let step = 0; step < 80; step++) {
    if ((await rows.count()) > before) break
    await page.mouse.wheel(0, 250)
    await page.waitForTimeout(40)
  }
  // Catches rows that arrive after the last wheel step, and throws if none come within 30 s.
  await page.waitForFunction((count) => document.querySelectorAll('.order').length > count, before, { timeout: 30000 })
  const appended = Date.now() - started
  // The second callback runs a frame after the first, so the frame that draws the new rows is
  // inside the trace. The elapsed time was taken above and doesn't include this wait.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.waitForTimeout(300)
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } }[] }
  await context.close()
  // Thread ids are unique only within a process, so the renderer's main threads are keyed by both.
  const mains = new Set(trace.traceEvents.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`))
  // Phase X marks complete events, which carry their own duration, in microseconds.
  const tasks = trace.traceEvents.filter((event) => event.name === 'RunTask' && event.ph === 'X' && mains.has(`${event.pid}:${event.tid}`))
  // BENCH_DEBUG=1 prints what the longest task spent its time on
  if (process.env.BENCH_DEBUG) {
    const longest = tasks.reduce((a, b) => ((a.dur ?? 0) > (b.dur ?? 0) ? a : b))
    const inside = trace.traceEvents.filter((event: any) => event.ph === 'X' && mains.has(`${event.pid}:${event.tid}`) && event.ts >= (longest as any).ts && event.ts < (longest as any).ts + (longest.dur ?? 0) && event !== longest)
    const byName = new Map<string, number>()
    // Nested events each add their full duration, so the printed figures overlap and can sum to
    // more than the task.
    for (const event of inside) byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000)
    console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', '))
  }
  // The leading 0 keeps Math.max from answering -Infinity when the trace holds no task; a duration
  // of 48,000 becomes 48 ms.
  return { longest: Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000)), appended }
}

async function repeat<T>(title: string, run: () => Promise<T>, line: (result: T) => string): Promise<T[]> {
  console.log(title)
  const results: T[] = []
  // Runs go strictly one after another, so they don't compete for the processor they measure.
  for (let index = 1; index <= RUNS; index++) {
    const result = await run()
    results.push(result)
    console.log(`  run ${index}: ${line(result)}`)
  }
  return results
}

async function main() {
  const server = await startServer({ mode: 'demo' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const conditions = `${RUNS} runs, phone 375×812, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip, 1.6 Mbps down, 750 kbps up`
  // BENCH_ONLY takes home, down or list; empty runs all three. A skipped series leaves its array
  // empty, and the printing below passes over it.
  const only = process.env.BENCH_ONLY ?? ''
  let runs: Run[] = []
  let down: { prompt: number }[] = []
  let appends: { longest: number; appended: number }[] = []
  try {
    const url = `${server.url}/`
    if (!only || only === 'home') runs = await repeat(`Cold load of ${url} — ${conditions}`, () => measure(browser, url), (result) =>
      `FCP ${show(result.fcp, 'ms')}, LCP ${show(result.lcp, 'ms')}, JS ${show(result.jsFirst, 'KiB')} first / ${show(result.js, 'KiB')} in all, CSS ${show(result.css, 'KiB')}`)
    if (!only || only === 'down') down = await repeat(`\nCold load with the API down — ${conditions}`, () => measureApiDown(browser, url), (result) => `prompt ${show(result.prompt, 'ms')}`)
  } finally {
    // The first server is gone before the second starts, so it takes no processor time from the
    // list series.
    await server.stop()
  }
  const listServer = await startServer({ mode: 'test' })
  try {
    // The member is made once, outside the timed runs. Every run shares the same orders, as
    // scrolling only reads them.
    const session = !only || only === 'list' ? await memberWithOrders(listServer.url) : undefined
    if (session) appends = await repeat(`\nA page appended to the order list (${ORDERS} orders, 15 a page) — ${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower`, () => measureAppend(browser, listServer.url, session), (result) =>
      `longest task ${show(result.longest, 'ms')}, rows after ${show(result.appended, 'ms')}`)
  } finally {
    await browser.close()
    await listServer.stop()
  }
  // Undefined when the home series was skipped, which leaves out its whole report.
  const last = runs[runs.length - 1]
  if (last) {
    console.log(`\nLCP element of the last cold load: ${last.lcpElement}`)
    console.log('Fetched before it:')
    const print = (request: Run['beforeLcpList'][number]) =>
      console.log(`  ${show(request.end, 'ms').padStart(8)}  ${show(request.bytes, 'KiB').padStart(9)}  ${request.url.replace(/^https?:\/\/[^/]+/, '')}`)
    last.beforeLcpList.forEach(print)
    console.log('Fetched after it:')
    last.afterLcpList.forEach(print)
    console.log('\nCold load')
    console.log(table(runs as unknown as Record<string, unknown>[]))
  }
  if (down.length) console.log('\nAPI down\n' + table(down, DOWN_METRICS))
  if (appends.length) console.log('\nList append\n' + table(appends, APPEND_METRICS))
  // An empty list passes every(), so no note appears when the home page wasn't measured.
  if (!runs.every((run) => run.compressed)) console.log('\nNote: some JS or CSS came uncompressed; the byte counts are what went over the wire.')
}

await main()
