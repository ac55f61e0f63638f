/*
 * Drives the console API through the eyes of a platform operator, who opens merchants, and of an
 * owner and a manager, who work inside one. Each test builds its own app with createTestApp, signs
 * in for tokens and passes them to adminPost or uploadRequest. Later assertions lean on earlier
 * steps: an old answer is sent back to provoke a version conflict, and three changes are made
 * before the audit list is filtered. Reordering the steps therefore changes the expected versions
 * and totals.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, platformLogin } from './adminHelper.js'

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6300010000050001' + '0d0a2db40000000049454e44ae426082', 'hex')

/**
 * Builds the multipart body by hand for app.inject. Buffer.concat keeps the picture's bytes as
 * they are, where joining strings would re-encode them. The name a.png and the type image/png are
 * sent whatever the bytes hold, so a refused file was not judged by its label.
 */
function uploadRequest(bytes: Buffer, token: string) {
  const boundary = '----movaro-admin-boundary'
  const payload = Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { method: 'POST' as const, url: '/adminApi/upload/image', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'Admin-Token': token } }
}

describe('the platform operator', () => {
  it('opens a merchant with its owner, who builds his own shop and sees nothing of the others', async () => {
    const t = await createTestApp()
    const platform = await platformLogin(t)
    expect((await adminPost(t, 'store/list', { page: 1, pageSize: 10 }, platform)).code).toBe(403)
    // The account goes in as SF-Boss and comes back as sf-boss; the sign-in below uses the
    // lower-case form.
    const created = await adminPost(t, 'merchant/save', { name: '顺风汽修', merchantNo: 'SF001', ownerAccount: 'SF-Boss', ownerPassword: 'sfboss2027' }, platform)
    expect(created.data).toMatchObject({ name: '顺风汽修', merchantNo: 'SF001', ownerAccount: 'sf-boss', version: 1 })
    expect(await adminPost(t, 'merchant/save', { name: '重复', merchantNo: 'SF001', ownerAccount: 'other', ownerPassword: 'other2027x' }, platform)).toMatchObject({ message: '该商户号已存在', data: { field: 'merchantNo' } })
    expect(await adminPost(t, 'merchant/save', { name: '弱密码', merchantNo: 'SF002', ownerAccount: 'weak', ownerPassword: '123' }, platform)).toMatchObject({ data: { field: 'ownerPassword' } })
    // The account name owner is taken before this merchant exists, so account names have to be
    // unique across merchants, not just within one.
    expect(await adminPost(t, 'merchant/save', { name: '重名', merchantNo: 'SF003', ownerAccount: 'owner', ownerPassword: 'owner2027x' }, platform)).toMatchObject({ message: '该账号已存在', data: { field: 'ownerAccount' } })

    const boss = await adminLogin(t, 'sf-boss', 'sfboss2027')
    expect((await adminPost(t, 'store/list', { page: 1, pageSize: 10 }, boss)).data).toEqual({ list: [], total: 0 })
    expect((await adminPost(t, 'merchant/list', { page: 1, pageSize: 10 }, boss)).code).toBe(403)

    // a new owner password from the platform ends the owner's sessions
    const renamed = await adminPost(t, 'merchant/save', { ...created.data, name: '顺风汽车服务', ownerPassword: 'sfboss2028' }, platform)
    expect(renamed.data).toMatchObject({ name: '顺风汽车服务', version: 2 })
    expect((await adminPost(t, 'auth/me', {}, boss)).code).toBe(1001)
    // created.data still carries version 1 while the row stands at 2, so the save is refused as
    // stale and no field is blamed.
    expect((await adminPost(t, 'merchant/save', { ...created.data, name: '旧表单' }, platform)).data).toEqual({ field: null, stale: true })
    const list = await adminPost(t, 'merchant/list', { page: 1, pageSize: 10, keyword: 'SF' }, platform)
    expect(list.data).toMatchObject({ total: 1, list: [{ name: '顺风汽车服务', ownerAccount: 'sf-boss' }] })
    const audit = await t.app.db.selectFrom('audit_log').selectAll().where('target_type', '=', 'merchant').execute()
    // Six merchant saves were sent and two succeeded; the four refused ones leave no row. The
    // operator's rows have a null merchant_id even though their target is a merchant.
    expect(audit.map((a) => [a.action, a.role, a.merchant_id])).toEqual([
      ['merchant.create', 'platform', null],
      ['merchant.save', 'platform', null],
    ])
    // The pattern stops before the last digit so that it catches both sfboss2027 and sfboss2028.
    expect(JSON.stringify(audit)).not.toMatch(/sfboss202/)
  })
})

