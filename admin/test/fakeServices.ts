/*
 * Installs in-memory services for a test and hands back their records. Posts, uploads and
 * downloads all pass through one function that notes the call before looking up its path, so a
 * call without an answer is recorded too. Each setup starts with empty records and a fresh Pinia,
 * so store state does not leak between tests.
 */
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope } from '@/utils/envelope'
import { installServices, type Services } from '@/utils/services'

type Answer = unknown | ((body: any) => unknown)

/** A server answer that is not a success: `refused('请输入门店名称', { field: 'name' })`. */
export function refused(message: string, data: unknown = null, code = 500): Envelope {
  // Only the default code 500 gets a different status, 5000; a code such as 403 or 1001 is
  // repeated as the status.
  return { code, status: code === 500 ? 5000 : code, message, data }
}

function isEnvelope(value: unknown): value is Envelope {
  // Plain data holding both `code` and `message` would also count as an envelope, so such data
  // must be wrapped by the test.
  return !!value && typeof value === 'object' && 'code' in value && 'message' in value
}

/**
 * The console's services in memory: the server answers from a table by path (data, an
 * envelope, or a function of the body), and every call, prompt and navigation is recorded.
 */
export function fakeServices(answers: Record<string, Answer> = {}) {
  const calls: { path: string; body: any; token: string }[] = []
  const successes: string[] = []
  const errors: string[] = []
  const confirms: string[] = []
  const navigations: { path: string; query?: Record<string, string> }[] = []
  const queries: Record<string, string>[] = []
  const storage = new Map<string, string>()
  // These are read at the time of each prompt, so a test can change its replies after setup.
  const script = { confirm: true, promptText: null as string | null }

  async function answer(path: string, body: unknown, token: string): Promise<Envelope> {
    calls.push({ path, body, token })
    // `request` treats this rejection as a network failure, so a forgotten path shows up as that
    // prompt.
    if (!(path in answers)) throw new Error(`no answer for ${path}`)
    const found = answers[path]
    const value = typeof found === 'function' ? await (found as (b: unknown) => unknown)(body) : found
    return isEnvelope(value) ? value : { code: 200, status: 200, message: 'success', data: value }
  }

  const services: Services = {
    post: (path, body, token) => answer(path, body, token),
    upload: (path, file, token) => answer(path, { file }, token),
    download: async (path, body, token) => {
      const answered = await answer(path, body, token)
      return Number(answered.code) === 200 ? null : answered
    },
    success: (m) => void successes.push(m),
    error: (m) => void errors.push(m),
    confirm: async (m) => (confirms.push(m), script.confirm),
    // The scripted text must pass the caller's check; a refused one gives null, just like a
    // cancelled prompt.
    promptText: async (_m, _t, check) => (script.promptText !== null && check(script.promptText) === true ? script.promptText : null),
    replaceQuery: (q) => void queries.push(q),
    go: (path, query) => void navigations.push(query ? { path, query } : { path }),
    storage: { get: (k) => storage.get(k) ?? null, set: (k, v) => void storage.set(k, v), remove: (k) => void storage.delete(k) },
  }
  installServices(services)
  setActivePinia(createPinia())
  const called = (path: string) => calls.filter((c) => c.path === path)
  return { services, answers, calls, called, successes, errors, confirms, navigations, queries, storage, script }
}
