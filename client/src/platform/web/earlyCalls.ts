// The first calls of a cold start, sent by the script at the page's end while the app's files
// are still on their way. Each waits, under its address, for the request client to ask for it
// with the same headers; a call nobody takes is simply dropped. A call that got no answer (the
// server down, no network) is told at once, in a toast drawn here in the look of the app's
// own: the app's prompts are not here yet, and the request client does not tell it again.
import { PROMPT_DURATION, TEXTS } from '@/utils/texts'

interface EarlyCall {
  headers: string
  response: Promise<Response>
}

interface EarlyCalls {
  calls: Map<string, EarlyCall>
  /** the app has asked for a call: it sends its own from now on */
  appStarted: boolean
  /** a failure has been told */
  told: boolean
  toast?: HTMLElement
  timer?: ReturnType<typeof setTimeout>
}

declare global {
  interface Window {
    __movaroEarlyCalls?: EarlyCalls
  }
}

function registry(): EarlyCalls {
  window.__movaroEarlyCalls ??= { calls: new Map(), appStarted: false, told: false }
  return window.__movaroEarlyCalls
}

/** Whether the app has started asking for its calls (those it did not find it sent itself). */
export function appStarted(): boolean {
  return !!window.__movaroEarlyCalls?.appStarted
}

/** Sends a GET call now, for the request client to take later. */
export function sendEarly(url: string, headers: Record<string, string>): void {
  const early = registry()
  const response = fetch(url, { method: 'GET', headers })
  early.calls.set(url, { headers: JSON.stringify(headers), response })
  response.catch(() => {
    if (early.told) return
    early.told = true
    showEarlyToast(TEXTS.networkError + TEXTS.connectionFailed)
  })
}

/**
 * The call sent early to this address with these headers, once; nothing when there is none or
 * it went with other headers (the storage changed meanwhile). `told()` says whether its failure
 * has been shown already.
 */
export function takeEarly(url: string, headers: Record<string, string>): { response: Promise<Response>; told: () => boolean } | undefined {
  const early = registry()
  early.appStarted = true
  const call = early.calls.get(url)
  if (!call) return undefined
  early.calls.delete(url)
  if (call.headers !== JSON.stringify(headers)) return undefined
  return { response: call.response, told: () => early.told }
}

function showEarlyToast(text: string): void {
  const early = registry()
  closeEarlyToast()
  const toast = document.createElement('div')
  toast.className = 'movaro-toast'
  toast.setAttribute('role', 'alert')
  toast.textContent = text
  document.body.appendChild(toast)
  early.toast = toast
  early.timer = setTimeout(closeEarlyToast, PROMPT_DURATION)
}

/** Takes the early toast away (the app's own prompt takes its place). */
export function closeEarlyToast(): void {
  const early = window.__movaroEarlyCalls
  if (!early?.toast) return
  clearTimeout(early.timer)
  early.toast.remove()
  early.toast = undefined
}
