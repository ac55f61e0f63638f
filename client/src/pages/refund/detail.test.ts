/*
 * Drives the after-sales detail page against a fake platform, with server answers set per path and
 * the requests, dialogs, toasts, navigations and previews read back from the fake. The page is
 * loaded through its own onLoad, so the derived flags are checked on a record that came in by the
 * same path as in the app. The first group covers what is shown for a status and type; the second
 * covers the actions, above all the shipment form and the reload that follows it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { refundDetailPage } from './detail'

const DETAIL = 'clientApi/refund/detail'
const EXPRESS = 'clientApi/refund/submitExpress'

let fake: FakePlatform

/**
 * A pending return with two proof pictures and one goods line. Passed fields replace whole
 * top-level values, so an overriding address must be given complete.
 */
function record(fields: Record<string, unknown> = {}) {
  return {
    id: 3,
    status: 'A',
    type: 'A',
    refundMoney: 0,
    remark: '尺寸不合适',
    imageList: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
    address: { name: '周师傅', mobile: '13900139000', region: ['浙江省', '杭州市', '西湖区'], detail: '文三路259号' },
    orderInfo: { id: 9, amount: 128, goods: [{ goodsId: 7, image: '/a.jpg', name: '脚垫', specList: [{ specName: '黑色' }], num: 1 }] },
    expressName: '',
    expressNo: '',
    ...fields,
  }
}

/**
 * The answer has to be set before onLoad, which requests the detail at once. Awaiting onLoad means
 * that the record is in state when the page is returned.
 */
async function open(fields: Record<string, unknown> = {}) {
  fake.answer(DETAIL, ok(record(fields)))
  const page = refundDetailPage()
  await page.onLoad({ refundId: '3' })
  return page
}

beforeEach(() => {
  fake = installFakePlatform()
})

describe('what the detail shows', () => {
  it('loads the request named in the query and shows its state and kind', async () => {
    const page = await open()
    expect(fake.sent(DETAIL)[0].query).toEqual({ refundId: '3' })
    expect(page.state.isLoading).toBe(false)
    expect(page.statusName.value).toBe('待审核')
    expect(page.typeName.value).toBe('退货退款')
  })

  // State B decides the address for both types, but the form also needs type A: an exchange in
  // state B shows where to send the goods without asking for a shipment number.
  it.each([
    // status, type, address, form, reject reason
    ['B', 'A', true, true, false],
    ['B', 'B', true, false, false],
    ['A', 'A', false, false, false],
    ['C', 'A', false, false, true],
    ['D', 'A', false, false, false],
  ])('state %s of a %s request: address %s, shipment form %s, refusal %s', async (status, type, address, form, reason) => {
    const page = await open({ status, type })
    expect(page.showAddress.value).toBe(address)
    expect(page.showExpressForm.value).toBe(form)
    expect(page.showRejectReason.value).toBe(reason)
  })

  // One condition is broken at a time: B with type B fails on the type, A with type A on the
  // status.
  it('shows the refunded amount only for an accepted return', async () => {
    expect((await open({ status: 'B', type: 'B' })).showRefundMoney.value).toBe(false)
    expect((await open({ status: 'A', type: 'A' })).showRefundMoney.value).toBe(false)
    expect((await open({ status: 'B', type: 'A' })).showRefundMoney.value).toBe(true)
  })

  // The region is a list and stays an empty list; only the three text fields get the dash.
  it('writes "-" for an empty name, mobile or detail of the return address', async () => {
    const page = await open({ status: 'B', address: { name: '', mobile: '', region: [], detail: '' } })
    expect(page.address.value).toEqual({ name: '-', mobile: '-', region: [], detail: '-' })
  })

  it('has no proof line without pictures', async () => {
    expect((await open({ imageList: [] })).showImages.value).toBe(false)
  })
})

describe('actions', () => {
  // Goods id 0 must add no navigation, so exactly one entry is expected after two calls.
  it('opens the goods and previews the proof from the tapped picture', async () => {
    const page = await open()
    page.onGoodsDetail(7)
    page.onGoodsDetail(0)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/goods/detail?goodsId=7' }])
    page.handlePreviewImages(1)
    expect(fake.previews).toEqual([{ urls: ['https://img.example/1.jpg', 'https://img.example/2.jpg'], current: 1 }])
  })

  // The carrier is checked first, so the empty form prompts for it alone, and filling it in moves
  // the prompt on to the number. Neither attempt may reach the server.
  it('checks the shipment form before sending it', async () => {
    const page = await open({ status: 'B' })
    await page.onSubmit()
    page.state.expressName = '顺丰速运'
    await page.onSubmit()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['请填写物流公司名称', '请填写物流单号'])
    expect(fake.sent(EXPRESS)).toHaveLength(0)
  })

  it('sends carrier and number, then shows the reloaded request', async () => {
    const page = await open({ status: 'B' })
    Object.assign(page.state, { expressName: ' 顺丰速运 ', expressNo: 'SF1234567890' })
    // Submitting loads the detail again, so the answer for that second request must be in place
    // first. The carrier was typed with spaces around it and is expected trimmed in the body sent.
    fake.answer(DETAIL, ok(record({ status: 'B', expressName: '顺丰速运', expressNo: 'SF1234567890' })))
    await page.onSubmit()
    expect(fake.sent(EXPRESS)[0].body).toEqual({ refundId: '3', expressName: '顺丰速运', expressNo: 'SF1234567890' })
    expect(fake.lastToast()).toBe('提交成功')
    expect(page.state).toMatchObject({ disabled: false, expressName: '顺丰速运', expressNo: 'SF1234567890' })
  })

  it('unblocks the button when the server refuses', async () => {
    const page = await open({ status: 'B' })
    Object.assign(page.state, { expressName: '顺丰速运', expressNo: 'SF1' })
    fake.answer(EXPRESS, refused('当前状态不能填写物流信息'))
    await page.onSubmit()
    expect(page.state.disabled).toBe(false)
    // The single detail request is the one from opening: a refusal must not trigger a reload.
    expect(fake.sent(DETAIL)).toHaveLength(1)
  })
})
