/*
 * Checks how filter texts become a query, then that an export uses the filters in force and
 * reports a refusal. The page is run as a store manager against fake services.
 */
import { describe, expect, it } from 'vitest'
import type { Me } from '@/api/auth'
import { useSession } from '@/store/session'
import { fakeServices, refused } from '../../../test/fakeServices'
import { orderListPage } from './list'
import { orderQuery } from './rules'

const manager = () => {
  useSession().me = { account: { id: 2, account: 'manager', name: '刘店长', role: 'manager', storeId: 1, storeName: '文三路店', totpEnabled: false }, merchant: null, permissions: ['order:view'] } as unknown as Me
}

describe('the order list', () => {
  // Blank filters are left out of the query. The store id "3" becomes a number, while "x" and the
  // date 01/01 cannot be read and are dropped.
  it.each([
    [{ keyword: ' 2027 ', storeId: '', status: '', type: '', dateFrom: '', dateTo: '' }, { keyword: '2027' }],
    [{ keyword: '', storeId: '3', status: 'H', type: 'goods', dateFrom: '2027-01-01', dateTo: '2027-01-31' }, { storeId: 3, status: 'H', type: 'goods', dateFrom: '2027-01-01', dateTo: '2027-01-31' }],
    [{ keyword: '', storeId: 'x', status: '', type: '', dateFrom: '01/01', dateTo: '' }, {}],
  ])('asks with %j as %j', (filters, query) => {
    expect(orderQuery(filters)).toEqual(query)
  })

  it('exports what the filters show and says so when the server refuses', async () => {
    const fake = fakeServices({ 'order/list': { list: [], total: 0 }, 'order/export': refused('无权限访问', null, 500) })
    manager()
    const page = orderListPage()
    await page.onLoad({ status: 'H', keyword: 'S1' })
    // The order list is the very first call because a manager's session loads no stores.
    expect(fake.calls[0]).toMatchObject({ path: 'order/list', body: { status: 'H', keyword: 'S1' } })
    await page.onExport()
    expect(fake.calls.at(-1)).toMatchObject({ path: 'order/export', body: { status: 'H', keyword: 'S1' } })
    expect(fake.errors).toEqual(['无权限访问'])
    // The exporting mark is cleared after a refusal too, so another export can be started.
    expect(page.extra.exporting).toBe(false)
  })
})
