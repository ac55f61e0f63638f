/*
 * Exercises the calls a page sends before the app is up, and the choice of which calls the home
 * page sends that early. sendEarly starts a fetch, and takeEarly hands it over once to a request
 * with the same address and headers. Fetch, window and document are stubs and the timers are fake,
 * so a test decides the answers and when a toast's time is up. The second group passes the text of
 * a carried first screen through usableFirstScreen into callsToSend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStarted, closeEarlyToast, sendEarly, takeEarly } from '@/platform/web/earlyCalls'
import { callsToSend, usableFirstScreen } from '@/pages/index/firstCalls'

// the page's calls sent before the app is up, in a page of a few fakes: fetch, a body to draw on
const shown: { textContent: string; removed: boolean }[] = []
/**
 * Keyed by address; an address that is not listed answers with an empty JSON object.
 */
let answers: Record<string, Promise<Response>> = {}

beforeEach(() => {
  // Emptied in place, because the document stub pushes into this same array.
  shown.length = 0
  answers = {}
  vi.useFakeTimers()
  vi.stubGlobal('window', {})
  vi.stubGlobal('fetch', vi.fn((url: string) => answers[url] ?? Promise.resolve(new Response('{}'))))
  vi.stubGlobal('document', {
    body: { appendChild: (element: (typeof shown)[number]) => shown.push(element) },
    // remove only sets a flag, so the text of a toast can still be read after it has gone.
    createElement: () => ({ className: '', textContent: '', removed: false, setAttribute() {}, remove() { this.removed = true } }),
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const HEADERS = { merchantNo: '10001', storeId: '0', 'Access-Token': '' }

describe('calls sent by the page before the app is up', () => {
  it('are taken once, by a request with the same address and headers', async () => {
    sendEarly('/clientApi/user/info', HEADERS)
    sendEarly('/clientApi/goods/search?page=1&pageSize=10', HEADERS)
    expect(appStarted()).toBe(false)

    // The store id differs, so nothing is handed over, yet asking at all already counts as the app
    // having started.
    expect(takeEarly('/clientApi/user/info', { ...HEADERS, storeId: '3' })).toBeUndefined()
    expect(appStarted()).toBe(true)
    // a call the storage changed under is dropped, not kept for a later request
    expect(takeEarly('/clientApi/user/info', HEADERS)).toBeUndefined()

    const taken = takeEarly('/clientApi/goods/search?page=1&pageSize=10', HEADERS)
    expect(await (await taken!.response).text()).toBe('{}')
    expect(takeEarly('/clientApi/goods/search?page=1&pageSize=10', HEADERS)).toBeUndefined()
    // Two calls were sent and four takes followed, so taking never sends anything itself.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('tell a failure at once, in one toast for all of them, which goes after its time or for the app’s own', async () => {
    answers['/a'] = Promise.reject(new TypeError('Failed to fetch'))
    answers['/b'] = Promise.reject(new TypeError('Failed to fetch'))
    sendEarly('/a', HEADERS)
    sendEarly('/b', HEADERS)
    const taken = takeEarly('/a', HEADERS)!
    await expect(taken.response).rejects.toThrow()
    // Advancing by 0 lets the pending rejections be handled without using up any of the toast's
    // 2500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown.map((toast) => toast.textContent)).toEqual(['网络请求出错：网络连接失败，请检查网络'])
    expect(taken.told()).toBe(true)

    await vi.advanceTimersByTimeAsync(2500)
    expect(shown[0].removed).toBe(true)
    // The toast has already removed itself by now, so this call checks that closing it again does
    // not throw.
    closeEarlyToast()
  })
})

describe('the home page’s first calls', () => {
  const screen = JSON.stringify({ config: { data: { storeInfo: { id: 2, merchantNo: '10001' } } }, home: { data: { banner: [] } } })

  // In the first row the carried answers spare homeData and storeInfo. A member still asks for
  // homeData, a located visitor still asks for storeInfo, and an empty or broken text spares
  // nothing.
  it.each([
    { text: screen, visitor: true, located: false, sent: ['userInfo', 'goods'] },
    { text: screen, visitor: false, located: false, sent: ['homeData', 'userInfo', 'goods'] },
    { text: screen, visitor: true, located: true, sent: ['storeInfo', 'userInfo', 'goods'] },
    { text: '', visitor: true, located: false, sent: ['homeData', 'storeInfo', 'userInfo', 'goods'] },
    { text: '{broken', visitor: true, located: false, sent: ['homeData', 'storeInfo', 'userInfo', 'goods'] },
  ])('go to the server unless the page carries their answers: %o', ({ text, visitor, located, sent }) => {
    expect(callsToSend(usableFirstScreen(text, '10001', 0), { visitor, located })).toEqual(sent)
  })

  it('take the answers the page carries only for the store the app remembers', () => {
    // The carried store has id 2, so a remembered 2 fits and 3 does not. A remembered 0 accepts
    // any store, as in the table above, but the merchant number must still match.
    expect(usableFirstScreen(screen, '10001', 2)).toBeDefined()
    expect(usableFirstScreen(screen, '10001', 3)).toBeUndefined()
    expect(usableFirstScreen(screen, '10002', 0)).toBeUndefined()
  })
})
