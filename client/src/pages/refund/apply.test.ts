/*
 * Tests the after-sales request page on a fake platform: what it shows for an order, what it
 * sends, and how it behaves when the order can have no request. `open()` queues the order and the
 * eligibility check before loading the page, so each test starts from a settled state. Tests that
 * send a request then queue their own upload or apply answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { refundApplyPage } from './apply'

const ORDER = 'clientApi/order/detail'
const CHECK = 'clientApi/refund/canApply'
const APPLY = 'clientApi/refund/apply'
const UPLOAD = 'clientApi/file/upload'

let fake: FakePlatform
const order = { id: 9, orderSn: 'S9', amount: 128, payAmount: 118, goods: [{ goodsId: 7, image: '', name: '脚垫', num: 1, specList: [{ specName: '颜色', specValue: '黑色' }] }] }

/**
 * By default the order may have a request; tests of a refusal pass their own check.
 */
async function open(check: Record<string, unknown> = { canApply: true, reason: '', refundId: 0 }) {
  fake.answer(ORDER, ok(order))
  fake.answer(CHECK, ok(check))
  const page = refundApplyPage()
  await page.onLoad({ orderId: '9' })
  return page
}

beforeEach(() => {
  fake = installFakePlatform()
})

describe('asking for after-sales service', () => {
  it('shows the order with each value as chosen, and asks for a reason before sending', async () => {
    const page = await open()
    expect(page.state).toMatchObject({ isLoading: false, refusal: '', type: 'A' })
    // Only the chosen value '黑色' remains, moved into `specName`; the label '颜色' is dropped.
    expect(page.goodsLines.value[0].specList).toEqual([{ specName: '黑色' }])
    await page.onSubmit()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['请填写申请原因'])
    expect(fake.sent(APPLY)).toHaveLength(0)
  })

  it('sends kind, reason and proof, then opens the new request', async () => {
    const page = await open()
    fake.answer(UPLOAD, ok({ filePath: '/uploads/a.jpg' }))
    // The picture is uploaded when picked, before submitting, so the request can carry the
    // server's path instead of the local blob.
    await page.onPicked([{ path: 'blob:1', size: 100, name: '1.jpg', type: 'image/jpeg' }])
    page.onChangeType('B')
    page.state.remark = '  换个颜色  '
    fake.answer(APPLY, ok({ refundId: 31 }))
    await page.onSubmit()
    // The reason is trimmed, and the order id stays the text it was in the page's query.
    expect(fake.sent(APPLY)[0].body).toEqual({ orderId: '9', type: 'B', remark: '换个颜色', images: ['/uploads/a.jpg'] })
    expect(fake.lastToast()).toBe('提交成功')
    // The fake clock is moved on before the redirect is checked; 31 comes from the answer to the
    // request.
    await fake.advance(1500)
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/refund/detail?refundId=31' }])
  })

  it('unblocks after a refusal', async () => {
    const page = await open()
    page.state.remark = '不需要了'
    fake.answer(APPLY, refused('该订单当前不能申请售后'))
    await page.onSubmit()
    // Left blocked, the member could not correct the request and send it again.
    expect(page.state.disabled).toBe(false)
  })

  // With no request yet, the way out is back; where one exists, its id 31 allows opening it
  // instead.
  it.each([
    [{ canApply: false, reason: '该订单不支持申请售后', refundId: 0 }, '该订单不支持申请售后', 'navigateBack'],
    [{ canApply: false, reason: '该订单已申请售后', refundId: 31 }, '该订单已申请售后', 'redirectTo'],
  ])('says up front when the order can have no request: %o', async (check, refusal, way) => {
    const page = await open(check)
    expect(page.state.refusal).toBe(refusal)
    if (way === 'redirectTo') page.toRefundDetail()
    else page.goBack()
    expect(fake.navigations[0].kind).toBe(way)
  })
})
