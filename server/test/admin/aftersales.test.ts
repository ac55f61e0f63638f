/*
 * Drives after-sales requests through the console API, from a paid order and a member's request to
 * a decision by the owner or a manager. Fixtures place the order and file the request; the console
 * then lists, approves or refuses it, and the tests read back the payback, the audit row and the
 * money report. Amounts are integers in fen in the fixtures and yuan strings in the API, so each
 * test also checks that conversion.
 */
import { describe, expect, it } from 'vitest'
import { askFor, paidOrder, RETURN_TO } from '../aftersalesFixtures.js'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER, platformLogin } from './adminHelper.js'

describe('after-sales in the console', () => {
  it('lets the owner find a request, approve it with yuan and read the payback back, with an audit row', async () => {
    const t = await createTestApp()
    const member = await t.loginMember()
    const owner = await adminLogin(t)
    // The amount is in fen: 12345 comes back as 123.45 in the queue and as the refundable sum.
    const { order } = await paidOrder(t, { payType: 'WECHAT', payAmount: 12345 })
    const refundId = await askFor(t, member, order.id)

    const queue = await adminPost(t, 'refund/list', { page: 1, pageSize: 20, status: 'todo', keyword: order.order_sn }, owner)
    expect(queue.data).toMatchObject({ total: 1, list: [{ id: refundId, statusText: '待审核', typeText: '退货退款', payAmount: '123.45' }] })
    expect((await adminPost(t, 'refund/detail', { id: refundId }, owner)).data).toMatchObject({ refundable: '123.45', needsReturn: false, actions: ['refuse', 'approve'] })

    // One fen above what was paid is the smallest amount that must be refused. Neither this nor
    // the malformed amount below may change the request, since the approval after them still has
    // to succeed.
    expect(await adminPost(t, 'refund/approve', { id: refundId, amount: '123.46' }, owner)).toMatchObject({ status: 5000, message: '退款金额须在0.01至123.45元之间', data: { field: 'amount' } })
    expect(await adminPost(t, 'refund/approve', { id: refundId, amount: '12.3.4' }, owner)).toMatchObject({ data: { field: 'amount' } })
    expect(await adminPost(t, 'refund/approve', { id: refundId, amount: '100.00' }, owner)).toMatchObject({ code: 200 })
    const detail = (await adminPost(t, 'refund/detail', { id: refundId }, owner)).data
    // A partial refund leaves the rest refundable: 123.45 less 100.00 is 23.45.
    expect(detail).toMatchObject({ status: 'D', refundMoney: '100.00', paidText: '已退款', reviewer: '商户老板 陈老板', refundable: '23.45' })
    expect(detail.paybacks).toEqual([expect.objectContaining({ refundNo: detail.refundNo, amount: '100.00', status: '已退款', providerRef: expect.stringMatching(/^SBXR/) })])
    // the audit row is written with the decision: the provider had not answered yet
    const audit = await adminPost(t, 'audit/list', { page: 1, pageSize: 10, targetType: 'refund' }, owner)
    // The detail above already reads D, but the audit row keeps the state at the moment of the
    // decision, B with the payment still at P. A change that wrote the row after the provider's
    // answer would fail here.
    expect(audit.data.list[0]).toMatchObject({ action: 'refund.approve', targetId: String(refundId), before: { status: 'A' }, after: { status: 'B', paidStatus: 'P' } })
  })

  it('keeps a manager to his store and the platform out, and refuses a return without its address at the field', async () => {
    const t = await createTestApp()
    const member = await t.loginMember()
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    const platform = await platformLogin(t)
    // A fulfilled order is used because its approval asks for a return address; the order in the
    // first test needed no return.
    const { order } = await paidOrder(t, { status: 'F', verified: true })
    const refundId = await askFor(t, member, order.id)
    // The second store in this order stands for one that is not the manager's; the 403 checks on
    // it mean nothing if the demo manager is ever seeded there.
    const stores = await t.app.db.selectFrom('store').select('id').orderBy('sort').orderBy('id').execute()
    expect(await adminPost(t, 'refund/list', { page: 1, pageSize: 10, storeId: stores[1].id }, manager)).toMatchObject({ code: 403 })
    expect(await adminPost(t, 'refund/list', { page: 1, pageSize: 10 }, platform)).toMatchObject({ code: 403 })
    expect(await adminPost(t, 'report/summary', {}, platform)).toMatchObject({ code: 403 })
    // The refused approval leaves the request open, so the same call with an address goes through
    // on the next line.
    expect(await adminPost(t, 'refund/approve', { id: refundId, amount: '1' }, manager)).toMatchObject({ message: '请填写退货地址', data: { field: 'address' } })
    expect(await adminPost(t, 'refund/approve', { id: refundId, amount: '1', address: RETURN_TO }, manager)).toMatchObject({ code: 200 })
    // A request is decided once: after the approval a refusal is turned away instead of
    // overwriting it.
    expect(await adminPost(t, 'refund/refuse', { id: refundId, reason: '晚了' }, manager)).toMatchObject({ message: '该售后申请已处理，请刷新后查看' })
    // another store's request is not found for the manager
    await t.app.db.updateTable('refund').set({ store_id: stores[1].id }).where('id', '=', refundId).execute()
    expect(await adminPost(t, 'refund/detail', { id: refundId }, manager)).toMatchObject({ code: 403 })
  })

  it('reports a range in yuan, refusing a range that runs backwards', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    await paidOrder(t, { payAmount: 2000 })
    const report = (await adminPost(t, 'report/summary', {}, owner)).data
    // The channels come in a fixed order that the console can show as it is.
    expect(report.channels.map((c: { name: string }) => c.name)).toEqual(['余额', '微信支付', '支付宝', '到店支付', '柜台现金'])
    // 2000 fen is 20.00 yuan. The check is a lower bound because other orders in the database may
    // add to the total.
    expect(Number(report.takingsTotal)).toBeGreaterThanOrEqual(20)
    expect(report.takingsTotal).toMatch(/^\d+\.\d{2}$/)
    expect(await adminPost(t, 'report/summary', { dateFrom: '2027-01-05', dateTo: '2027-01-01' }, owner)).toMatchObject({ status: 5000, data: { field: 'dateFrom' } })
    // These seven years span 2557 days, well over the limit of 400. The range runs forwards, so
    // the length alone is what gets refused.
    expect(await adminPost(t, 'report/summary', { dateFrom: '2020-01-01', dateTo: '2027-01-01' }, owner)).toMatchObject({ message: '一次最多查询400天' })
  })
})
