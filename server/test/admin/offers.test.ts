/*
 * Checks that what an owner saves in the console for grades, recharge plans and points is what the
 * phone API or the domain code then uses. The usual path is to read or create a form, save it with
 * the version it carries, and look at the effect from the member's side. Each save raises the
 * version, so a test that saves again must send the version from the latest answer. Reusing an
 * earlier form is how the stale answer is provoked.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helper.js'
import { memberRow } from '../orderFixtures.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

/**
 * Amounts and rates are text, as the form sends them; the saved answer normalises them, for
 * example a multiple of "2" comes back as "2.0".
 */
const grade = { name: '黑金会员', price: '299.00', validDays: 365, discount: '8.5', pointMultiple: '2', privilege: '全场85折', onSale: true }

/**
 * Starts a recharge as the member and, if it was accepted, confirms the payment through the
 * sandbox so that the balance is credited. The answer returned is that of doRecharge, so callers
 * can read a refusal's message from it; a refused recharge has no payment to confirm and returns
 * early.
 */
async function recharged(t: TestApp, token: string, rechargeAmount: string, customAmount = '') {
  const answer = await t.post('clientApi/balance/doRecharge', { rechargeAmount, customAmount }, { token })
  if (answer.code !== 200) return answer
  await t.post('clientApi/pay/sandbox/confirm', { paymentNo: answer.data.payment.prepayid, amount: answer.data.orderInfo.payAmount.toFixed(2) })
  return answer
}

describe('member grades in the console', () => {
  it('sells a new grade on the phone at its price and figures, and takes one off without deleting it', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const saved = await adminPost(t, 'grade/save', grade, owner)
    expect(saved.data).toMatchObject({ version: 1, price: '299.00', discount: '8.5', pointMultiple: '2.0', holders: 0 })
    const offered = async () => (await t.get('clientApi/user/info')).data.memberGrade.map((g: { name: string }) => g.name)
    // The phone gets numbers under its own field names, where the console answers with text:
    // "299.00" becomes catchValue 299 and "2.0" becomes speedPoint 2.
    expect((await t.get('clientApi/user/info')).data.memberGrade).toContainEqual(expect.objectContaining({ name: '黑金会员', catchValue: 299, discount: 8.5, speedPoint: 2, validDay: 365 }))

    const off = await adminPost(t, 'grade/save', { ...grade, id: saved.data.id, version: 1, onSale: false }, owner)
    expect(off.data).toMatchObject({ version: 2, onSale: false })
    expect(await offered()).not.toContain('黑金会员')
    // The grade is at version 2 after being taken off, so a save that still says version 1 is
    // refused as stale instead of putting it back on sale.
    expect((await adminPost(t, 'grade/save', { ...grade, id: saved.data.id, version: 1 }, owner)).data).toEqual({ field: null, stale: true })
  })

  it('never deletes a grade a member holds, and says how many hold it', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const saved = (await adminPost(t, 'grade/save', grade, owner)).data
    await t.loginMember()
    const member = await memberRow(t)
    // The end time is one day ahead in milliseconds, so the member counts as a current holder when
    // the removal is tried.
    await t.app.db.updateTable('user').set({ grade_id: saved.id, grade_end_time: Date.now() + 86_400_000 }).where('id', '=', member.id).execute()
    expect(await adminPost(t, 'grade/remove', { id: saved.id }, owner)).toMatchObject({ status: 5000, message: '已有1位会员持有该等级，不能删除；可改为下架' })
    // once it has ended for him, nobody holds it
    await t.app.db.updateTable('user').set({ grade_end_time: Date.now() - 1000 }).where('id', '=', member.id).execute()
    expect((await adminPost(t, 'grade/remove', { id: saved.id }, owner)).code).toBe(200)
    expect((await adminPost(t, 'grade/list', {}, owner)).data.map((g: { id: number }) => g.id)).not.toContain(saved.id)
    const audit = await t.app.db.selectFrom('audit_log').select('action').where('target_type', '=', 'grade').orderBy('id').execute()
    // The refused removal is absent from the audit log; only the creation and the removal that
    // succeeded are there.
    expect(audit.map((a) => a.action)).toEqual(['grade.create', 'grade.remove'])
  })

  // Each row changes one field of an otherwise valid grade, so the field and message in the answer
  // can only come from that change.
  it.each([
    ['a discount of 10折', { discount: '10' }, 'discount', '折扣须在0.1到9.9之间，不设请留空'],
    ['a multiple below one', { pointMultiple: '0.5' }, 'pointMultiple', '积分倍数须在1到10之间，不设请留空'],
    ['no price', { price: '' }, 'price', '请输入价格'],
    ['no name', { name: ' ' }, 'name', '请输入等级名称'],
  ])('refuses %s at its field', async (_, change, field, message) => {
    const t = await createTestApp()
    expect(await adminPost(t, 'grade/save', { ...grade, ...change }, await adminLogin(t))).toMatchObject({ message, data: { field } })
  })
})

