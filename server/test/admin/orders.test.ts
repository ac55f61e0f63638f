/*
 * Follows orders from payment to the console's list, detail and Excel export. Orders come from a
 * fixture or straight from inserts, then the same records are read back as an owner or as a
 * manager, whose view is limited to one store. The export is fetched with a raw request and opened
 * with ExcelJS, because the file's bytes and headers matter and not a JSON envelope. The last test
 * uses the list route as the reference for what the file must contain.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { askFor, paidOrder } from '../aftersalesFixtures.js'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

describe('orders in the console', () => {
  it('finds an order by number and shows its money, payment, refund and every step with who took it', async () => {
    const t = await createTestApp()
    const member = await t.loginMember()
    const staff = await t.loginStaff()
    const owner = await adminLogin(t)
    // 5000 is in hundredths, which is why the refund below is approved for "50" and the console
    // shows 50.00.
    const { order } = await paidOrder(t, { payType: 'WECHAT', payAmount: 5000 })
    const refundId = await askFor(t, member, order.id)
    expect(await t.post('merchantApi/refund/approve', { refundId, amount: '50' }, { token: staff })).toMatchObject({ code: 200 })

    const found = await adminPost(t, 'order/list', { page: 1, pageSize: 10, keyword: order.order_sn }, owner)
    expect(found.data).toMatchObject({ total: 1, list: [{ id: order.id, payAmount: '50.00', statusText: '已退款', payTypeText: '微信支付' }] })
    const detail = (await adminPost(t, 'order/detail', { id: order.id }, owner)).data
    expect(detail.payments).toEqual([expect.objectContaining({ tradeNo: `SBX${order.id}`, status: '已支付', amount: '50.00' })])
    expect(detail.refunds).toEqual([expect.objectContaining({ amount: '50.00', status: '已退款', providerRef: expect.stringMatching(/^SBXR/) })])
    // The steps are compared in order, oldest first. The approval is credited to the staff member
    // who gave it, but the refund that follows it to the system.
    expect(detail.timeline.map((e: { what: string; who: string }) => [e.what, e.who])).toEqual([
      ['下单', '林先生'],
      ['支付（微信支付）', '林先生'],
      ['申请售后（退货退款）', '林先生'],
      ['售后审核：同意', '店员 周师傅'],
      ['退款￥50.00', '系统'],
    ])
  })

  it('keeps a manager to his own store\'s orders and refuses a backwards range at its field', async () => {
    const t = await createTestApp()
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    const stores = await t.app.db.selectFrom('store').select('id').orderBy('sort').orderBy('id').execute()
    const { order } = await paidOrder(t)
    // Moves the order to the second store in sort order, which is not the manager's, so the same
    // order can be tried through the list and the detail.
    await t.app.db.updateTable('orders').set({ store_id: stores[1].id }).where('id', '=', order.id).execute()
    // A search by number simply finds nothing, whereas opening the order by id, or naming the
    // other store in the filter, is refused with 403.
    expect((await adminPost(t, 'order/list', { page: 1, pageSize: 10, keyword: order.order_sn }, manager)).data.total).toBe(0)
    expect(await adminPost(t, 'order/detail', { id: order.id }, manager)).toMatchObject({ code: 403 })
    expect(await adminPost(t, 'order/list', { page: 1, pageSize: 10, storeId: stores[1].id }, manager)).toMatchObject({ code: 403 })
    expect(await adminPost(t, 'order/list', { page: 1, pageSize: 10, dateFrom: '2027-02-01', dateTo: '2027-01-01' }, manager)).toMatchObject({ data: { field: 'dateFrom' } })
  })

  it('exports the filtered list as an Excel file with one row per order', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    // One row is enough here: only the total of the unfiltered list is needed, to compare with the
    // file's row count.
    const all = (await adminPost(t, 'order/list', { page: 1, pageSize: 1 }, owner)).data.total as number
    const response = await t.app.inject({ method: 'POST', url: '/adminApi/order/export', headers: { 'Admin-Token': owner }, payload: {} })
    expect(response.headers['content-type']).toContain('spreadsheetml')
    expect(response.headers['content-disposition']).toMatch(/attachment; filename="orders-\d{4}-\d{2}-\d{2}\.xlsx"/)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(response.rawPayload as unknown as ArrayBuffer)
    const sheet = book.getWorksheet('订单')!
    // ExcelJS numbers columns from 1, so index 0 of a row's values is empty and the first heading
    // sits at index 1.
    expect(sheet.getRow(1).values).toEqual([undefined, '订单号', '类型', '状态', '门店', '会员', '手机号', '订单金额', '实付金额', '支付方式', '下单时间', '支付时间'])
    // The heading row is taken off before comparing with the number of orders.
    expect(sheet.rowCount - 1).toBe(all)
    // a manager's file holds his store's orders only, and another store's is refused before any file
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    const stores = await t.app.db.selectFrom('store').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    const own = await t.app.inject({ method: 'POST', url: '/adminApi/order/export', headers: { 'Admin-Token': manager }, payload: {} })
    const managers = new ExcelJS.Workbook()
    await managers.xlsx.load(own.rawPayload as unknown as ArrayBuffer)
    // Column 4 holds the store name. Its values also start at index 1, which is the heading, so
    // slice(2) leaves the orders alone.
    const storeColumn = managers.getWorksheet('订单')!.getColumn(4).values.slice(2)
    // Comparing sets proves both that no other store appears and that the file is not empty.
    expect(new Set(storeColumn)).toEqual(new Set([stores[0].name]))
    const other = await t.app.inject({ method: 'POST', url: '/adminApi/order/export', headers: { 'Admin-Token': manager }, payload: { storeId: stores[1].id } })
    // The refusal arrives as the usual JSON envelope, so it can be parsed where a workbook would
    // otherwise be.
    expect(other.json()).toMatchObject({ code: 403 })
    // without a session there is no file, only the envelope that asks for a login
    const anonymous = await t.app.inject({ method: 'POST', url: '/adminApi/order/export', payload: {} })
    expect(anonymous.json()).toMatchObject({ code: 1001 })
  })

  it('exports exactly the rows of a filtered list, in its order and with its texts, across batches', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const merchant = await t.app.db.selectFrom('merchant').select('id').executeTakeFirstOrThrow()
    const stores = await t.app.db.selectFrom('store').select('id').orderBy('sort').orderBy('id').execute()
    const users = await t.app.db.selectFrom('user').select('id').execute()
    // One base time for all the rows: order i was placed i minutes before it, so no two inserted
    // orders share a creation time and their order is definite.
    const now = Date.now()
    // 600 orders over two stores, one in ten unpaid: the filtered file spans more than one read
    const orders = Array.from({ length: 600 }, (_, i) => ({
      merchant_id: merchant.id, store_id: stores[i % 2].id, user_id: users[i % users.length].id, order_sn: `X${String(i).padStart(12, '0')}`,
      type: 'goods', status: i % 10 === 0 ? 'C' : 'B', pay_status: i % 10 === 0 ? 'A' : 'B', pay_type: ['BALANCE', 'WECHAT', 'ALISCAN', 'STORE'][i % 4], order_mode: 'oneself',
      amount: 1000 + i, pay_amount: 900 + i, pay_time: i % 10 === 0 ? null : now - i * 60_000, created_at: now - i * 60_000, updated_at: now - i * 60_000,
    }))
    // Inserted 100 at a time, which keeps the number of bound values in a single statement down.
    for (let i = 0; i < orders.length; i += 100) await t.app.db.insertInto('orders').values(orders.slice(i, i + 100)).execute()
    // Even i gives the first store 300 of the orders, and the 60 of them divisible by ten are
    // unpaid with status C, so 240 inserted orders match this filter.
    const filter = { storeId: stores[0].id, status: 'B' }
    // an empty text comes back from the file as an empty cell
    const listed: (string | undefined)[][] = []
    // Walks the list page by page until as many rows are gathered as the total reports; 240
    // matches take three pages of 100.
    for (let page = 1; ; page++) {
      const { list, total } = (await adminPost(t, 'order/list', { ...filter, page, pageSize: 100 }, owner)).data
      // The fields must stand in the same sequence as the export's headings, since the rows are
      // compared cell by cell.
      for (const o of list) listed.push([o.orderSn, o.typeText, o.statusText, o.storeName, o.member, o.mobile, o.amount, o.payAmount, o.payTypeText, o.createdAt, o.payTime].map((v: string) => v || undefined))
      if (listed.length >= total) break
    }
    expect(listed.length).toBeGreaterThan(200)
    // written straight to the socket: the compression of answers never holds the file
    const response = await t.app.inject({ method: 'POST', url: '/adminApi/order/export', headers: { 'Admin-Token': owner, 'accept-encoding': 'gzip, br' }, payload: filter })
    expect(response.headers['content-encoding']).toBeUndefined()
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(response.rawPayload as unknown as ArrayBuffer)
    const sheet = book.getWorksheet('订单')!
    const written: unknown[][] = []
    // Skips the heading row, and slice(1) drops the unused index 0 so that each row lines up with
    // the listed one.
    sheet.eachRow((row, n) => {
      if (n > 1) written.push((row.values as unknown[]).slice(1))
    })
    // Row order counts here as well as content. toEqual treats a gap in an array like undefined,
    // so an empty cell matches an empty text from the list.
    expect(written).toEqual(listed)
  })
})
