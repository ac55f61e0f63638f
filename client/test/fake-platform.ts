// An in-memory platform for controller tests: it records every toast, dialog,
// navigation, storage write and request, and answers dialogs, requests,
// scans, picks and payments from what the test scripts.
import { setPlatform, type Platform, type HttpRequest, type HttpResponse, type UploadRequest, type PickedFile, type ConfirmOptions, type Position } from '@/platform'
import { findPage, tabIndexOf } from '@/pages'
import { splitUrl } from '@/utils/query'
import { createStore } from '@/store'

/**
 * One call as the fake saw it. The path has neither host nor query and is what answer, always and
 * sent match on. The body is undefined for a GET, the data or an empty object for a POST, and the
 * file for an upload.
 */
export interface RecordedRequest {
  method: 'GET' | 'POST' | 'FILE'
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | undefined
  header: Record<string, string>
}

/**
 * An Error is thrown to the caller. A function gets the recorded request, so it can answer by its
 * content or hold the answer back with a promise.
 */
type Answer = HttpResponse | Error | ((request: RecordedRequest) => HttpResponse | Error | Promise<HttpResponse | Error>)

interface Route {
  method?: string
  path: string
  /**
   * Used up first, one per request and in order; sticky serves the requests after that.
   */
  answers: Answer[]
  sticky?: Answer
}

/**
 * Has two sides: lists that the fake fills for the test to read, and answers that the test fills
 * for the fake to use up from the front. Each answer list has a default for when it is empty, so a
 * test scripts only what it cares about.
 */
export interface FakePlatform extends Platform {
  requests: RecordedRequest[]
  toasts: { title: string; icon?: string; duration?: number; mask?: boolean }[]
  dialogs: ConfirmOptions[]
  inputs: string[]
  /**
   * Shows and hides are counted apart, so a test can tell whether they balance; visible reflects
   * only the latest call.
   */
  loading: { shows: number; hides: number; visible: boolean }
  navigations: { kind: 'navigateTo' | 'navigateBack' | 'switchTab' | 'redirectTo' | 'reLaunch'; url: string }[]
  pages: { route: string; query: Record<string, string> }[]
  badges: Record<number, string>
  titles: string[]
  barColors: { backgroundColor: string; frontColor: string }[]
  pullDownStops: number
  /**
   * Holds JSON text, not values: the string abc is kept with its quotes. Reading through
   * storage.get parses it back.
   */
  store: Map<string, string>
  clipboardText: string
  shares: unknown[]
  payments: { provider: string; orderInfo: unknown }[]
  previews: { urls: string[]; current?: number }[]
  openedUrls: string[]
  logs: unknown[][]
  /** answers of dialogs in order (true confirm, false cancel); default confirm */
  confirmAnswers: boolean[]
  /**
   * With none left, the input resolves to null.
   */
  inputAnswers: (string | null)[]
  sheetAnswers: number[]
  pickAnswers: PickedFile[][]
  scanAnswers: (string | Error)[]
  payAnswers: (true | Error)[]
  position: Position | Error
  permissionGranted: boolean
  installedApps: Set<string>
  appLinksAvailable: boolean
  /**
   * Milliseconds since the epoch. Assigning to it moves the time without firing timers; only
   * advance fires them.
   */
  clock: number
  /** answer the next request(s) to a path */
  answer(path: string, ...answers: Answer[]): void
  /** answer every request to a path the same way */
  always(path: string, answer: Answer): void
  /** requests sent to one path */
  sent(path: string): RecordedRequest[]
  lastToast(): string | undefined
  /** run the clock forward, firing timers that fall due */
  advance(ms: number): Promise<void>
  flush(): Promise<void>
}

/**
 * extra is spread last, so it can replace code, status or message as well as add fields.
 */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): HttpResponse {
  return { statusCode: 200, data: { code: 200, status: 200, message: 'success', data, ...extra } }
}

/**
 * The HTTP status stays 200, because the refusal is told by the codes in the body. A failed
 * connection is scripted with an Error instead.
 */
export function refused(message: string): HttpResponse {
  return { statusCode: 200, data: { code: 500, status: 5000, message, data: null } }
}

export function needsLogin(message = '请先登录'): HttpResponse {
  return { statusCode: 200, data: { code: 1001, status: 1001, message, data: null } }
}

function pathOf(url: string): { path: string; query: Record<string, string> } {
  const { route, query } = splitUrl(url.replace(/^https?:\/\/[^/]+/, ''))
  return { path: route, query }
}

/**
 * Routes, timers and the page stack live in this call's closure, so two platforms share nothing.
 * The inner functions name fake before it is declared, which works because they run only after it
 * has been assigned.
 */
