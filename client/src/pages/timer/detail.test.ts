/*
 * Tests the count card page: first the functions that lay out the record of uses, then receiving a
 * card from the centre. The second case follows one card from not held, through the receive
 * request, to a reload that brings its code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, type FakePlatform } from '../../../test/fake-platform'
import { timerDetailPage, useRows, useTime } from './detail'

const DETAIL = 'clientApi/myCoupon/detail'
const RECEIVE = 'clientApi/coupon/receive'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

const card = { id: 9, couponId: 9, type: 'T', name: '新人免费洗车1次卡', useRule: 1, confirmCount: 0, confirmList: [], code: '', qrCode: '', status: '', isReceive: false, needReceiveCode: false, point: 0 }

describe('count card', () => {
  it('lays out one cell per use the card grants, the taken ones first, and nothing for an unused card', () => {
    const uses = [
      { id: 1, createTime: '2026-12-20 09:05:00' },
      { id: 2, createTime: '2026-12-21 10:00:00' },
    ]
    // Seven uses granted and two taken give seven cells, split into rows of five and two.
    const rows = useRows(7, uses)
    expect(rows.map((row) => row.data.map((cell) => cell.isActive))).toEqual([[1, 1, 0, 0, 0], [0, 0]])
    expect(rows[0].data[0].showTime).toBe('2026-12-20 09:05:00')
    expect(useTime(rows[0].data[0].showTime)).toBe('12-20 09:05')
    expect(useTime('')).toBe('')
    expect(useRows(10, [])).toEqual([])
  })

  it('receives a free count card from the centre and shows it with its code at once', async () => {
    fake.answer(DETAIL, ok(card))
    const page = timerDetailPage()
    // A userCouponId of 0 means the card is not held yet, so the footer offers to receive it.
    page.onLoad({ couponId: '9', userCouponId: '0' })
    await fake.flush()
    expect(page.footer.value).toEqual({ receiveButton: true, removeButton: false, removedState: false })
    fake.answer(RECEIVE, ok({ userCouponId: 70 }))
    fake.answer(DETAIL, ok({ ...card, id: 70, code: '1234567812345678', qrCode: 'data:image/png;base64,AA', status: 'A', isReceive: true }))
    await page.receive(9)
    // The reload after receiving is started without being awaited, so the flush lets it finish.
    await fake.flush()
    // The 70 comes from the receive answer; the card's own id stays 9.
    expect(fake.sent(DETAIL).at(-1)?.query).toEqual({ couponId: '9', userCouponId: '70', userCode: '' })
    expect(page.footer.value).toEqual({ receiveButton: false, removeButton: true, removedState: false })
    expect(fake.lastToast()).toBe('领取成功！')
    expect(page.showGive.value).toBe(false)
    // Set directly on the state to show that showGive follows the detail.
    page.state.detail.isGive = true
    expect(page.showGive.value).toBe(true)
  })
})