describe('recharge and points in the console', () => {
  it('credits a plan’s new gift at the next recharge, and a plan taken off is no longer offered', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const form = (await adminPost(t, 'recharge/detail', {}, owner)).data
    expect(form.plans.map((p: { pay: string; gift: string }) => `${p.pay}+${p.gift}`)).toEqual(['100.00+10.00', '300.00+50.00', '500.00+100.00'])
    // Drops the 500.00 plan and raises the gift of the 100.00 plan from 10.00 to 25.00; the 300.00
    // plan passes through unchanged.
    const plans = form.plans.filter((p: { pay: string }) => p.pay !== '500.00').map((p: { pay: string }) => (p.pay === '100.00' ? { ...p, gift: '25.00' } : p))
    const saved = await adminPost(t, 'recharge/save', { ...form, plans }, owner)
    expect(saved.data).toMatchObject({ version: form.version + 1 })

    const token = await t.loginMember()
    const before = (await memberRow(t)).balance
    await recharged(t, token, '100')
    // 100.00 paid plus the new 25.00 gift is 125.00 yuan, or 12,500 hundredths; with the old gift
    // it would be 11,000.
    expect((await memberRow(t)).balance).toBe(before + 12_500)
    const phone = await t.get('clientApi/balance/setting')
    expect(phone.data.planList.map((p: { rechargeAmount: number; giftAmount: number }) => [p.rechargeAmount, p.giftAmount])).toEqual([
      [100, 25],
      [300, 50],
    ])
    // The form still carries the version read before the first save, so posting it a second time
    // is stale even though its plans equal the stored ones.
    expect((await adminPost(t, 'recharge/save', { ...form, plans }, owner)).data).toEqual({ field: null, stale: true })
  })

  it('holds a typed amount to the range, and turning recharge off closes it on the phone', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const form = (await adminPost(t, 'recharge/detail', {}, owner)).data
    // Keeps the answer rather than the form, because turning recharge off below must send the
    // version this save produced.
    const ranged = (await adminPost(t, 'recharge/save', { ...form, minAmount: '50', maxAmount: '2000' }, owner)).data
    const token = await t.loginMember()
    // An empty rechargeAmount makes the typed amount count. 20 is under the minimum, 2000.01 is
    // one hundredth over the maximum and 88 lies between.
    expect((await recharged(t, token, '', '20')).message).toBe('请输入50.00～2000.00元的充值金额')
    expect((await recharged(t, token, '', '2000.01')).message).toBe('请输入50.00～2000.00元的充值金额')
    expect((await recharged(t, token, '', '88')).code).toBe(200)
    await adminPost(t, 'recharge/save', { ...ranged, isOpen: false }, owner)
    expect((await recharged(t, token, '100')).message).toBe('当前未开启充值！')
  })

  // The path in the answer counts plans from zero, so plans.1.pay is the second plan. "100" and
  // "100.00" clash because they are compared as amounts, not as text, and an amount of 0 is
  // treated as not entered.
  it.each([
    ['a range upside down', { minAmount: '100', maxAmount: '50' }, 'maxAmount', '最高充值金额不能低于最低充值金额'],
    ['two plans of one amount', { plans: [{ pay: '100' }, { pay: '100.00', gift: '5' }] }, 'plans.1.pay', '充值金额不能与其他方案重复'],
    ['a plan without an amount', { plans: [{ pay: '0' }] }, 'plans.0.pay', '请输入充值金额'],
  ])('refuses %s at its field', async (_, change, field, message) => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const form = (await adminPost(t, 'recharge/detail', {}, owner)).data
    expect(await adminPost(t, 'recharge/save', { ...form, ...change }, owner)).toMatchObject({ message, data: { field } })
  })

  it('changes what points earn and spend at the next order, versioned and owner-only', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const rule = (await adminPost(t, 'points/detail', {}, owner)).data
    expect(rule).toMatchObject({ earnPerYuan: 1, canUsedAsMoney: true, exchangePoint: 100 })
    const saved = await adminPost(t, 'points/save', { ...rule, earnPerYuan: 3, exchangePoint: 50 }, owner)
    expect(saved.data).toMatchObject({ version: rule.version + 1, earnPerYuan: 3, exchangePoint: 50 })
    // Reads the rule through the domain function as well, so the test does not rest on the save
    // answer merely echoing its input.
    const { loadPointsRule } = await import('../../src/domain/points.js')
    const merchant = await t.app.db.selectFrom('merchant').select('id').executeTakeFirstOrThrow()
    expect(await loadPointsRule(t.app.db, merchant.id)).toMatchObject({ earnPerYuan: 3, exchangePoint: 50 })
    expect((await adminPost(t, 'points/save', { ...rule, exchangePoint: 60 }, owner)).data).toEqual({ field: null, stale: true })
    // Built from the latest answer so that the version is current and the zero is the only thing
    // to refuse; the answer then names the field and carries no stale flag.
    expect((await adminPost(t, 'points/save', { ...saved.data, exchangePoint: 0 }, owner)).data).toEqual({ field: 'exchangePoint' })
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    // The bodies are empty, yet the answer is 403 and not a field error: the role is refused
    // whatever the form holds. Listing grades is closed to a manager too.
    for (const path of ['points/save', 'recharge/save', 'grade/save', 'grade/list']) expect((await adminPost(t, path, {}, manager)).code).toBe(403)
  })
})
