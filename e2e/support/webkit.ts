import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver'

// WebKit, the engine of every iPhone and iPad, as Debian ships it: WebKitGTK's MiniBrowser,
// driven through WebKitWebDriver (W3C WebDriver) on a virtual screen (xvfb) when the machine
// has none. Nothing is downloaded: without the driver the WebKit journeys are skipped.

export const WEBKIT_INSTALL_HINT = 'apt-get install -y webkit2gtk-driver xvfb'

function onPath(name: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

export interface WebKitInstall {
  driver: string
  browser: string
  /** the virtual screen's wrapper, when there is no display */
  xvfbRun: string | null
}

/** The installed WebKitWebDriver and MiniBrowser, or why they cannot be used. */
export function findWebKit(): WebKitInstall | string {
  const fromEnv = process.env.WEBKIT_WEBDRIVER
  if (fromEnv && !fs.existsSync(fromEnv)) return `WEBKIT_WEBDRIVER points to ${fromEnv}, which does not exist (${WEBKIT_INSTALL_HINT})`
  const driver = fromEnv || onPath('WebKitWebDriver')
  if (!driver) return `WebKitWebDriver is not installed (${WEBKIT_INSTALL_HINT})`
  const candidates = [process.env.WEBKIT_MINIBROWSER, '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser']
  const browser = candidates.find((file) => file && fs.existsSync(file))
  if (!browser) return `WebKitGTK's MiniBrowser was not found beside WebKitWebDriver (${WEBKIT_INSTALL_HINT}, or set WEBKIT_MINIBROWSER)`
  const xvfbRun = process.env.DISPLAY ? null : onPath('xvfb-run')
  if (!process.env.DISPLAY && !xvfbRun) return `there is no display and no xvfb-run for WebKit (${WEBKIT_INSTALL_HINT})`
  return { driver, browser, xvfbRun }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

async function driverReady(url: string, child: ChildProcess, output: string[]): Promise<void> {
  const until = Date.now() + 20000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped at start:\n${output.join('')}`)
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } }
      if (status.value?.ready) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`WebKitWebDriver did not answer within 20 s:\n${output.join('')}`)
}

export interface WebKitBrowser {
  driver: WebDriver
  stop(): Promise<void>
}

/** Starts WebKitWebDriver and opens one MiniBrowser window of a phone's size (a fresh, empty profile). */
export async function startWebKit(install: WebKitInstall): Promise<WebKitBrowser> {
  const port = await freePort()
  const args = [`--port=${port}`, '--host=127.0.0.1']
  const [command, commandArgs] = install.xvfbRun ? [install.xvfbRun, ['-a', '-s', '-screen 0 1280x1024x24', install.driver, ...args]] : [install.driver, args]
  // a group of its own, so that stopping it ends the virtual screen and the browser too
  const child = spawn(command, commandArgs, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  const output: string[] = []
  child.stdout!.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')))
  child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')))
  const url = `http://127.0.0.1:${port}`
  const kill = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  try {
    await driverReady(url, child, output)
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: install.browser, args: ['--automation'] } })
      .build()
    await driver.manage().window().setRect({ width: 375, height: 812 })
    await driver.manage().setTimeouts({ script: 20000, pageLoad: 20000 })
    return {
      driver,
      async stop() {
        await driver.quit().catch(() => undefined)
        kill()
      },
    }
  } catch (error) {
    kill()
    throw error
  }
}

/**
 * A phone running the app in WebKit: opens pages, waits for what the user would see, and taps
 * through WebDriver's own clicks and keys.
 */
export class WebKitPhone {
  constructor(
    readonly driver: WebDriver,
    public base: string,
  ) {}

  /** Waits until `script` (a function body run in the page) answers something truthy; answers it. */
  async until<T>(what: string, script: string, ...args: unknown[]): Promise<T> {
    const deadline = Date.now() + 15000
    let last: unknown
    while (Date.now() < deadline) {
      try {
        last = await this.driver.executeScript(script, ...args)
        if (last) return last as T
      } catch (error) {
        last = error
      }
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
    throw new Error(`WebKit: ${what} did not happen within 15 s (last: ${String(last)}); the page shows: ${await this.visibleText()}`)
  }

  async visibleText(): Promise<string> {
    try {
      return String(await this.driver.executeScript('return document.body.innerText')).replace(/\s+/g, ' ').slice(0, 600)
    } catch {
      return '(nothing)'
    }
  }

  /** Loads `path` of the app without waiting for it (a first start meets the consent dialog over the launch screen). */
  async load(path: string): Promise<void> {
    await this.driver.get(`${this.base}${path}`)
  }

  /** Opens `path` of the app and waits until the launch screen has gone. */
  async open(path: string): Promise<void> {
    await this.load(path)
    await this.until('the launch screen to go', "return !document.getElementById('launch') && document.querySelector('section.page') !== null")
  }

  /** The route of the page the user sees. */
  topRoute(): Promise<string> {
    return this.driver.executeScript('const pages = [...document.querySelectorAll("section.page")].filter((p) => p.getClientRects().length); return pages.length ? pages[pages.length - 1].dataset.route : ""') as Promise<string>
  }

  async onPage(route: string): Promise<void> {
    await this.until(`the page ${route}`, 'const pages = [...document.querySelectorAll("section.page")].filter((p) => p.getClientRects().length); return pages.length && pages[pages.length - 1].dataset.route === arguments[0]', route)
  }

  /** The visible element matching `selector` whose text holds `text`; waits for it. */
  element(selector: string, text = ''): Promise<WebElement> {
    return this.until<WebElement>(
      `"${text || selector}" on screen`,
      'return [...document.querySelectorAll(arguments[0])].find((e) => e.getClientRects().length && e.textContent.includes(arguments[1]) && getComputedStyle(e).visibility !== "hidden") || null',
      selector,
      text,
    )
  }

  /** Taps what the user would tap; while a pop-up is still sliding in over it, tries again. */
  async tap(selector: string, text = ''): Promise<void> {
    const deadline = Date.now() + 5000
    for (;;) {
      const element = await this.element(selector, text)
      await this.driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', element)
      try {
        await element.click()
        return
      } catch (error) {
        const name = (error as Error).name
        if (Date.now() > deadline || !['ElementClickInterceptedError', 'ElementNotInteractableError', 'StaleElementReferenceError'].includes(name)) {
          throw new Error(`WebKit: tapping "${text || selector}" failed (${name}); the page shows: ${await this.visibleText()}`)
        }
        await new Promise((resolve) => setTimeout(resolve, 200))
      }
    }
  }

  /** Waits until the page shows `text` anywhere the user can see. */
  async sees(text: string): Promise<void> {
    await this.until(`"${text}" on screen`, 'return document.body.innerText.includes(arguments[0])', text)
  }

  async type(placeholder: string, text: string): Promise<void> {
    const field = await this.element(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
    await field.clear()
    await field.sendKeys(text)
  }

  /** Saves what the screen shows as a PNG, for a person to look at. */
  async screenshot(file: string): Promise<void> {
    fs.writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'))
  }
}
