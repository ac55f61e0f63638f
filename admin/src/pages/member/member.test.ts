/*
 * Checks the adjustment rules as a table of forms and expected errors, then drives the member page
 * through one accepted and one refused adjustment. The page runs against fake services that record
 * each call, so both the requests sent and the resulting state can be compared.
 */
import { describe, expect, it } from 'vitest'
import type { Me } from '@/api/auth'
import { useSession } from '@/store/session'
import { fakeServices, refused } from '../../../test/fakeServices'
import { memberListPage } from './list'
import { checkAdjust } from './rules'

const held = { balance: '10.00', point: 50 }

describe('members', () => {
  // With 10.00 and 50 points held, 10.01 and 51 are each just over what can be deducted. An amount
  // of 1.5 is fine as money but not as points, and the empty reason is reported alongside it.
  it.each([
    [{ kind: 'balance', direction: 'add', amount: '12.5', reason: '补偿' }, {}],
    [{ kind: 'balance', direction: 'deduct', amount: '10.01', reason: '补偿' }, { amount: '扣减后余额不能小于0' }],
    [{ kind: 'points', direction: 'deduct', amount: '51', reason: '补偿' }, { amount: '扣减后积分不能小于0' }],
    [{ kind: 'points', direction: 'add', amount: '1.5', reason: '' }, { amount: '请输入大于0的整数积分', reason: '请输入调整原因' }],
    [{ kind: 'balance', direction: 'add', amount: '0', reason: '补偿' }, { amount: '请输入大于0且不超过两位小数的金额' }],
  ] as const)('checks the adjustment %j', (form, errors) => {
    expect(checkAdjust({ ...form }, held)).toEqual(errors)
  })

  it('adjusts with a reason, shows the new holdings and the ledger of that kind; a refusal stays at its field', async () => {
    const fake = fakeServices({
      'member/list': { list: [], total: 0 },
      'member/detail': { id: 5, name: '林先生', mobile: '138', balance: '10.00', point: 50, status: 'A', orders: [], coupons: [], bookings: [], vehicles: [] },
      'member/ledger': { list: [{ id: 1 }], total: 1 },
      'member/adjust': (body: { amount: string }) => (body.amount === '9' ? refused('扣减后积分不能小于0', { field: 'amount' }) : { balance: '10.00', point: 60 }),
    })
    // No sign-in runs here, so the session's account and permissions are put in place by hand.
    useSession().me = { account: { id: 1, account: 'owner', name: '陈老板', role: 'owner', storeId: null, storeName: null, totpEnabled: true }, merchant: null, permissions: ['member:view', 'member:edit'] } as unknown as Me
    const page = memberListPage()
    await page.onOpen({ id: 5 })
    // Opening a member asks for the first page of the balance ledger last, after the details.
    expect(fake.calls.at(-1)).toMatchObject({ path: 'member/ledger', body: { id: 5, kind: 'balance', page: 1 } })
    page.onAdjust()
    Object.assign(page.member.form, { kind: 'points', direction: 'add', amount: '10', reason: ' 活动 ' })
    await page.onSubmitAdjust()
    // The spaces around the reason are gone from the request.
    expect(fake.calls.find((c) => c.path === 'member/adjust')?.body).toEqual({ id: 5, kind: 'points', direction: 'add', amount: '10', reason: '活动' })
    expect(page.member).toMatchObject({ adjusting: false, ledgerKind: 'points', detail: { point: 60 } })
    page.onAdjust()
    Object.assign(page.member.form, { kind: 'points', direction: 'add', amount: '9', reason: '活动' })
    await page.onSubmitAdjust()
    // After the refusal the form is still open, with the server's message under the amount.
    expect(page.member).toMatchObject({ adjusting: true, errors: { amount: '扣减后积分不能小于0' } })
  })
})
