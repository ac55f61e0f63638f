/*
 * Drives the address list and form controllers directly against a fake platform, without rendering
 * a view. Each test starts with a fresh platform, a logged-in member and a standing answer for the
 * list. The tests then check three outlets: requests sent, navigations made and the controller's
 * state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, type FakePlatform } from '../../../test/fake-platform'
import { addressFormPage, formProblem } from './form'
import { addressListPage } from './index'

const LIST = 'clientApi/address/list'
/**
 * Exactly one address starts as the default, so moving the flag to the other shows in both rows.
 */
const ADDRESSES = [
  { id: 1, name: '林先生', phone: '13800138000', provinceName: '浙江省', cityName: '杭州市', regionName: '西湖区', areaCode: '330106', detail: '文三路478号', isDefault: 'Y' },
  { id: 2, name: '林太太', phone: '13957112345', provinceName: '浙江省', cityName: '杭州市', regionName: '滨江区', areaCode: '330108', detail: '江南大道588号', isDefault: 'N' },
]

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
  fake.always(LIST, ok({ list: ADDRESSES }))
})

/**
 * Follows the order of a real opening: onLoad stores where the page was opened from, then onShow
 * reads the list.
 */
async function openList(query: Record<string, string> = {}) {
  const page = addressListPage()
  page.onLoad(query)
  page.onShow()
  // onShow does not return the promise of its request, so the list can only be relied on after
  // this.
  await fake.flush()
  return page
}

describe('address list', () => {
  it('choosing makes the address the default and stays; from the checkout it goes back', async () => {
    const page = await openList()
    await page.handleSetDefault(2)
    expect(fake.sent('clientApi/address/setDefault')[0].body).toEqual({ addressId: 2 })
    // The flags change from Y, N to N, Y in local state, without a second list request.
    expect(page.state.list.map((a) => a.isDefault)).toEqual(['N', 'Y'])
    expect(fake.navigations).toEqual([])

    const fromCheckout = await openList({ from: 'checkout' })
    await fromCheckout.handleSetDefault(1)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })

  it('removes only after the member confirms', async () => {
    const page = await openList()
    // Queues a refusal for the first removal only; the second is expected to go through.
    fake.confirmAnswers.push(false)
    await page.handleRemove(2)
    expect(fake.sent('clientApi/address/remove')).toEqual([])
    await page.handleRemove(2)
    expect(fake.sent('clientApi/address/remove')[0].body).toEqual({ addressId: 2 })
    // One request came from onShow and one from the confirmed removal; the refused one caused
    // none.
    expect(fake.sent(LIST)).toHaveLength(2)
  })
})

describe('address form', () => {
  // A valid form; each row below spoils one field, so the message can only come from that field.
  const filled = { name: '张三', phone: '13912345678', region: ['浙江省', '杭州市', '西湖区'], areaCode: '330106', detail: '文三路100号' }

  it.each([
    [{ name: ' ' }, '请输入您的姓名'],
    [{ phone: '' }, '请输入您的手机号'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ region: [] }, '请选择地区'],
    [{ detail: '' }, '请输入详细地址'],
    [{}, ''],
  ])('%j reads "%s"', (change, problem) => {
    expect(formProblem({ ...filled, ...change })).toBe(problem)
  })

  it('fills the editor from the address and saves its changes, then goes back', async () => {
    fake.answer('clientApi/address/detail', ok({ address: ADDRESSES[1] }))
    const page = addressFormPage()
    // The query carries text, while the saved body must hold the number 2.
    await page.onLoad({ addressId: '2' })
    expect(page.state.form).toEqual({ name: '林太太', phone: '13957112345', region: ['浙江省', '杭州市', '滨江区'], areaCode: '330108', detail: '江南大道588号' })
    // Names and area code are replaced together, and the body below has to show both.
    page.onRegionConfirm(['浙江省', '杭州市', '上城区'], '330102')
    fake.answer('clientApi/address/save', ok({ address: ADDRESSES[1] }, { message: '保存成功' }))
    await page.handleSubmit()
    expect(fake.sent('clientApi/address/save')[0].body).toEqual({
      addressId: 2, name: '林太太', phone: '13957112345', provinceName: '浙江省', cityName: '杭州市', regionName: '上城区', areaCode: '330102', detail: '江南大道588号',
    })
    expect(fake.lastToast()).toBe('保存成功')
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })
})
