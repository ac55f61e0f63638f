// The tabbed lists restart the one way: the list clears at once, loads 120 ms after the last tap,
// and an answer that comes back for a tab already left is dropped, so the last tab chosen wins.
import { beforeEach, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, type FakePlatform } from './fake-platform'
import { orderListPage } from '@/pages/order/index'
import { merchantOrderListPage } from '@/pages/merchant/order/index'
import { memberListPage } from '@/pages/merchant/member/index'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

const paged = (path: string, names: string[]) => {
  const page = { content: names.map((name, i) => ({ id: i + 1, name, goods: [] })), currentPage: 1, totalPages: 1, pageSize: 15, totalElements: names.length }
  return ok(path === 'merchantApi/member/list' ? { paginationResponse: page } : page)
}

interface TabbedList {
  path: string
  /** the filter of the tab at index 1 */
  secondTab: string
  open: () => { tap: (index: number) => void; shown: () => string[] }
}

const LISTS: [string, TabbedList][] = [
  ['the order list', { path: 'clientApi/order/list', secondTab: 'toPay', open: () => {
    const page = orderListPage()
    return { tap: (index) => page.onChangeTab(index), shown: () => page.state.list.content.map((o: any) => o.name) }
  } }],
  ['the store orders', { path: 'merchantApi/order/list', secondTab: 'toPay', open: () => {
    const page = merchantOrderListPage()
    return { tap: (index) => page.onChangeTab(index), shown: () => page.state.list.content.map((o: any) => o.name) }
  } }],
  ['the store members', { path: 'merchantApi/member/list', secondTab: 'todayActive', open: () => {
    const page = memberListPage()
    return { tap: (index) => page.onChangeTab(page.state.tabs[index].value), shown: () => page.state.memberList.content.map((m: any) => m.name) }
  } }],
]

it.each(LISTS)('%s shows the last tab tapped, whatever answers later', async (_, { path, secondTab, open }) => {
  let releaseSlow: () => void = () => undefined
  // the first tab's answer is slow; it comes back after the later taps
  fake.answer(path, (request) => new Promise((resolve) => (releaseSlow = () => resolve(paged(path, [`slow ${String(request.body?.dataType)}`])))) as never)
  fake.always(path, (request) => paged(path, [`tab ${String(request.body?.dataType)}`]))
  const list = open()
  list.tap(1)
  await fake.advance(120)
  list.tap(2)
  await fake.advance(60)
  list.tap(1)
  expect(list.shown()).toEqual([])
  await fake.advance(119)
  const sent = fake.sent(path).length
  await fake.advance(1)
  expect(fake.sent(path)).toHaveLength(sent + 1)
  releaseSlow()
  await fake.flush()
  expect(list.shown()).toEqual([`tab ${secondTab}`])
})
