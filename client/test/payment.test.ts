/*
 * Runs the payment helpers against the fake platform, from the server's answer through the
 * provider's payment to the reload, dialog or result page that follows. Answers are queued by path
 * before the call, and a payment succeeds unless payAnswers holds an error. Delayed steps run on
 * the fake's clock, so a test has to advance it to see them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from './fake-platform'
import { aliPay, openOrderResult, payOrder } from '@/utils/payment'
import { parseQuery } from '@/utils/query'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

describe('payment sequences', () => {
  // The refusal ends in false instead of a rejection, and the provider is never opened.
  it('Alipay ends quietly when the order text cannot be had', async () => {
    fake.answer('clientApi/pay/aliAppPay', refused('订单不存在'))
    expect(await aliPay('S1')).toBe(false)
    expect(fake.payments).toEqual([])
    expect(fake.dialogs).toEqual([])
  })

  // The server's mchid must arrive under the name partnerid and no longer under its own. With no
  // scene in the answer, the key has to be absent altogether.
  it('pays an existing order by WeChat with mchid handed on as partnerid, reloading 1500 ms later', async () => {
    let reloads = 0
    fake.answer('clientApi/pay/doPay', ok({ payType: 'WECHAT', orderInfo: { id: 3 }, payment: { appid: 'a', mchid: 'm', prepayid: 'p', package: 'k', noncestr: 'n', timestamp: 't', sign: 's' } }))
    expect(await payOrder(3, 'WECHAT', () => reloads++)).toBe(true)
    expect((fake.payments[0].orderInfo as Record<string, string>).partnerid).toBe('m')
    expect(fake.payments[0].orderInfo).not.toHaveProperty('mchid')
    expect(fake.payments[0].orderInfo).not.toHaveProperty('scene')
    await fake.advance(1500)
    expect(reloads).toBe(1)
  })

  it('hands on what a phone browser\'s flow needs when the server prepared one', async () => {
    const h5 = { appid: 'a', mchid: 'm', prepayid: 'p', package: '', noncestr: '', timestamp: '', sign: '', scene: 'h5', h5Url: 'https://pay.example/h5' }
    fake.answer('clientApi/pay/doPay', ok({ payType: 'WECHAT', orderInfo: { id: 3 }, payment: h5 }))
    await payOrder(3, 'WECHAT')
    expect(fake.payments[0].orderInfo).toMatchObject({ partnerid: 'm', scene: 'h5', h5Url: 'https://pay.example/h5' })
  })

  it('a cancelled WeChat payment says "支付失败" and does not reload', async () => {
    let reloads = 0
    fake.answer('clientApi/pay/doPay', ok({ payType: 'WECHAT', orderInfo: { id: 3 }, payment: {} }))
    fake.payAnswers.push(new Error('用户取消支付'))
    expect(await payOrder(3, 'WECHAT', () => reloads++)).toBe(false)
    expect(fake.dialogs.at(-1)).toMatchObject({ content: '支付失败' })
    // Goes past the 1500 ms after which a successful payment reloads, so a reload scheduled by
    // mistake would show up.
    await fake.advance(2000)
    expect(reloads).toBe(0)
  })

  it('hands the result page a message it reads back exactly', () => {
    const message = '余额不足&请充值#1 100%?'
    openOrderResult(8, message)
    const url = fake.navigations[0].url
    // The order id goes in as the number 8 and comes back as text, since a query carries text
    // alone.
    expect(parseQuery(url.split('?')[1])).toEqual({ orderId: '8', message })
  })
})
