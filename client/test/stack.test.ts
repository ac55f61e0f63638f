// The browser page stack against an in-memory history: which pages live, which
// events they get, and where the address bar and the history stand after each step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Only a type: the import is erased, so the module itself is not loaded until start() has put its
 * globals in place.
 */
type StackModule = typeof import('@/platform/web/stack')

interface Entry {
  state: unknown
  url: string
}

// A browser history as the stack sees it: go() moves later and reports a popstate.
class FakeHistory {
  entries: Entry[]
  index = 0
  /**
   * Filled through the stubbed addEventListener for popstate alone; the other window events go to
   * windowListeners.
   */
  private listeners: ((event: { state: unknown }) => void)[] = []

  constructor(url: string) {
    this.entries = [{ state: null, url }]
  }
  get url(): string {
    return this.entries[this.index].url
  }
  get length(): number {
    return this.entries.length
  }
  /**
   * Everything after the current entry is cut off first, as in a browser. With three entries and
   * index 0, a push leaves two entries and index 1, and the old forward pages can't be reached any
   * more.
   */
  pushState(state: unknown, _title: string, url: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index += 1
  }
  /**
   * Overwrites the current entry only: the length, the index and any entries in front of it stay.
   */
  replaceState(state: unknown, _title: string, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    // The target is fixed at the call, not when the timer fires, so two calls in the same tick
    // both count from the same index. It is clamped to the entries there are: go(-5) from index 2
    // aims at 0.
    const next = Math.min(Math.max(0, this.index + delta), this.entries.length - 1)
    // A move that leads nowhere reports no popstate, so code waiting for one after back() on the
    // first entry would wait for good.
    if (next === this.index) return
    // Code right after go() still reads the old url. The index changes before the listeners run,
    // so a listener that reads location sees the entry arrived at.
    setTimeout(() => {
      this.index = next
      for (const listener of this.listeners) listener({ state: this.entries[next].state })
    }, 0)
  }
  back() {
    this.go(-1)
  }
  forward() {
    this.go(1)
  }
  listen(listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener)
  }
}

let history: FakeHistory
let stack: StackModule
/**
 * Replaced by a new array in start() and step(). The page hooks look the variable up when they
 * fire, so pages mounted in earlier steps write to the current array.
 */
let events: string[]
let windowListeners: Record<string, ((event: { state: unknown }) => void)[]>

/** the browser's report of a user's action (a tap, a typed letter) */
const userDoes = (type: 'pointerdown' | 'keydown' | 'input') => windowListeners[type]?.forEach((listener) => listener({ state: null }))

/**
 * Real time, long enough for the zero-delay history moves and for moves made in answer to them.
 * Under fake timers it would not resolve until the clock is advanced, which is why the offline
 * test calls the stack without step().
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

/**
 * The order matters: the globals are stubbed before the import, and resetModules makes that import
 * run the module anew, so no page survives from an earlier start. A test may call it again after
 * beforeEach; the earlier module then listens to a history and a listener table nothing uses any
 * longer.
 */
async function start(url = '/'): Promise<void> {
  history = new FakeHistory(url)
  vi.stubGlobal('history', history)
  vi.stubGlobal('location', {
    // A getter, so each read follows the current entry. For '/pages/goods/detail?goodsId=7' it
    // gives the part before the question mark, and search gives '?goodsId=7'.
    get pathname() {
      return history.url.split('?')[0]
    },
    get search() {
      const at = history.url.indexOf('?')
      return at < 0 ? '' : history.url.slice(at)
    },
  })
  windowListeners = {}
  vi.stubGlobal('window', {
    addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
      if (type === 'popstate') history.listen(listener)
      else (windowListeners[type] ??= []).push(listener)
    },
  })
  vi.stubGlobal('document', { title: '', createElement: () => ({}) })
  vi.resetModules()
  stack = await import('@/platform/web/stack')
  events = []
  stack.startStack()
  mount()
  await settle()
}

