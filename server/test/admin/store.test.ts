/*
 * Checks that what the console saves about a store is what the phone and the audit log then show.
 * Forms start from the newStore fixture or from a store/detail answer, and go back through
 * store/save with the version they were read at. The tests cover creating and closing, a conflict
 * between two saves, refusals tied to a form field, and the limits of a manager's view. The
 * service code is checked through the repository, as the phone would present it.
 */
import { describe, expect, it } from 'vitest'
import { findStoreByServiceCode } from '../../src/repositories/store.js'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'
import { newStore } from './catalogueFixtures.js'


describe('stores in the console', () => {
  it('creates a store the phone lists at once and hides it when it closes', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const created = await adminPost(t, 'store/save', newStore, owner)
    expect(created.data).toMatchObject({ name: newStore.name, payTypes: ['BALANCE', 'WECHAT'], status: 'open', version: 1 })
    expect(created.data.serviceCode).toMatch(/^[\w-]{12}$/)
    // Reads the list anew at each call and without a token, so the same helper shows the store
    // present after creation and absent after closing.
    const phoneList = async () => ((await t.post('clientApi/store/list', {})).data.data as { name: string }[]).map((s) => s.name)
    expect(await phoneList()).toContain(newStore.name)

    // With an id and the current version, store/save updates; without them, as above, it creates.
    const closed = await adminPost(t, 'store/save', { ...newStore, id: created.data.id, version: 1, status: 'closed' }, owner)
    expect(closed.data).toMatchObject({ status: 'closed', version: 2 })
    expect(await phoneList()).not.toContain(newStore.name)
    // still the owner's to see and reopen
    expect((await adminPost(t, 'store/list', { page: 1, pageSize: 10, status: 'closed' }, owner)).data).toMatchObject({ total: 1, list: [{ name: newStore.name }] })

    const audit = await t.app.db.selectFrom('audit_log').selectAll().where('target_type', '=', 'store').orderBy('id').execute()
    expect(audit.map((a) => a.action)).toEqual(['store.create', 'store.save'])
    expect(JSON.parse(audit[1].before!)).toMatchObject({ status: 'open' })
    expect(JSON.parse(audit[1].after!)).toMatchObject({ status: 'closed' })
    expect(audit[1]).toMatchObject({ actor_name: '陈老板', role: 'owner', ip: '127.0.0.1', store_id: created.data.id })
    // The audit rows describe the store but leave out its service code.
    expect(JSON.stringify(audit)).not.toContain(created.data.serviceCode)
  })

  it('refuses a save made from a version someone else has changed', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const { data: store } = await adminPost(t, 'store/detail', { id: 1 }, owner)
    const form = { ...store, payTypes: store.payTypes }
    // Both saves start from one reading of the store. The first raises the version, so the second
    // arrives with an outdated one.
    expect((await adminPost(t, 'store/save', { ...form, phone: '0571-11111111' }, owner)).code).toBe(200)
    const stale = await adminPost(t, 'store/save', { ...form, hours: '00:00-23:59' }, owner)
    expect(stale).toEqual({ code: 500, status: 5000, message: '数据已被他人修改，请刷新后重试', data: { field: null, stale: true } })
    const row = await t.app.db.selectFrom('store').select(['phone', 'hours', 'version']).where('id', '=', 1).executeTakeFirstOrThrow()
    // The phone comes from the first save, the hours are untouched and the version rose by one:
    // the refused save wrote nothing, not even the fields nobody else had changed.
    expect(row).toEqual({ phone: '0571-11111111', hours: store.hours, version: store.version + 1 })
  })

  // Each row holds a change to a valid form, the field to be blamed and the message; %j prints the
  // change in the test's name. A position outside China is reported at latitude although both
  // numbers are off. An empty payTypes is blamed on the list itself, a wrong entry on its index,
  // as payTypes.0.
  it.each([
    [{ name: '' }, 'name', '请输入门店名称'],
    [{ latitude: 48.85, longitude: 2.35 }, 'latitude', '门店位置须在中国境内（GCJ-02 坐标）'],
    [{ payTypes: [] }, 'payTypes', '请至少选择一种支付方式'],
    [{ payTypes: ['CASH'] }, 'payTypes.0', '支付方式不正确'],
    [{ phone: '<b>' }, 'phone', '联系电话格式不正确'],
    [{ status: 'gone' }, 'status', '请选择营业状态'],
  ])('refuses %j at its field', async (change, field, message) => {
    const t = await createTestApp()
    expect(await adminPost(t, 'store/save', { ...newStore, ...change }, await adminLogin(t))).toMatchObject({ code: 500, message, data: { field } })
  })

  it('shows a manager his own store only and regenerates a service code for the owner', async () => {
    const t = await createTestApp()
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    const list = await adminPost(t, 'store/list', { page: 1, pageSize: 10 }, manager)
    expect(list.data.total).toBe(1)
    // The next id lies outside his scope, and he gets 403 rather than an empty answer.
    expect((await adminPost(t, 'store/detail', { id: list.data.list[0].id + 1 }, manager)).code).toBe(403)

    const owner = await adminLogin(t)
    const old = (await adminPost(t, 'store/detail', { id: 2 }, owner)).data.serviceCode
    const { data } = await adminPost(t, 'store/regenerateCode', { id: 2 }, owner)
    expect(data.serviceCode).not.toBe(old)
    // The old code stops finding the store as soon as a new one is issued; the two never work side
    // by side.
    expect(await findStoreByServiceCode(t.app.db, 1, old)).toBeUndefined()
    expect((await findStoreByServiceCode(t.app.db, 1, data.serviceCode))?.id).toBe(2)
  })
})
