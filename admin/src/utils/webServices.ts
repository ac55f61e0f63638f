/*
 * Implements the services with the browser's own means and the router it is given. Posts and
 * uploads share one sender with a time limit, which returns the envelope whatever its code and
 * rejects on a failed fetch or HTTP status. Judging the code is left to the caller.
 */
import type { Router } from 'vue-router'
import type { Envelope } from './envelope'
import type { Services } from './services'

const TIMEOUT = 15000

async function send(path: string, init: RequestInit): Promise<Envelope> {
  const controller = new AbortController()
  // Aborting makes the pending fetch reject, so a timeout reaches callers like any other network
  // failure.
  const timer = setTimeout(() => controller.abort(), TIMEOUT)
  try {
    const res = await fetch(`/adminApi/${path}`, { ...init, signal: controller.signal })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    // The `await` keeps the timer running while the body is read; without it, `finally` would
    // clear the timer first.
    return (await res.json()) as Envelope
  } finally {
    clearTimeout(timer)
  }
}

const prompts = () => import('./prompts')

/** Saves a file answer under the name the server gave it; a JSON answer is a refusal. */
async function download(path: string, body: unknown, token: string): Promise<Envelope | null> {
  const res = await fetch(`/adminApi/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { 'Admin-Token': token } : {}) }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  if ((res.headers.get('content-type') ?? '').includes('application/json')) return (await res.json()) as Envelope
  // Without a quoted file name in the header, the file is saved as export.xlsx.
  const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? 'export.xlsx'
  const url = URL.createObjectURL(await res.blob())
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.click()
  // The click only starts the download, so the object URL must outlive it for a while before its
  // memory is released.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
  return null
}

/** The browser's side of the services: fetch, Element Plus prompts, the router, local storage. */
export function webServices(router: Router): Services {
  return {
    post: (path, body, token) => send(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { 'Admin-Token': token } : {}) }, body: JSON.stringify(body) }),
    upload: (path, file, token) => {
      const form = new FormData()
      form.append('file', file, file instanceof File ? file.name : 'image')
      // No content type is set here: the browser adds the multipart one with the boundary that
      // separates the parts.
      return send(path, { method: 'POST', headers: token ? { 'Admin-Token': token } : {}, body: form })
    },
    download,
    success: (message) => void prompts().then((p) => p.showSuccess(message)),
    error: (message) => void prompts().then((p) => p.showError(message)),
    confirm: async (message, title) => (await prompts()).confirm(message, title),
    promptText: async (message, title, check) => (await prompts()).promptText(message, title, check),
    replaceQuery: (query) => void router.replace({ query }),
    // (a path may carry its own query: the page a sign-in goes back to)
    go: (path, query) => void (query ? router.push({ path, query }) : router.push(path)),
    storage: {
      get: (key) => localStorage.getItem(key),
      set: (key, value) => localStorage.setItem(key, value),
      remove: (key) => localStorage.removeItem(key),
    },
  }
}
