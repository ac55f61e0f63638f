/*
 * Exercises the held-card page and the buying page for stored-value cards on a fake platform. Both
 * ask the same detail endpoint and differ in which of the two ids is filled, the other being '0'.
 * Their `onLoad` starts the request without waiting, so each test flushes before it reads the
 * card.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { prestoreBuyPage } from './buy'
import { prestoreDetailPage } from './detail'

const DETAIL = 'clientApi/myCoupon/detail'
const REMOVE = 'clientApi/myCoupon/remove'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

describe('stored-value card', () => {
  it('shows the balance only for a stored-value card, and no gift entry without a code', async () => {
    // `isGive` is true here, so it is the empty code alone that hides the gift entry.
    fake.answer(DETAIL, ok({ id: 8, type: 'P', balance: 126.5, code: '', status: 'A', isGive: true }))
    const page = prestoreDetailPage()
    page.onLoad({ userCouponId: '8' })
    await fake.flush()
    expect(fake.sent(DETAIL)[0].query).toEqual({ couponId: '0', userCouponId: '8', userCode: '' })
    expect([page.showBalance.value, page.showGive.value]).toEqual([true, false])
    // Changing the type in place shows that the balance line follows the type, even though the
    // balance is still 126.5.
    page.state.detail.type = 'C'
    expect(page.showBalance.value).toBe(false)
  })

  it('keeps a card that still holds money, with the server\'s reason in the error dialog', async () => {
    fake.answer(DETAIL, ok({ id: 8, type: 'P', balance: 126.5, code: '1', status: 'A' }))
    const page = prestoreDetailPage()
    page.onLoad({ userCouponId: '8' })
    await fake.flush()
    fake.answer(REMOVE, refused('储值卡尚有余额，不能删除'))
    await page.remove()
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '友情提示', content: '储值卡尚有余额，不能删除' })
    // Still the single request from opening the page: a refused removal does not load the card
    // again.
    expect(fake.sent(DETAIL)).toHaveLength(1)
    expect(page.state).toMatchObject({ isLoading: false, detail: { status: 'A' } })
  })
})

describe('buying a stored-value card', () => {
  it('keeps the count between 1 and 99 and goes to the checkout with it', async () => {
    fake.answer(DETAIL, ok({ id: 6, type: 'P', price: 500, amount: 550 }))
    const page = prestoreBuyPage()
    page.onLoad({ couponId: '6' })
    await fake.flush()
    expect(fake.sent(DETAIL)[0].query).toEqual({ couponId: '6', userCouponId: '0', userCode: '' })
    // 120 is cut to the upper limit and '0' raised to the lower one, given as number or text.
    page.onChangeStepper(120)
    expect(page.state.selectNum).toBe(99)
    page.onChangeStepper('0')
    expect(page.state.selectNum).toBe(1)
    page.onChangeStepper(3)
    // Needs the login from `beforeEach` and the loaded card's id; without either, `onBuy` would
    // not reach the checkout.
    page.onBuy()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/settlement/index?couponId=6&selectNum=3')
  })
})
