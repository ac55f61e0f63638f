/*
 * Tests the confirmation page: how a typed amount is judged, how a failed lookup is shown and how
 * a confirmation is sent. Server answers come from a fake platform reinstalled before each test,
 * and the asserts read the page state, requests and navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { amountProblem, doConfirmPage } from './doConfirm'

const INFO = 'clientApi/confirm/info'
const DO = 'clientApi/confirm/doConfirm'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

const card = { kind: 'P', kindName: '储值卡', id: 9, name: '储值卡', member: { id: 1, name: '林', mobile: '138****8000' }, validity: '', leftText: '', balance: 50, amount: 50, orderSn: '', canConfirm: true, reason: '' }

describe('code confirmation', () => {
  // In fen, 50.01 is 5001 against 5000 and is refused, while 50 equals the balance and passes;
  // 1.234 already fails on its third decimal.
  it.each([
    ['50', ''],
    ['0.01', ''],
    ['50.01', '核销金额不能大于储值卡余额'],
    ['0', '请输入正确的核销金额'],
    ['1.234', '请输入正确的核销金额'],
    ['', '请输入正确的核销金额'],
  ])('judges the amount %j against a balance of 50: %j', (typed, problem) => {
    expect(amountProblem(typed, 50)).toBe(problem)
  })

  it('says "未找到可核销的券码" once, on the page, and scans again', async () => {
    fake.answer(INFO, refused('未找到可核销的券码'), ok(card))
    const page = doConfirmPage()
    await page.onLoad({ code: 'nothing', id: '0' })
    expect(page.state.missing).toBe('未找到可核销的券码')
    expect(fake.toasts).toEqual([])
    fake.scanAnswers.push('1234567890123456')
    await page.onRescan()
    expect(fake.sent(INFO)[1].query).toEqual({ code: '1234567890123456', id: '0' })
    expect(page.state.info?.name).toBe('储值卡')
  })

  it('confirms a held card by its id once and replaces itself with the result', async () => {
    fake.answer(INFO, ok(card))
    let release: () => void = () => undefined
    // The answer stays pending until `release` runs, so the second onConfirm falls while the first
    // is in flight.
    fake.answer(DO, () => new Promise((resolve) => (release = () => resolve(ok({ id: 77 })))))
    const page = doConfirmPage()
    await page.onLoad({ id: '9' })
    page.state.amount = '12.5'
    const first = page.onConfirm()
    // Lets the first call get past the prompt and set `disabled`, which is what makes the second
    // return early.
    await fake.flush()
    await page.onConfirm()
    release()
    await first
    expect(fake.sent(DO)).toHaveLength(1)
    expect(fake.sent(DO)[0].body).toMatchObject({ id: 9, amount: '12.5' })
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/confirm/result?confirmId=77' })
  })
})
