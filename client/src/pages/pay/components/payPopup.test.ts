import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../../test/fake-platform'
import { payPopup, type PayInfo } from './payPopup'

let fake: FakePlatform
let events: [string, unknown][]

const INFO: PayInfo = {
  isLogin: true,
  totalAmount: 100,
  payDiscount: 1,
  usePoint: 0,
  maxPoint: 0,
  pointAmount: 0,
  canUsedAsMoney: 'true',
  couponInfo: null,
  couponAmount: 0,
  payAmount: 100,
}

function panel(fields: Partial<PayInfo> = {}) {
  events = []
  return payPopup({ payInfo: { ...INFO, ...fields } }, (event, ...args) => void events.push([event, args[0]]))
}

beforeEach(() => {
  fake = installFakePlatform()
})

describe('the confirmation lines', () => {
  it.each([
    [{ payDiscount: 1 }, null],
    [{ payDiscount: 0.9 }, { label: '会员9.00折优惠', amount: '10.00' }],
    [{ payDiscount: 0.95, totalAmount: 58.8 }, { label: '会员9.50折优惠', amount: '2.94' }],
    [{ payDiscount: 0.9, isLogin: false }, null],
  ])('discount of %o', (fields, line) => {
    expect(panel(fields).discountLine.value).toEqual(line)
  })

  it.each([
    [{ usePoint: 300, maxPoint: 500, pointAmount: 3 }, { label: '使用300积分抵扣', amount: '3.00', canModify: true }],
    [{ usePoint: 0, maxPoint: 500, pointAmount: 5 }, { label: '不使用积分抵扣', amount: '', canModify: true }],
    // after choosing 0 points the quote deducts nothing: the line and its "修改>>" stay
    [{ usePoint: 0, maxPoint: 500, pointAmount: 0 }, { label: '不使用积分抵扣', amount: '', canModify: true }],
    [{ usePoint: 300, maxPoint: 500, pointAmount: 3, canUsedAsMoney: 'false' }, null],
    [{ usePoint: 0, maxPoint: 0, pointAmount: 0 }, null],
  ])('points of %o', (fields, line) => {
    expect(panel(fields).pointLine.value).toEqual(line)
  })

  it.each([
    [{ couponInfo: { userCouponId: 4, amount: 20 }, couponAmount: 20 }, { label: '使用卡券抵扣', amount: '20.00', canModify: true }],
    [{ couponInfo: { userCouponId: 4, amount: 20 }, couponAmount: 0 }, { label: '不使用卡券抵扣？', amount: '', canModify: true }],
    [{ couponInfo: null }, null],
  ])('coupon of %o', (fields, line) => {
    expect(panel(fields).couponLine.value).toEqual(line)
  })

  it('offers a visitor the login hint and no member lines', () => {
    const visitor = panel({ isLogin: false, payDiscount: 0.9, couponInfo: { amount: 5 } })
    expect(visitor.showLoginHint.value).toBe(true)
    expect([visitor.discountLine.value, visitor.pointLine.value, visitor.couponLine.value]).toEqual([null, null, null])
    expect(panel().showLoginHint.value).toBe(false)
    expect(panel({ payAmount: 12.5 }).payAmount.value).toBe('12.50')
  })
})

describe('the panel actions', () => {
  it('changes the points through its dialog, refusing what is no count or too many', () => {
    const popup = panel({ usePoint: 300, maxPoint: 500, pointAmount: 3 })
    popup.modifyPoint()
    expect(popup.state).toMatchObject({ pointDialog: true, pointInput: '300' })
    popup.doUsePoint('abc')
    popup.doUsePoint('501')
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入正确的积分数量', '最多可使用500积分'])
    popup.doUsePoint('200')
    expect(popup.state.pointDialog).toBe(false)
    expect(events).toEqual([['modifyChoice', { usePoint: 200 }]])
  })

  it('switches the coupon off when it deducts and on when it does not', () => {
    const using = panel({ couponInfo: { amount: 20 }, couponAmount: 20 })
    expect(using.couponDialogText.value).toBe('不使用卡券进行抵扣？')
    using.doUseCoupon()
    const unused = panel({ couponInfo: { amount: 20 }, couponAmount: 0 })
    expect(unused.couponDialogText.value).toBe('使用卡券最多可抵扣￥20.00')
    unused.doUseCoupon()
    expect(events).toEqual([['modifyChoice', { useCoupon: true }]])
  })

  it.each([
    [['BALANCE', 'WECHAT', 'ALISCAN', 'STORE'], ['ALISCAN', 'WECHAT', 'BALANCE']],
    [['BALANCE', 'STORE'], ['BALANCE']],
    [['WECHAT'], ['WECHAT']],
    [[], []],
  ])('offers of the server\'s list %j, in its own order, %j', (offered, shown) => {
    const popup = payPopup({ payInfo: INFO, offered }, () => undefined)
    expect(popup.payTypes.value.map((t) => t.key)).toEqual(shown)
  })

  it('opens the payment types and pays with the tapped one', () => {
    const popup = panel()
    popup.toPay()
    expect(popup.state.showPayTypes).toBe(true)
    popup.payNow('BALANCE')
    popup.close('mask')
    expect(events).toEqual([['pay', 'BALANCE'], ['close', 'mask']])
    expect(popup.state.showPayTypes).toBe(false)
  })
})