// What the page host does for each page that has appeared: the view connects its hooks, then is on screen.
function mount(): void {
  for (const page of stack.alivePages()) {
    if (page.mounted) continue
    const name = page.route
    Object.assign(page.hooks, {
      onLoad: (query: Record<string, string>) => events.push(`${name} load ${JSON.stringify(query)}`),
      onShow: () => events.push(`${name} show`),
      onHide: () => events.push(`${name} hide`),
      onUnload: () => events.push(`${name} unload`),
    })
    // A copy, so a hook that changes its query leaves the page's own untouched.
    page.hooks.onLoad?.({ ...page.query })
    stack.pageMounted(page)
  }
}

const routes = () => stack.stackState.pages.map((page) => page.route)

/**
 * The first mount serves pages that run() opens at once, the second those that appear only while
 * the history is moving. What run() returns is neither awaited nor checked.
 */
async function step(run: () => unknown): Promise<void> {
  events = []
  run()
  mount()
  await settle()
  mount()
}

beforeEach(() => start())
afterEach(() => vi.unstubAllGlobals())

describe('page stack', () => {
  it('creates a tab on first selection and keeps it alive until a relaunch', async () => {
    const home = stack.topPage()!
    await step(() => stack.webStack.switchTab('/pages/category/index'))
    expect(events).toEqual(['pages/index/index hide', 'pages/category/index load {}', 'pages/category/index show'])
    const category = stack.topPage()!

    await step(() => stack.webStack.switchTab('/pages/index/index'))
    // Compares the object, not the route: a page rebuilt for the same route would fail here.
    expect(stack.topPage()).toBe(home)
    expect(events).toEqual(['pages/category/index hide', 'pages/index/index show'])
    await step(() => stack.webStack.switchTab('/pages/category/index'))
    expect(stack.topPage()).toBe(category)
    expect(events).toEqual(['pages/index/index hide', 'pages/category/index show'])
    expect(history.url).toBe('/pages/category/index')
    // Still one entry after three switches: a tab takes over the current entry instead of adding
    // one.
    expect(history.length).toBe(1)
    expect(globalThis.document.title).toBe('服务')

    // a relaunch closes every page, tabs too, and opens its route with the query
    await step(() => stack.webStack.reLaunch('/pages/category/index?index=2'))
    expect(events).toEqual(['pages/index/index unload', 'pages/category/index unload', 'pages/category/index load {"index":"2"}', 'pages/category/index show'])
    expect(stack.alivePages()).toHaveLength(1)
    // The route is the same as before, so only the identity shows that the page is a new one.
    expect(stack.topPage()).not.toBe(category)
    expect(history.url).toBe('/pages/category/index?index=2')
  })

  it('drops a pushed page on back and shows the page below again', async () => {
    await step(() => stack.webStack.navigateTo('/pages/goods/detail?goodsId=7'))
    expect(events).toEqual(['pages/index/index hide', 'pages/goods/detail load {"goodsId":"7"}', 'pages/goods/detail show'])
    expect(history.url).toBe('/pages/goods/detail?goodsId=7')
    expect(globalThis.document.title).toBe('商品详情')

    await step(() => stack.webStack.navigateBack())
    expect(events).toEqual(['pages/goods/detail unload', 'pages/index/index show'])
    expect(routes()).toEqual(['pages/index/index'])
    // The test began at '/', so this also shows that the first entry was rewritten to the home
    // page's route.
    expect(history.url).toBe('/pages/index/index')
    expect(globalThis.document.title).toBe('Movaro')
  })

  it('follows the browser back button, and a forward step to a dropped page stays where it is', async () => {
    await step(() => stack.webStack.navigateTo('/pages/goods/detail?goodsId=7'))
    await step(() => stack.webStack.navigateTo('/pages/cart/index'))
    expect(history.length).toBe(3)

    await step(() => history.back())
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    expect(events).toEqual(['pages/cart/index unload', 'pages/goods/detail show'])
    expect(history.url).toBe('/pages/goods/detail?goodsId=7')

    // Going back removed no entry, so the third one is still there to move to, though its page has
    // been unloaded. The address must end on the detail page again.
    await step(() => history.forward())
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    expect(history.url).toBe('/pages/goods/detail?goodsId=7')
  })

  // The calls are wrapped in functions because the table is built before beforeEach has set stack.
  it.each([
    ['switching to a tab', () => stack.webStack.switchTab('/pages/user/index'), ['pages/user/index'], '/pages/user/index', '{}'],
    ['a relaunch', () => stack.webStack.reLaunch('/pages/category/index?index=1'), ['pages/category/index'], '/pages/category/index?index=1', '{"index":"1"}'],
  ])('%s from a pushed page closes the pushed pages and leaves one history entry in front', async (_, run, pages, url, query) => {
    await step(() => stack.webStack.navigateTo('/pages/goods/detail?goodsId=7'))
    await step(() => stack.webStack.navigateTo('/pages/cart/index'))
    await step(run)
    expect(routes()).toEqual(pages)
    expect(events).toEqual(expect.arrayContaining(['pages/cart/index unload', 'pages/goods/detail unload', `${pages[0]} load ${query}`]))
    // arrayContaining ignores order, so the order from the top page down is checked apart. It
    // relies on the line above: a missing event would give -1 and pass as the smaller index.
    expect(events.indexOf('pages/cart/index unload')).toBeLessThan(events.indexOf('pages/goods/detail unload'))
    expect(history.index).toBe(0)
    expect(history.url).toBe(url)

    // the pages closed are gone for the browser's forward button too
    await step(() => history.forward())
    await settle()
    expect(routes()).toEqual(pages)
    expect(history.url).toBe(url)
    expect(history.index).toBe(0)

    // and the next push starts from the page in front
    await step(() => stack.webStack.navigateTo('/pages/search/index'))
    expect(history.index).toBe(1)
    await step(() => history.back())
    expect(routes()).toEqual(pages)
    expect(history.url).toBe(url)
  })

  it('unloads a page that a relaunch opened when a tab takes its place', async () => {
    // A page that is no tab now lies at the bottom, so the switch has to unload it instead of
    // keeping it alive as it would a tab.
    await step(() => stack.webStack.reLaunch('/pages/goods/detail?goodsId=3'))
    await step(() => stack.webStack.navigateTo('/pages/cart/index'))
    await step(() => stack.webStack.switchTab('/pages/index/index'))
    expect(events).toEqual(expect.arrayContaining(['pages/cart/index unload', 'pages/goods/detail unload']))
    expect(routes()).toEqual(['pages/index/index'])
    expect(history.url).toBe('/pages/index/index')
  })

  it('replaces a pushed page on redirect, but opens above a tab page so the way back stays', async () => {
    await step(() => stack.webStack.navigateTo('/pages/refund/apply?orderId=5'))
    await step(() => stack.webStack.redirectTo('/pages/refund/detail?refundId=9'))
    expect(events).toEqual(['pages/refund/apply unload', 'pages/refund/detail load {"refundId":"9"}', 'pages/refund/detail show'])
    expect(routes()).toEqual(['pages/index/index', 'pages/refund/detail'])
    // The entry of the apply page was overwritten, so back can't return to a form already left.
    expect(history.entries.map((entry) => entry.url)).toEqual(['/pages/index/index', '/pages/refund/detail?refundId=9'])

    await step(() => stack.webStack.navigateBack())
    await step(() => stack.webStack.redirectTo('/pages/refund/detail?refundId=9'))
    expect(routes()).toEqual(['pages/index/index', 'pages/refund/detail'])
    // The tab in front was neither replaced nor rebuilt: the bottom page is still the very object
    // held as the first tab.
    expect(stack.stackState.tabs[0]).toBe(stack.stackState.pages[0])
    await step(() => history.back())
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opens nothing for a route outside the registry or of the wrong kind', async () => {
    // Called without step(), which would discard the result. The second and third calls name
    // routes that exist, but a tab can't be pushed and a plain page can't be switched to.
    expect(stack.webStack.navigateTo('/pages/nowhere/index')).toBe(false)
    expect(stack.webStack.navigateTo('/pages/user/index')).toBe(false)
    expect(stack.webStack.switchTab('/pages/goods/detail')).toBe(false)
    expect(stack.webStack.reLaunch('/pages/nowhere/index')).toBe(false)
    expect(stack.webStack.redirectTo('/pages/nowhere/index')).toBe(false)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(history.length).toBe(1)
  })

  it.each([
    ['/pages/user/index', '会员中心'],
    ['/pages/category/index', '服务'],
    ['/pages/help/index', '帮助中心'],
  ])('titles the window after the bar of %s opened by its address', async (url, title) => {
    await start(url)
    expect(globalThis.document.title).toBe(title)
    stack.webStack.setNavigationBarTitle('我的优惠券')
    expect(globalThis.document.title).toBe('我的优惠券')
  })

  it('opens a shared link above the home tab, with back leading home', async () => {
    await start('/pages/goods/detail?goodsId=7&spm=15')
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    expect(stack.topPage()!.query).toEqual({ goodsId: '7', spm: '15' })
    expect(history.entries.map((entry) => entry.url)).toEqual(['/pages/index/index', '/pages/goods/detail?goodsId=7&spm=15'])
    await step(() => history.back())
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('shows the offline state on a page whose first load failed for want of a network, and reloads it once the server answers', async () => {
    const reload = vi.fn()
    // location is the stubbed object here, so this gives it a reload that can be counted.
    Object.assign(location, { reload })
    const probe = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ status: 200 })
    vi.stubGlobal('fetch', probe)
    // Fakes the date as well as the timers, so the send times below can be set exactly against
    // openedAt. It comes after start(), whose settle() needs real time.
    vi.useFakeTimers()
    try {
      const home = stack.topPage()!
      // a page that shows a kept copy, or that has had an answer, stays as it is
      stack.webStack.reportNetwork!('kept')
      stack.webStack.reportNetwork!('failed')
      expect(home.offline).toBe(false)
      stack.webStack.navigateTo('/pages/help/index')
      const help = stack.topPage()!
      stack.webStack.reportNetwork!('answered')
      stack.webStack.reportNetwork!('failed')
      expect(help.offline).toBe(false)

      stack.webStack.navigateTo('/pages/article/index')
      const articles = stack.topPage()!
      // a request sent later than the page's first load (a form sent) leaves the page as it is
      stack.webStack.reportNetwork!('failed', articles.openedAt + 5000)
      expect(articles.offline).toBe(false)
      stack.webStack.reportNetwork!('failed', articles.openedAt + 100)
      expect(articles.offline).toBe(true)
      // Put back by hand so that the next check starts from a page not yet marked.
      articles.offline = false
      // once the user has typed or tapped on the page, what it sends is no load of it, however soon
      vi.setSystemTime(articles.openedAt + 50)
      // The input falls at 50 ms. A request sent at 60 ms comes after it and is ignored; one sent
      // at 10 ms comes before it and still counts as the page's load.
      userDoes('input')
      stack.webStack.reportNetwork!('failed', articles.openedAt + 60)
      expect(articles.offline).toBe(false)
      stack.webStack.reportNetwork!('failed', articles.openedAt + 10)
      expect(articles.offline).toBe(true)
      articles.offline = false
      // a call of the page below, sent before this one opened, neither answers for it nor fails it
      vi.setSystemTime(articles.openedAt + 100)
      stack.webStack.navigateTo('/pages/feedback/index')
      const feedback = stack.topPage()!
      stack.webStack.reportNetwork!('answered', feedback.openedAt - 1)
      expect(feedback.answered).toBe(false)
      stack.webStack.reportNetwork!('failed', feedback.openedAt - 1)
      expect(feedback.offline).toBe(false)
      stack.webStack.reportNetwork!('failed', feedback.openedAt)
      expect(feedback.offline).toBe(true)
      stack.webStack.navigateBack()
      articles.offline = true
      // The first probe is rejected, so there is no reload yet; the next 3000 ms bring one that
      // resolves. The async form also lets the promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(3000)
      expect(probe).toHaveBeenCalledWith('/sw.js', { method: 'HEAD', cache: 'no-store' })
      expect(reload).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(3000)
      expect(reload).toHaveBeenCalledTimes(1)
    } finally {
      // In finally, because fake timers left on by a failed check would hang settle() in any test
      // that ran next.
      vi.useRealTimers()
    }
  })
})
