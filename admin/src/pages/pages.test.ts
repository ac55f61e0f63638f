/*
 * Runs the console's pages for sign-in, setup, stores, staff, merchants and managers, along with
 * the audit's wording, against fake services. A case usually fills a page's form, submits it and
 * then compares the recorded calls, errors and navigations. Answers may be fixed or worked out
 * from the request body, which lets one fake both refuse and accept. The pure checks are tested in
 * tables without a page.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, refused } from '../../test/fakeServices'
import { changesOf, valueText } from './audit/rules'
import { loginPage } from './login/index'
import { checkSetup, setupPage } from './setup/index'
import { staffListPage } from './staff/list'
import { storeEditPage } from './store/edit'
import { checkStore, emptyStoreForm, formToStore } from './store/rules'

/**
 * The signed-in owner that the fake 'auth/me' returns. One case below overrides parts of it.
 */
const ME = { account: { id: 1, account: 'owner', name: '陈老板', role: 'owner', storeId: null, storeName: null, totpEnabled: false }, merchant: { id: 1, name: '驰途', merchantNo: 'm' }, permissions: ['staff:edit', 'store:view'] }

describe('signing in', () => {
  it('asks for the second factor only when the server says so, then signs in with it and goes back where it was', async () => {
    const fake = fakeServices({
      'setup/state': { needed: false },
      'auth/login': (b: any) => (b.totpCode ? { token: 't1' } : refused('请输入动态验证码', { field: 'totpCode', needTotp: true })),
      'auth/me': ME,
    })
    const page = loginPage()
    await page.onLoad({ redirect: '/goods/list?page=2' })
    Object.assign(page.state.form, { account: ' owner ', password: 'pw' })
    await page.onSubmit()
    // The first refusal reveals the code field without an error under it, since nobody had been
    // asked for a code yet.
    expect([page.state.needTotp, page.state.errors]).toEqual([true, {}])
    // Submitting again with the field still empty is caught by the form. The two recorded logins
    // below confirm that this attempt sent nothing.
    await page.onSubmit()
    expect(page.state.errors).toEqual({ totpCode: '请输入6位动态验证码' })
    page.state.form.totpCode = '123456'
    await page.onSubmit()
    expect(fake.called('auth/login').map((c) => c.body)).toEqual([
      { account: 'owner', password: 'pw' },
      { account: 'owner', password: 'pw', totpCode: '123456' },
    ])
    expect(fake.storage.get('movaro-admin-token')).toBe('t1')
    // The whole redirect, with its page number, is followed after signing in.
    expect(fake.navigations).toEqual([{ path: '/goods/list?page=2' }])
  })

  it('opens the setup page on an install that has no merchant yet', async () => {
    const fake = fakeServices({ 'setup/state': { needed: true } })
    await loginPage().onLoad({})
    expect(fake.navigations).toEqual([{ path: '/setup' }])
  })

  it('sends an account that must enrol its second factor to the security page', async () => {
    // The login does give a token, but needsTotp is set and the permissions are empty, so the page
    // leads to enrolment instead of the usual start.
    const fake = fakeServices({ 'setup/state': { needed: false }, 'auth/login': { token: 't', needsTotp: true }, 'auth/me': { ...ME, permissions: [], needsTotp: true } })
    const page = loginPage()
    Object.assign(page.state.form, { account: 'owner', password: 'pw' })
    await page.onSubmit()
    expect(fake.navigations).toEqual([{ path: '/account/security' }])
  })
})

