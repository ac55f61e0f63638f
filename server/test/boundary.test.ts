/*
 * Checks who may enter the merchant workspace and which data they get there. Requests go through
 * the HTTP helper with a visitor's, a member's or a staff login, and the tests change staff and
 * merchant rows directly to create the remaining situations. Two kinds of refusal are kept apart:
 * code 1001 when no valid login is recognised, and a 5000 status when the login is good but the
 * user is not active staff.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/domain/secrets.js'
import { createUser } from '../src/repositories/user.js'
import { createTestApp } from './helper.js'

describe('the merchant workspace', () => {
  it('asks a visitor to log in and refuses a member who is not staff', async () => {
    const t = await createTestApp()
    expect((await t.get('merchantApi/merchant/info')).code).toBe(1001)
    expect(await t.get('merchantApi/merchant/info', { token: await t.loginMember() })).toMatchObject({ status: 5000, message: '您不是商户员工' })
  })

  it('answers staff with their account, store and merchant', async () => {
    const t = await createTestApp()
    // The header asks for store 2, yet the answers below show store 1: the store in the staff
    // record wins over the one the client names.
    const { data } = await t.get('merchantApi/merchant/info', { token: await t.loginStaff(), headers: { storeId: '2' } })
    expect(data.staffInfo).toMatchObject({ name: '周师傅', storeId: 1 })
    expect(data.storeInfo).toMatchObject({ id: 1, merchantNo: '10001' })
    expect(data.merchantInfo).toMatchObject({ merchantNo: '10001', name: '驰途汽车服务' })
  })

  it('refuses staff whose record is switched off', async () => {
    const t = await createTestApp()
    const token = await t.loginStaff()
    // The token was issued before this update, so the refusal proves that the staff status is read
    // on the request and not fixed at login.
    await t.app.db.updateTable('staff').set({ status: 'D' }).execute()
    expect((await t.get('merchantApi/merchant/info', { token })).message).toBe('您不是商户员工')
  })

  it('does not let staff of one merchant into another', async () => {
    const t = await createTestApp()
    // Builds a complete second merchant with a store, a user and a staff row, so the refusal at
    // the end cannot come from a missing record.
    const other = await t.app.db.insertInto('merchant').values({ merchant_no: '20002', name: '别家', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    await t.app.db.insertInto('store').values({ merchant_id: other.id, name: '别家店', created_at: 0 }).execute()
    const foreigner = await createUser(t.app.db, { merchant_id: other.id, account: 'boss02', password_hash: await hashPassword('movaro123'), created_at: 0 })
    await t.app.db.insertInto('staff').values({ merchant_id: other.id, user_id: foreigner.id, created_at: 0 }).execute()

    const { uuid, text } = await t.captcha()
    const login = await t.post('clientApi/sign/signIn', { account: 'boss02', password: 'movaro123', uuid, captchaCode: text }, { headers: { merchantNo: '20002' } })
    expect(login.code).toBe(200)
    expect((await t.get('merchantApi/merchant/info', { token: login.data.token, headers: { merchantNo: '20002' } })).code).toBe(200)
    // The same token that just worked under its own merchant counts as no login under another,
    // hence 1001 and not the staff refusal.
    expect((await t.get('merchantApi/merchant/info', { token: login.data.token, headers: { merchantNo: '10001' } })).code).toBe(1001)
  })

  it('tells the member centre who is staff', async () => {
    const t = await createTestApp()
    expect((await t.get('clientApi/user/info', { token: await t.loginStaff() })).data.isMerchant).toBe('Y')
    expect((await t.get('clientApi/user/info', { token: await t.loginMember() })).data.isMerchant).toBe('N')
  })
})