describe('console uploads and the audit list', () => {
  it('takes a picture checked by its content and refuses anything else', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const ok = (await t.app.inject(uploadRequest(PNG, owner))).json()
    // The stored name is 32 hex digits in a six-digit folder; nothing of the client's a.png
    // survives but the extension.
    expect(ok.data.url).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect((await t.app.inject({ url: ok.data.url })).statusCode).toBe(200)
    expect((await t.app.inject(uploadRequest(Buffer.from('<svg onload="x()"/>'), owner))).json().message).toBe('只能上传 jpg、png、gif 或 webp 格式的图片')
    expect((await t.app.inject(uploadRequest(PNG, ''))).json().code).toBe(1001)
  })

  it('lists the scope’s changes with filters, a manager his store’s only', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const { data: store } = await adminPost(t, 'store/detail', { id: 2 }, owner)
    await adminPost(t, 'store/save', { ...store, hours: '10:00-20:00' }, owner)
    await adminPost(t, 'staff/save', { mobile: '13700137009', name: '文三店员', storeId: 1, role: 'clerk' }, owner)
    await t.post('merchantApi/member/save', { name: '到店新客', mobile: '13600136222', sex: '0', birthday: '' }, { token: await t.loginStaff() })

    const all = await adminPost(t, 'audit/list', { page: 1, pageSize: 10 }, owner)
    // Newest first, the reverse of the order in which the changes were made above. The clerk's
    // change came through the phone API and still lands in the same list.
    expect(all.data.list.map((r: { action: string }) => r.action)).toEqual(['staff.memberAdd', 'staff.create', 'store.save'])
    const saved = all.data.list[2]
    expect(saved).toMatchObject({ actor: '陈老板', role: 'owner', roleName: '商户老板', storeName: '驰途汽车服务（滨江江南大道店）', targetType: 'store', targetId: '2', ip: '127.0.0.1' })
    expect(saved.before.hours).toBe(store.hours)
    expect(saved.after.hours).toBe('10:00-20:00')
    expect(saved.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(all.data.list[0]).toMatchObject({ roleName: '员工·店员', actorKind: 'staff' })

    expect((await adminPost(t, 'audit/list', { page: 1, pageSize: 10, targetType: 'store' }, owner)).data.total).toBe(1)
    expect((await adminPost(t, 'audit/list', { page: 1, pageSize: 10, accountId: saved.actorId, action: 'store.save' }, owner)).data.total).toBe(1)
    // The day is cut from a listed row rather than read from the clock, so it matches the server's
    // own date format. One day as both ends finds all three rows, which means dateTo includes the
    // whole day.
    const today = saved.createdAt.slice(0, 10)
    expect((await adminPost(t, 'audit/list', { page: 1, pageSize: 10, dateFrom: today, dateTo: today }, owner)).data.total).toBe(3)
    expect((await adminPost(t, 'audit/list', { page: 1, pageSize: 10, dateTo: '2020-01-01' }, owner)).data.total).toBe(0)
    // The digits have the right shape, but there is no month 13: the date must exist in the
    // calendar.
    expect(await adminPost(t, 'audit/list', { page: 1, pageSize: 10, dateFrom: '2026-13-45' }, owner)).toMatchObject({ message: '开始日期格式不正确', data: { field: 'dateFrom' } })

    const manager = await adminLogin(t, 'manager')
    const mine = await adminPost(t, 'audit/list', { page: 1, pageSize: 10 }, manager)
    // The change to store 2 is gone, while the two made at store 1 remain.
    expect(mine.data.list.map((r: { action: string }) => r.action)).toEqual(['staff.memberAdd', 'staff.create'])
  })
})