describe('setting up', () => {
  // A complete, valid setup form. The table rows each change a few fields, so the errors expected
  // belong to those changes.
  const form = { setupCode: '1234-5678-9012', merchantName: '驰途', merchantNo: 'chitu', account: 'owner1', password: 'Chitu-2027', passwordAgain: 'Chitu-2027', totpCode: '123456' }

  // The third column is the secret from enrolment. Left empty, it means no QR code was made, and
  // that is reported before the typed code counts for anything.
  it.each<[string, Partial<typeof form>, string, Record<string, string>]>([
    ['a complete form', {}, 'SECRET', {}],
    ['no enrolment yet', {}, '', { totpCode: '请先生成二维码并用身份验证器扫描' }],
    ['a weak password', { password: 'abcd1234', passwordAgain: 'abcd1234' }, 'S', { password: '密码强度不足，请混用大小写字母、数字或符号' }],
    ['passwords that differ', { passwordAgain: 'Chitu-2028' }, 'S', { passwordAgain: '两次输入的密码不一致' }],
    ['a bad account and merchant number', { account: '1ab', merchantNo: '商户' }, 'S', { account: '账号为4到30位字母、数字或 _ . @ -', merchantNo: '商户号为4到20位字母或数字' }],
  ])('checks %s', (_name, change, secret, errors) => expect(checkSetup({ ...form, ...change }, secret)).toEqual(errors))

  it('enrols the second factor for the account typed, and asks again when the account changes', async () => {
    const fake = fakeServices({ 'setup/totp': { secret: 'S1', otpauthUrl: 'otpauth://x', qrDataUrl: 'data:image/png;base64,x' }, 'setup/complete': refused('初始化码不正确', { field: 'setupCode' }) })
    const page = setupPage()
    Object.assign(page.state.form, form)
    await page.onEnrolTotp()
    expect(fake.called('setup/totp')[0].body).toEqual({ account: 'owner1' })
    // a new QR code wants the code of its own secret
    expect(page.state.form.totpCode).toBe('')
    page.state.form.totpCode = '123456'
    // The secret was made for owner1, so typing another account makes the QR code out of date and
    // submitting is stopped with a message.
    page.state.form.account = 'owner2'
    expect(page.totpStale.value).toBe(true)
    await page.onSubmit()
    expect(page.state.errors.totpCode).toBe('账号已修改，请重新生成二维码')
    // Going back to owner1 makes the existing secret match again, so S1 is sent without a second
    // enrolment.
    page.state.form.account = 'owner1'
    await page.onSubmit()
    expect(fake.called('setup/complete')[0].body).toMatchObject({ setupCode: '1234-5678-9012', totpSecret: 'S1', totpCode: '123456' })
    expect(page.state.errors).toEqual({ setupCode: '初始化码不正确' })
  })
})

describe('stores', () => {
  // Swapped coordinates put 120.13 in the latitude, so they fail like a place in Europe does. The
  // message for a bad position sits under the latitude alone, while unreadable values are reported
  // per field.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a position outside China', { latitude: '48.85', longitude: '2.35' }, { latitude: '位置不在中国境内，请检查经纬度（GCJ-02）' }],
    ['swapped coordinates', { latitude: '120.13', longitude: '30.25' }, { latitude: '位置不在中国境内，请检查经纬度（GCJ-02）' }],
    ['no position', { latitude: '', longitude: 'x' }, { latitude: '请输入纬度，如 30.259', longitude: '请输入经度，如 120.130' }],
  ])('refuses %s', (_name, change, errors) => {
    const form = { ...emptyStoreForm(), name: '店', address: '地址', phone: '0571-88001234', latitude: '30.25', longitude: '120.13', ...change }
    expect(checkStore(form)).toEqual(errors)
  })

  it('saves with the version it read, shows the server\'s message at its field and a stale save as stale', async () => {
    // The row lists STORE before WECHAT, but the save below sends WECHAT first, so the form has
    // its own order for ways to pay.
    const row = { id: 3, version: 5, name: '文三路店', logo: '', address: '文三路', phone: '0571-88001234', hours: '9-18', latitude: 30.25, longitude: 120.13, payTypes: ['STORE', 'WECHAT'], sort: 1, status: 'open', serviceCode: '8848' }
    const fake = fakeServices({ 'store/detail': row, 'store/save': refused('门店名称已存在', { field: 'name' }) })
    const page = storeEditPage()
    // The id arrives as text from the address, yet the save must carry the number 3.
    await page.onLoad({ id: '3' })
    expect(page.state.serviceCode).toBe('8848')
    await page.onSubmit()
    expect(fake.called('store/save')[0].body).toEqual({ ...formToStore(page.state.form), id: 3, version: 5, payTypes: ['WECHAT', 'STORE'] })
    expect(page.state.errors).toEqual({ name: '门店名称已存在' })
    // Editing a field clears the server's message at once, with no waiting in between.
    page.state.form.name = '文三路二店'
    expect(page.state.errors).toEqual({})
    // The fake's answer is replaced midway, so the same page meets a different refusal on its next
    // save.
    fake.answers['store/save'] = refused('数据已被他人修改，请刷新后重试', { field: null, stale: true })
    await page.onSubmit()
    expect(page.state.stale).toBe(true)
    // Both saves failed, so the page was never left.
    expect(fake.navigations).toEqual([])
  })
})

