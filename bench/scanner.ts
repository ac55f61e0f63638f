// The scanner on a throttled phone: the camera (Chromium's fake capture device) shows a
// busy picture with no code while the scanner is open, and the longest main-thread task
// is what a member would feel as a frozen "取消"; then a frame with a QR code and one with
// a bar code, and how long each takes to be read. Five runs; medians, ranges, budgets.
// It judges nothing and never fails.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { codeFrame, fakeCameraArgs, pictureFrame, writeMjpeg, type CodeFormat } from '../e2e/support/camera'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { repoRoot, startServer } from '../e2e/support/server'
import { GIVEN_CONSENT, giveConsent } from '../e2e/support/consent'

/**
 * An odd count makes the median a run that was really measured; an even one averages the middle
 * two.
 */
const RUNS = Number(process.env.RUNS ?? 5)
const CPU_SLOWDOWN = 4
const WATCH_MS = 5000
/**
 * Granting the camera here lets the scanner open without a permission prompt that nobody would
 * answer.
 */
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] }

/** Opens the scanner in the app on `url` and answers the longest task and the time to a code. */
async function scanOnce(file: string, url: string, watchMs: number) {
  // The camera's picture is a launch argument, fixed for the life of the process, so every scan
  // needs its own browser.
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...fakeCameraArgs(file)] })
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    // a member who consented at his first start
    await page.addInitScript(giveConsent, GIVEN_CONSENT)
    await page.goto(url)
    // The app has to finish starting at full speed first; the CPU is slowed only afterwards, so
    // start-up stays out of the figures.
    await page.locator('#launch').waitFor({ state: 'detached', timeout: 20000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // Built file names carry a changing part after `scanner-`, so they are looked up on disk in
    // the built client and then requested from the server under `/assets/`.
    const assets = fs.readdirSync(path.join(repoRoot, 'client/dist/assets'))
    const js = assets.find((name) => /^scanner-.*\.js$/.test(name))
    const css = assets.find((name) => /^scanner-.*\.css$/.test(name))
    // The clock starts before the stylesheet and module are loaded, so `at` covers loading,
    // opening the camera and reading. The race ends at the first read or after `watchMs`; a
    // rejected scan and a timeout both give `found: null`. Browsers report only tasks above 50 ms
    // as `longtask`, so `longest` stays 0 when there were none; tasks of 62, 118 and 75 ms give
    // 118.
    return await page.evaluate(
      `(async () => {
        let longest = 0; const started = performance.now()
        new PerformanceObserver((list) => { for (const entry of list.getEntries()) { longest = Math.max(longest, entry.duration); window.__tasks = (window.__tasks || []).concat([[Math.round(entry.startTime - started), Math.round(entry.duration)]]) } }).observe({ type: 'longtask' })
        const link = document.createElement('link'); link.rel = 'stylesheet'; link.href = '/assets/${css}'; document.head.appendChild(link)
        const { scanWithCamera } = await import('/assets/${js}')
        const read = scanWithCamera().then((text) => ({ text, at: performance.now() - started }), () => null)
        const found = await Promise.race([read, new Promise((resolve) => setTimeout(() => resolve(null), ${watchMs}))])
        document.querySelector('.movaro-scanner__button:last-child')?.click()
        return { longest, found, tasks: window.__tasks || [] }
      })()`,
    ) as { longest: number; found: { text: string; at: number } | null }
  } finally {
    await browser.close()
  }
}

/**
 * Sorts a copy, so the caller's order is kept. [410, 380, 900] gives 410; [1, 2, 3, 4] gives (2 +
 * 3) / 2 = 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Renders one still frame per camera file with the given browser. Each code's text is returned
 * beside its file, because `main` compares it with what the scanner read.
 */
async function frames(browser: Browser, dir: string) {
  const busy = await pictureFrame(browser, path.join(repoRoot, 'client/public/static/goods/workshop.jpg'))
  // The EAN-13 needs a valid check digit: the first twelve digits weigh 26 + 3 × 34 = 128, so the
  // last must be 2.
  const codes: [string, CodeFormat, string][] = [['QR', 'QRCode', '8412345678901234'], ['Code 128', 'Code128', 'MV20261223001'], ['EAN-13', 'EAN13', '6901234567892']]
  return {
    busy: writeMjpeg(path.join(dir, 'busy.mjpeg'), [busy]),
    codes: await Promise.all(codes.map(async ([label, format, text]) => ({ label, text, file: writeMjpeg(path.join(dir, `${format}.mjpeg`), [await codeFrame(browser, text, format)]) }))),
  }
}

/**
 * Makes the camera files first, then times the busy picture, then each code, and prints one table
 * at the end. The server and the temporary directory serve all scans and are released in
 * `finally`.
 */
async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-scan-bench-'))
  const server = await startServer({ mode: 'demo' })
  const maker = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const files = await frames(maker, dir)
    // Closed before the timing starts, so that a second browser does not compete for the CPU.
    await maker.close()
    console.log(`Scanner with the fake camera — ${RUNS} runs, phone 375×812, CPU ${CPU_SLOWDOWN}× slower`)
    const longest: number[] = []
    for (let run = 1; run <= RUNS; run++) {
      const result = await scanOnce(files.busy, `${server.url}/`, WATCH_MS)
      longest.push(result.longest)
      console.log(`  run ${run}: longest task over ${WATCH_MS / 1000} s of a busy picture ${Math.round(result.longest)} ms`, JSON.stringify((result as any).tasks))
    }
    // The budget of 50 ms is also the threshold for long tasks, so "within" means that at least
    // half the runs had no task above it.
    const rows: string[][] = [['Longest task while scanning', `${Math.round(median(longest))} ms`, `${Math.round(Math.min(...longest))} – ${Math.round(Math.max(...longest))} ms`, '50 ms', median(longest) <= 50 ? 'within' : 'OVER']]
    for (const code of files.codes) {
      const times: number[] = []
      for (let run = 1; run <= RUNS; run++) {
        // Ten seconds is a ceiling, not a fixed wait: the scan returns as soon as a code is read.
        const result = await scanOnce(code.file, `${server.url}/`, 10000)
        // A wrong text counts like no read at all. Infinity sorts last, so 300, 320, 350 and two
        // misses still have the median 350, while three misses out of five give "not read".
        times.push(result.found?.text === code.text ? result.found.at : Number.POSITIVE_INFINITY)
      }
      const middle = median(times)
      rows.push([`${code.label} read after opening`, Number.isFinite(middle) ? `${Math.round(middle)} ms` : 'not read', `${Math.round(Math.min(...times))} – ${Math.round(Math.max(...times))} ms`, '1000 ms', middle <= 1000 ? 'within' : 'OVER'])
    }
    const head = ['Figure', 'Median', 'Range', 'Budget', '']
    // Each column is as wide as its longest cell, title included; the first comes to 27
    // characters, from "Longest task while scanning".
    const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)))
    const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()
    console.log(['', line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n'))
  } finally {
    // Already closed on the normal path; this catches a failure while the frames were being made.
    if (maker.isConnected()) await maker.close()
    await server.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
