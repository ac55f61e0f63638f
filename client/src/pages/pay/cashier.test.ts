/*
 * Checks the cashier page against a fake platform: finding the member by code, refusing an empty
 * amount, and what happens to the form and its disabled flag after each kind of answer. Most cases
 * start from open, which queues the member's answer and waits for onLoad, and then queue the
 * cashier's answer before doSubmit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { cashierPage } from './cashier'

const INFO = 'clientApi/user/info'
const CASHIER = 'merchantApi/pay/doCashier'

let fake: FakePlatform

async function open(balance = 288.5) {
  fake.answer(INFO, ok({ userInfo: { id: 21, balance } }))
  const page = cashierPage()
  // The page reads only the code. The userId 21 sent later comes from the member answer, not from
  // the memberId '3' given here.
  await page.onLoad({ code: '5123456789', memberId: '3' })
  return page
}

beforeEach(() => {
  fake = installFakePlatform()
})

describe('the cashier', () => {
  it('finds the member by the scanned code', async () => {
    const page = await open()
    expect(fake.sent(INFO)[0].query).toEqual({ code: '5123456789' })
    expect(page.state).toMatchObject({ isLoading: false, userCode: '5123456789', userInfo: { id: 21, balance: 288.5 } })
  })

  it('asks for no member without a code, so it never shows the staff member\'s own account', async () => {
    const page = cashierPage()
    await page.onLoad({})
    expect(fake.sent(INFO)).toHaveLength(0)
    expect(page.state).toMatchObject({ isLoading: false, userInfo: {} })
  })

  it('ends loading when the member cannot be read, so the page says so', async () => {
    fake.answer(INFO, refused('该会员不是本店会员'))
    const page = cashierPage()
    await page.onLoad({ code: '5123456789' })
    expect(page.state).toMatchObject({ isLoading: false, userInfo: {} })
  })

  it('refuses only an empty amount; 0 goes to the server as typed', async () => {
    const page = await open()
    await page.doSubmit()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['请输入收款金额！'])
    expect(fake.sent(CASHIER)).toHaveLength(0)
    // The amount is checked as a string, so '0' is not empty and is sent unchanged, as a string.
    page.state.inputValue = '0'
    fake.answer(CASHIER, refused('请输入正确的收款金额'))
    await page.doSubmit()
    expect(fake.sent(CASHIER)[0].body).toEqual({ type: 'payment', cashierPayAmount: '0', cashierDiscountAmount: 0, payType: 'BALANCE', userId: 21, remark: '' })
  })

  it('confirms a collection, clears the form and shows the new balance', async () => {
    const page = await open()
    Object.assign(page.state, { inputValue: '38.50', remark: '洗车' })
    fake.answer(CASHIER, ok(null, { message: '收款成功' }))
    // open has used up the first member answer; this one serves the reload after the collection,
    // which brings the balance from 288.5 to 250.
    fake.answer(INFO, ok({ userInfo: { id: 21, balance: 250 } }))
    await page.doSubmit()
    expect(fake.sent(CASHIER)[0].body).toMatchObject({ cashierPayAmount: '38.50', remark: '洗车' })
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '收款结果', content: '收款成功！', showCancel: false })
    expect(page.state).toMatchObject({ inputValue: '', remark: '', disabled: false, userInfo: { balance: 250 } })
  })

  it('shows an answer other than 200 with its message or "收款失败" and unblocks', async () => {
    const page = await open()
    page.state.inputValue = '10'
    // The request itself succeeds and only the code in its body differs from 200, so doSubmit goes
    // on past its catch. The empty message then gives way to the fixed text.
    fake.answer(CASHIER, { statusCode: 200, data: { code: 300, status: 300, message: '', data: null } })
    await page.doSubmit()
    expect(fake.dialogs.at(-1)!.content).toBe('收款失败')
    expect(page.state.disabled).toBe(false)
  })

  it('unblocks after a refusal, stays blocked after a lost connection', async () => {
    const page = await open()
    page.state.inputValue = '1000'
    fake.answer(CASHIER, refused('会员余额不足'))
    await page.doSubmit()
    expect(fake.lastToast()).toBe('会员余额不足')
    expect(page.state.disabled).toBe(false)
    // A plain Error carries no result from the server, so the flag stays set and a further
    // doSubmit would return at once, without collecting a second time.
    fake.answer(CASHIER, new Error('timeout'))
    await page.doSubmit()
    expect(page.state.disabled).toBe(true)
  })
})