describe('staff', () => {
  const row = { id: 4, version: 1, mobile: '13700000000', name: '小王', storeId: 1, role: 'clerk', status: 'active' }

  it('disables only after the owner agrees, and enables without asking', async () => {
    const fake = fakeServices({ 'staff/list': { list: [row], total: 1 }, 'store/list': { list: [], total: 0 }, 'staff/disable': null, 'staff/enable': null })
    const page = staffListPage()
    // The scripted answer to the question is no, and the disable call must not appear.
    fake.script.confirm = false
    await page.onToggle(row as any)
    expect(fake.called('staff/disable')).toEqual([])
    fake.script.confirm = true
    await page.onToggle(row as any)
    // The third toggle starts from a disabled row and leads to enabling.
    await page.onToggle({ ...row, status: 'disabled' } as any)
    // List requests are filtered out, leaving just the calls that change an account.
    expect(fake.calls.filter((c) => c.path.startsWith('staff/') && c.path !== 'staff/list').map((c) => c.path)).toEqual(['staff/disable', 'staff/enable'])
  })

  it('resets a password only to one the rules accept', async () => {
    const fake = fakeServices({ 'staff/resetPassword': null as unknown })
    const page = staffListPage()
    // "123" breaks the password rules, so no request follows. The single recorded call comes from
    // the second try.
    fake.script.promptText = '123'
    await page.onResetPassword(row as any)
    fake.script.promptText = 'wang2027'
    await page.onResetPassword(row as any)
    expect(fake.called('staff/resetPassword').map((c) => c.body)).toEqual([{ id: 4, password: 'wang2027' }])
    // a refusal about the password is prompted: the prompt it was typed in has closed
    fake.answers['staff/resetPassword'] = refused('密码不能与账号相同', { field: 'password' })
    // The same password is entered again, but the server now refuses it.
    await page.onResetPassword(row as any)
    expect(fake.errors).toEqual(['密码不能与账号相同'])
  })
})

describe('the audit', () => {
  it('shows the fields a write changed in words, never raw JSON', () => {
    // Price and sort are equal on both sides and are left out. Lists are joined into one text and
    // true or false become words.
    expect(changesOf({ name: '旧', price: '30.00', storeIds: [1, 2], onSale: false, sort: 1 }, { name: '新', price: '30.00', storeIds: [1], onSale: true, sort: 1 })).toEqual([
      { field: 'name', label: '名称', before: '旧', after: '新' },
      { field: 'storeIds', label: '销售门店', before: '1、2', after: '1' },
      { field: 'onSale', label: '上架', before: '否', after: '是' },
    ])
    // With nothing before, as for a new record, a dash stands in for the old value.
    expect(changesOf(null, { stock: 5 })).toEqual([{ field: 'stock', label: '库存', before: '—', after: '5' }])
    expect(valueText({ goodsId: 3, stock: 2 })).toBe('商品编号：3；库存：2')
    // Tags are removed and leave a space between the words they divided.
    expect(valueText('<p>好<b>车</b></p>')).toBe('好 车')
  })
})

