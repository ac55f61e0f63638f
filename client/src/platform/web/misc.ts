import type { AppLinks, Clipboard, Payment, Scanner, Share, System } from '../index'
import { webPrompts } from './prompts'

export const webClipboard: Clipboard = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text)
    } catch {
      // older browsers: a hidden text area and the copy command
      const area = document.createElement('textarea')
      area.value = text
      // Selecting needs the area in the document; fixed and transparent, it neither shifts the
      // layout nor shows.
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    }
  },
}

export const webScanner: Scanner = {
  async scan() {
    const { scanWithCamera } = await import('./scanner')
    return scanWithCamera()
  },
}

// A browser cannot reach the WeChat and Alipay apps: what the server prepared for a phone
// browser runs its flow there (JSAPI, H5, WAP); the APP records go to the store server's
// sandbox (demo and test mode). Each is loaded only when a payment starts.
export const webPayment: Payment = {
  async pay(options) {
    const { browserFlow, payInBrowser } = await import('./providerPayment')
    const flow = browserFlow(options.provider, options.orderInfo)
    if (flow) return payInBrowser(flow)
    const { pay } = await import('./sandboxPayment')
    return pay(options)
  },
}

export const webApps: AppLinks = {
  isInstalled: () => false,
  canOpenApps: () => false,
  async openUrl(url) {
    window.location.href = url
  },
}

export const webShare: Share = {
  async share({ title, path }) {
    // A path without a leading slash gets one, so `pages/a` and `/pages/a` give the same address
    // under this origin.
    const url = new URL(path.startsWith('/') ? path : `/${path}`, window.location.origin).toString()
    if (navigator.share) {
      try {
        await navigator.share({ title, url })
        return true
      } catch {
        // Closing the share sheet rejects too, so false covers both dismissal and failure, and
        // nothing is copied.
        return false
      }
    }
    await webClipboard.setText(`${title} ${url}`)
    webPrompts.toast({ title: '链接已复制，快去分享给好友吧' })
    return true
  },
}

export const webSystem: System = {
  windowInfo: () => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0 }),
  userAgent: () => navigator.userAgent,
  log: (...args) => console.debug('[movaro]', ...args),
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
}
