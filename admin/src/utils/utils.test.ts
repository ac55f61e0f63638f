/*
 * Checks the money, password, request, list and form helpers, using in-memory services where a
 * helper needs them. A request or list test calls `fakeServices()` first, because `services()`
 * throws until something is installed, and that call also replaces what an earlier test left
 * behind. The request tests need a connected session as well, which is renewed before each of
 * them. Assertions then read what the fake recorded: calls, prompts and address bar queries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeServices, refused } from '../../test/fakeServices'
import { ApiError } from './envelope'
import { createList } from './list'
import { fenToYuan, normaliseYuan, parseStockDelta, yuanToFen } from './money'
import { passwordProblem } from './password'
import { connectSession, request } from './request'

describe('money', () => {
  // The decimals are padded to two digits before adding: "12.5" gives 12 * 100 + 50 = 1250. "1e3"
  // is refused by the pattern even though `Number` would read it as 1000.
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['100', 10000],
    [' 3.20 ', 320],
    ['1.234', null],
    ['-1', null],
    ['01.5', null],
    ['', null],
    ['1e3', null],
  ])('reads %j as %s fen', (text, fen) => expect(yuanToFen(text)).toBe(fen))

  it('writes fen as the API\'s two-decimal yuan', () => {
    // The remainder is padded on the left, so 5 fen becomes 0 yuan and "05", not "0.5".
    expect([0, 5, 1250, 100000].map(fenToYuan)).toEqual(['0.00', '0.05', '12.50', '1000.00'])
    expect(normaliseYuan('8.8')).toBe('8.80')
  })

  // A full-width plus sign is turned into "+" before matching, so "＋3" reads as 3. A sign alone
  // has no digit and gives null.
  it.each([
    ['+20', 20],
    ['-5', -5],
    ['20', 20],
    ['＋3', 3],
    ['+', null],
    ['2.5', null],
    ['=20', null],
  ])('reads the stock step %j as %s', (text, delta) => expect(parseStockDelta(text)).toBe(delta))
})

// The rules apply in order and the first broken one gives the message. "abcd1234" scores 2 (8
// characters, two kinds) and needs 3; "Abcd1234" gains a point for its third kind, "abcdefgh12345"
// for reaching 12 characters.
it.each([
  ['', '请输入密码'],
  ['abc123', '密码长度为8-64位'],
  ['abcdefgh', '密码须同时包含字母和数字'],
  ['abcd1234', '密码强度不足，请混用大小写字母、数字或符号'],
  ['Abcd1234', ''],
  ['abcdefgh12345', ''],
])('judges the password %j', (password, problem) => expect(passwordProblem(password)).toBe(problem))

describe('the request client', () => {
  let signedOut: string[]
  beforeEach(() => {
    signedOut = []
    // The session is module-wide state in the request client, so it is connected anew to write
    // into this test's own array.
    connectSession({ token: () => 'tok', signedOut: (m) => void signedOut.push(m) })
  })

  it('sends the token and answers the data', async () => {
    // `{ id: 3 }` has no code or message, so the fake wraps it in a success envelope and `request`
    // unwraps it again.
    const fake = fakeServices({ 'store/detail': { id: 3 } })
    expect(await request('store/detail', { id: 3 })).toEqual({ id: 3 })
    expect(fake.calls[0]).toEqual({ path: 'store/detail', body: { id: 3 }, token: 'tok' })
  })

  it('leaves a refusal about a field to the page and prompts every other failure once', async () => {
    const fake = fakeServices({
      'store/save': refused('请输入门店名称', { field: 'name' }),
      'goods/save': refused('数据已被他人修改，请刷新后重试', { field: null, stale: true }),
      'audit/list': refused('无权限访问', null, 403),
    })
    // Catching turns the rejection into a value whose fields can be read; had the call succeeded,
    // the `instanceof` check below would fail.
    const field = (await request('store/save').catch((e) => e)) as ApiError
    expect(field).toBeInstanceOf(ApiError)
    expect([field.field, field.message]).toEqual(['name', '请输入门店名称'])
    // This has to be checked before the next calls, because the fake's list of errors keeps
    // growing within a test.
    expect(fake.errors).toEqual([])
    const stale = (await request('goods/save').catch((e) => e)) as ApiError
    expect(stale.stale).toBe(true)
    await request('audit/list').catch(() => {})
    expect(fake.errors).toEqual(['数据已被他人修改，请刷新后重试', '无权限访问'])
  })

  it('ends the session on 1001 without a prompt of its own', async () => {
    const fake = fakeServices({ 'auth/me': refused('登录已过期，请重新登录', null, 1001) })
    await expect(request('auth/me')).rejects.toBeInstanceOf(ApiError)
    // Code 1001 hands its message to the session's `signedOut` and throws before any prompt is
    // reached.
    expect(signedOut).toEqual(['登录已过期，请重新登录'])
    expect(fake.errors).toEqual([])
  })

  it('says so when the network fails', async () => {
    const fake = fakeServices({ 'store/list': () => Promise.reject(new Error('offline')) })
    fake.services.post = () => Promise.reject(new Error('offline'))
    await expect(request('store/list')).rejects.toBeInstanceOf(ApiError)
    // The original "offline" text is not shown: every rejected post is prompted as the one network
    // message.
    expect(fake.errors).toEqual(['网络请求出错，请稍后重试'])
  })
})

describe('a server-paged list', () => {
  function makeList(fetch: (q: any) => Promise<{ list: number[]; total: number }>) {
    // The keys of `defaults` are the only filters read from a query, and the page size starts at
    // 20 as none is given.
    return createList({ defaults: { keyword: '', status: '' }, fetch })
  }

  it('opens with the address bar\'s filters and page, and writes back only what differs', async () => {
    const fake = fakeServices()
    const asked: any[] = []
    const list = makeList(async (q) => (asked.push(q), { list: [1, 2], total: 42 }))
    // "junk" is dropped because it is not a key of `defaults`; "50" is accepted because it is one
    // of `PAGE_SIZES`.
    await list.onLoad({ keyword: '洗车', page: '3', pageSize: '50', junk: 'x' })
    expect(asked).toEqual([{ page: 3, pageSize: 50, filters: { keyword: '洗车', status: '' } }])
    expect(list.state.total).toBe(42)
    // Changing a filter asks for nothing by itself; `onSearch` sends it and moves from page 3 back
    // to 1.
    list.state.filters.status = 'open'
    await list.onSearch()
    expect(asked[1]).toEqual({ page: 1, pageSize: 50, filters: { keyword: '洗车', status: 'open' } })
    // Page 1 is left out as the default, while 50 stays because it differs from 20.
    expect(fake.queries.at(-1)).toEqual({ keyword: '洗车', status: 'open', pageSize: '50' })
    await list.onPageChange(2)
    expect(fake.queries.at(-1)).toEqual({ keyword: '洗车', status: 'open', page: '2', pageSize: '50' })
    await list.onReset()
    // A reset restores the filters and the first page but keeps the chosen page size.
    expect(fake.queries.at(-1)).toEqual({ pageSize: '50' })
  })

  it('does not ask again for the query it wrote itself, and drops an answer overtaken by a later one', async () => {
    fakeServices()
    // Holding the resolvers lets the test settle the two answers in reverse order.
    const pending: ((v: { list: number[]; total: number }) => void)[] = []
    const list = makeList(() => new Promise((resolve) => pending.push(resolve)))
    const first = list.onLoad({})
    const second = list.onLoad({ keyword: 'b' })
    pending[1]({ list: [2], total: 1 })
    // This answer carries ticket 1 while the latest is 2, so it is dropped and the list stays
    // `[2]`.
    pending[0]({ list: [1], total: 1 })
    await Promise.all([first, second])
    expect(list.state.list).toEqual([2])
    // The list is loaded and page, size and filters all match, so `onLoad` returns without a third
    // fetch.
    await list.onLoad({ keyword: 'b' })
    expect(pending).toHaveLength(2)
  })

  it('falls back to the last page when the one asked for is past the end', async () => {
    const fake = fakeServices()
    // Page 9 comes back empty with a total of 25, so the list moves to ceil(25 / 20) = 2 and
    // fetches again.
    const list = makeList(async (q) => (q.page > 2 ? { list: [], total: 25 } : { list: [21, 22, 23, 24, 25], total: 25 }))
    await list.onLoad({ page: '9' })
    expect([list.state.page, list.state.list.length]).toEqual([2, 5])
    expect(fake.queries.at(-1)).toEqual({ page: '2' })
  })
})

describe('field messages', () => {
  it('go away as soon as their field is edited, nested SKU fields and aliases too', async () => {
    const { reactive } = await import('vue')
    const { clearErrorsOnEdit } = await import('./form')
    const state = reactive({ form: { name: '', single: { price: '' }, skus: [{ price: '' }, { price: '' }], pictures: [] as string[] }, errors: {} as Record<string, string> })
    // The form's values are recorded at this call, so it must come before the edits. The messages
    // live outside `form`, so setting them does not trigger the watcher.
    clearErrorsOnEdit(() => state.form, state.errors, { 'single.': '' })
    Object.assign(state.errors, { name: 'a', price: 'b', 'skus.1.price': 'c', 'skus.0.price': 'd', pictures: 'e' })
    state.form.name = 'x'
    // The path `single.price` is renamed to `price` by the alias, which removes message "b".
    state.form.single.price = '1'
    state.form.skus[1].price = '2'
    // An array without objects is compared as a whole under its own name, so adding an entry
    // clears `pictures`.
    state.form.pictures.push('/u/1.png')
    // No tick is awaited here because the watcher runs synchronously on each edit.
    expect(state.errors).toEqual({ 'skus.0.price': 'd' })
  })
})