describe('merchants', () => {
  it('opens a merchant with its owner, and renames one without touching the owner', async () => {
    const { merchantListPage } = await import('./merchant/list')
    const row = { id: 2, version: 4, name: '湖畔', merchantNo: 'hupan', status: 'active', ownerAccount: 'hupan_owner', createdAt: '' }
    const fake = fakeServices({ 'merchant/list': { list: [row], total: 1 }, 'merchant/save': (b: any) => (b.merchantNo === 'taken1' ? refused('商户号已存在', { field: 'merchantNo' }) : { ...row, ...b }) })
    const page = merchantListPage()
    await page.onLoad({})
    page.onAdd()
    // Both owner fields break the form's own rules, while the merchant number has a valid shape.
    // Whether it is taken is known to the server alone, so that message comes on the next submit.
    Object.assign(page.editor.state.form, { name: '新店', merchantNo: 'taken1', ownerAccount: 'x', ownerPassword: 'short' })
    await page.editor.onSubmit()
    expect(page.editor.state.errors).toEqual({ ownerAccount: '账号为4到30位字母、数字或 _ . @ -', ownerPassword: '密码长度为8-64位' })
    // With the owner fields put right, the save reaches the server and is refused at the merchant
    // number.
    Object.assign(page.editor.state.form, { ownerAccount: 'xin_owner', ownerPassword: 'Xin-2027-pass' })
    await page.editor.onSubmit()
    expect(page.editor.state.errors).toEqual({ merchantNo: '商户号已存在' })
    // Opening a row replaces the refused form and its errors.
    page.onEdit(row)
    page.editor.state.form.name = '湖畔汽车'
    await page.editor.onSubmit()
    // The last save is compared, since the refused one was recorded as well. The owner's account
    // is blank even though the row had one.
    expect(fake.called('merchant/save').at(-1)!.body).toEqual({ id: 2, version: 4, name: '湖畔汽车', merchantNo: 'hupan', ownerAccount: '', ownerPassword: '' })
    expect(page.editor.state.visible).toBe(false)
  })
})

describe('store managers', () => {
  it('need a password when new, keep theirs on an edit left empty, and are disabled only after asking', async () => {
    const { managerListPage } = await import('./manager/list')
    const row = { id: 5, version: 2, account: 'liu_mgr', name: '刘店长', storeId: 1, storeName: '文三路店', status: 'active', totpEnabled: false, createdAt: '' }
    const fake = fakeServices({ 'store/list': { list: [{ id: 1, name: '文三路店' }], total: 1 }, 'account/list': { list: [row], total: 1 }, 'account/save': (b: any) => ({ ...row, ...b }), 'account/disable': row })
    const page = managerListPage()
    await page.onLoad({})
    page.onAdd()
    Object.assign(page.editor.state.form, { account: 'wang_mgr', name: '王店长', storeId: 1 })
    // Everything but the password is filled in, so that is the one error and nothing is sent.
    await page.editor.onSubmit()
    expect(page.editor.state.errors).toEqual({ password: '请输入密码' })
    page.onEdit(row)
    page.editor.state.form.storeId = 2
    await page.editor.onSubmit()
    // A single save is recorded, the edit. Its empty password leaves the old one in place, and the
    // version read with the row goes along.
    expect(fake.called('account/save').map((c) => c.body)).toEqual([{ id: 5, version: 2, account: 'liu_mgr', name: '刘店长', storeId: 2, password: '' }])
    // Declining the question must leave the account alone, so no disable call is expected.
    fake.script.confirm = false
    await page.onToggle(row)
    expect(fake.called('account/disable')).toEqual([])
  })
})