export function createFakePlatform(): FakePlatform {
  const routes = new Map<string, Route>()
  const timers: { at: number; fn: () => void; id: number; every?: number }[] = []
  let timerId = 1
  const stackPages: { route: string; query: Record<string, string> }[] = [{ route: 'pages/index/index', query: {} }]

  async function respond(request: RecordedRequest): Promise<HttpResponse> {
    const route = routes.get(request.path)
    // A path that nobody scripted succeeds with null data instead of failing.
    let answer: Answer | undefined = route?.answers.shift() ?? route?.sticky
    if (!answer) answer = ok(null)
    // Awaited before the Error check, so a function may also return an Error, or resolve to one,
    // to have it thrown.
    if (typeof answer === 'function') answer = await answer(request)
    if (answer instanceof Error) throw answer
    return answer
  }

  function record(method: RecordedRequest['method'], req: HttpRequest | UploadRequest): RecordedRequest {
    const { path, query } = pathOf(req.url)
    const body = method === 'POST' ? ((req as HttpRequest).data ?? {}) : method === 'FILE' ? { file: (req as UploadRequest).file } : undefined
    // The header is copied, so later changes to the request's own object do not alter the record.
    const recorded = { method, path, query, body, header: { ...req.header } }
    fake.requests.push(recorded)
    return recorded
  }

  // Returns false and records nothing for an unregistered page or for a push to a tab; otherwise
  // it records the move and updates the stack.
  function navigate(kind: FakePlatform['navigations'][number]['kind'], url: string): boolean {
    const target = splitUrl(url)
    if (!findPage(target.route)) return false
    const isTab = tabIndexOf(target.route) >= 0
    if (kind === 'navigateTo' && isTab) return false
    fake.navigations.push({ kind, url })
    // Only this kind makes the stack grow from a page that is not a tab. For a redirect over a tab
    // and a detail page the splice starts at 2 - 1 = 1 and replaces the detail page; over a lone
    // tab it starts at 1 - 0 = 1, past the end, and so removes nothing.
    if (kind === 'navigateTo') stackPages.push(target)
    // like the app's stack, a redirect opens above a tab page instead of closing it
    else if (kind === 'redirectTo') stackPages.splice(stackPages.length - (tabIndexOf(stackPages[stackPages.length - 1].route) >= 0 ? 0 : 1), 1, target)
    else if (kind === 'switchTab') stackPages.splice(0, stackPages.length, { route: target.route, query: {} })
    else stackPages.splice(0, stackPages.length, target)
    return true
  }

  const fake: FakePlatform = {
    requests: [],
    toasts: [],
    dialogs: [],
    inputs: [],
    loading: { shows: 0, hides: 0, visible: false },
    navigations: [],
    pages: stackPages,
    badges: {},
    titles: [],
    barColors: [],
    pullDownStops: 0,
    store: new Map(),
    clipboardText: '',
    shares: [],
    payments: [],
    previews: [],
    openedUrls: [],
    logs: [],
    confirmAnswers: [],
    inputAnswers: [],
    sheetAnswers: [],
    pickAnswers: [],
    scanAnswers: [],
    payAnswers: [],
    position: { latitude: 30.27415, longitude: 120.15515 },
    permissionGranted: true,
    installedApps: new Set(),
    appLinksAvailable: true,
    clock: Date.UTC(2026, 11, 22, 8, 0, 0),

    stack: {
      navigateTo: (url) => navigate('navigateTo', url),
      navigateBack(delta = 1) {
        fake.navigations.push({ kind: 'navigateBack', url: String(delta) })
        // The bottom page always stays: going back 5 from a stack of 3 cuts from index 1, not from
        // -2.
        stackPages.splice(Math.max(1, stackPages.length - delta))
      },
      switchTab: (url) => navigate('switchTab', url),
      redirectTo: (url) => navigate('redirectTo', url),
      reLaunch: (url) => navigate('reLaunch', url),
      currentPage: () => stackPages[stackPages.length - 1],
      depth: () => stackPages.length,
      setNavigationBarTitle: (title) => void fake.titles.push(title),
      setNavigationBarColor: (colors) => void fake.barColors.push(colors),
      setTabBarBadge: (index, text) => void (fake.badges[index] = text),
      removeTabBarBadge: (index) => void delete fake.badges[index],
      stopPullDownRefresh: () => void (fake.pullDownStops += 1),
      pageScrollTo: () => undefined,
    },
    prompts: {
      toast: (options) => void fake.toasts.push(options),
      hideToast: () => undefined,
      async confirm(options) {
        fake.dialogs.push(options)
        // A dialog without a scripted answer counts as confirmed.
        return fake.confirmAnswers.length ? fake.confirmAnswers.shift()! : true
      },
      async input(options) {
        fake.inputs.push(options.title)
        return fake.inputAnswers.length ? fake.inputAnswers.shift()! : null
      },
      showLoading() {
        fake.loading.shows += 1
        fake.loading.visible = true
      },
      hideLoading() {
        fake.loading.hides += 1
        fake.loading.visible = false
      },
      async actionSheet() {
        return fake.sheetAnswers.length ? fake.sheetAnswers.shift()! : -1
      },
    },
    storage: {
      get<T>(key: string): T | '' {
        const text = fake.store.get(key)
        // A missing key reads as an empty string. Parsing gives a fresh object on each read, so
        // changing it does not change what is stored.
        return text === undefined || text === '' ? '' : (JSON.parse(text) as T)
      },
      set: (key, value) => void fake.store.set(key, JSON.stringify(value)),
      remove: (key) => void fake.store.delete(key),
    },
    http: {
      // record runs as the argument, before respond starts, so a request is listed even when its
      // answer is an error.
      request: (req) => respond(record(req.method, req)),
      upload: (req) => respond(record('FILE', req)),
    },
    location: {
      async getPosition() {
        // Only position decides the outcome here; permissionGranted is not looked at.
        if (fake.position instanceof Error) throw fake.position
        return fake.position
      },
      permissionState: async () => (fake.permissionGranted ? 'granted' : 'denied'),
      openSettings: async () => void fake.openedUrls.push('app-settings:'),
    },
    permissions: { request: async () => fake.permissionGranted },
    pictures: {
      choose: async () => fake.pickAnswers.shift() ?? [],
      preview: (options) => void fake.previews.push(options),
    },
    scanner: {
      async scan() {
        const answer = fake.scanAnswers.shift()
        // With nothing scripted, the scan fails the way a cancelled one does.
        if (answer === undefined || answer instanceof Error) throw answer ?? new Error('scanCode:fail cancel')
        return answer
      },
    },
    clipboard: { setText: async (text) => void (fake.clipboardText = text) },
    payment: {
      async pay(options) {
        fake.payments.push(options)
        // A payment succeeds unless an Error is scripted for it.
        const answer = fake.payAnswers.shift() ?? true
        if (answer instanceof Error) throw answer
      },
    },
    apps: {
      isInstalled: (pkg) => fake.installedApps.has(pkg),
      canOpenApps: () => fake.appLinksAvailable,
      openUrl: async (url) => void fake.openedUrls.push(url),
    },
    share: { share: async (content) => (fake.shares.push(content), true) },
    system: {
      windowInfo: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }),
      userAgent: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Movaro/2.0.0',
      log: (...args) => void fake.logs.push(args),
      now: () => fake.clock,
      setTimeout(fn, ms) {
        // Timeouts and intervals draw on one counter, so an id names one timer of either kind and
        // clearInterval can rely on clearTimeout.
        const id = timerId++
        timers.push({ at: fake.clock + ms, fn, id })
        return id
      },
      clearTimeout(handle) {
        const at = timers.findIndex((timer) => timer.id === handle)
        // Without the check an unknown handle would give -1, and the splice would remove the last
        // timer.
        if (at >= 0) timers.splice(at, 1)
      },
      setInterval(fn, ms) {
        const id = timerId++
        timers.push({ at: fake.clock + ms, fn, id, every: ms })
        return id
      },
      clearInterval(handle) {
        fake.system.clearTimeout(handle)
      },
    },

    answer(path, ...answers) {
      // Reuses an existing route, so further answers queue up behind earlier ones and a sticky
      // answer stays in place.
      const route = routes.get(path) ?? { path, answers: [] }
      route.answers.push(...answers)
      routes.set(path, route)
    },
    always(path, answer) {
      const route = routes.get(path) ?? { path, answers: [] }
      route.sticky = answer
      routes.set(path, route)
    },
    sent: (path) => fake.requests.filter((request) => request.path === path),
    lastToast: () => fake.toasts[fake.toasts.length - 1]?.title,
    // Fires due timers one by one, with the clock set to each one's own time. For an interval of
    // 1000, advance(2500) fires at 1000 and 2000, leaves the clock at 2500 and the next run at
    // 3000.
    async advance(ms) {
      const end = fake.clock + ms
      for (;;) {
        // Needed in each round, because settled promises may start new timers that also fall due
        // before the end.
        await fake.flush()
        // Timers due at the same moment fire in the order they were created.
        timers.sort((a, b) => a.at - b.at || a.id - b.id)
        const next = timers[0]
        if (!next || next.at > end) break
        fake.clock = next.at
        // Rescheduled or removed before the callback runs, so a callback can clear its own
        // interval and later timers are found correctly.
        if (next.every) next.at += next.every
        else timers.shift()
        next.fn()
      }
      fake.clock = end
      await fake.flush()
    },
    async flush() {
      // Each round lets one more step of an await chain run. The setImmediate turn between the two
      // loops also lets through work that waits on the event loop itself.
      for (let i = 0; i < 20; i++) await Promise.resolve()
      await new Promise((resolve) => setImmediate(resolve))
      for (let i = 0; i < 20; i++) await Promise.resolve()
    },
  }
  return fake
}

// A fresh platform and session store for one test.
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  // Set before createStore, so the new store is made with this platform in place.
  setPlatform(fake)
  createStore()
  return fake
}

export function loginAs(fake: FakePlatform, userId = 15, token = 'token-15'): void {
  fake.storage.set('AccessToken', token)
  fake.storage.set('userId', userId)
  // The store is made anew after the two writes, so that it starts from the stored session.
  createStore()
}
