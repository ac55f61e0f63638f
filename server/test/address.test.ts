/*
 * Checks the address book through the HTTP routes: which address is the default, who may touch an
 * address, and how many a member can keep. Each test builds its own app and signs in or signs up a
 * member, then saves addresses and reads them back through the list and detail routes. Two tests
 * send requests at the same moment, because the single default and the upper limit must hold there
 * too.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ADDRESSES } from '../src/domain/address.js'
import { createTestApp, type TestApp } from './helper.js'

/**
 * A complete, valid form without isDefault. Tests spread it and change single fields, so a refusal
 * can be put down to the field that was changed.
 */
const FORM = { name: '张三', phone: '13912345678', provinceName: '浙江省', cityName: '杭州市', regionName: '西湖区', areaCode: '330106', detail: '文三路100号' }

/**
 * Signs up an account that starts without addresses and returns its token. The captcha comes
 * first, as its uuid and text must go back together. The check on the code makes a failed sign-up
 * show here and not as a puzzling error later.
 */
async function newMember(t: TestApp, account: string) {
  const { uuid, text } = await t.captcha()
  const answer = await t.post('clientApi/sign/signUp', { account, password: 'pass1234', password1: 'pass1234', captchaCode: text, uuid, shareId: 0 })
  expect(answer.code).toBe(200)
  return answer.data.token as string
}

const list = async (t: TestApp, token: string) => (await t.get('clientApi/address/list', { token })).data.list as { id: number; isDefault: string; detail: string }[]
/**
 * Returns all marked ids instead of the first one, so two defaults at once would be noticed.
 */
const defaults = async (t: TestApp, token: string) => (await list(t, token)).filter((a) => a.isDefault === 'Y').map((a) => a.id)

describe('addresses', () => {
  it('the first saved is the default; detail 0 reads it; a new default takes the mark', async () => {
    const t = await createTestApp()
    const token = await newMember(t, 'addr01')
    // With nothing saved, id 0 answers null instead of a refusal.
    expect((await t.get('clientApi/address/detail', { token, query: { addressId: 0 } })).data).toEqual({ address: null })
    const first = await t.post('clientApi/address/save', FORM, { token })
    expect(first).toMatchObject({ code: 200, message: '保存成功', data: { address: { ...FORM, isDefault: 'Y' } } })
    const second = await t.post('clientApi/address/save', { ...FORM, detail: '江南大道1号', isDefault: 'Y' }, { token })
    expect(await defaults(t, token)).toEqual([second.data.address.id])
    expect((await t.get('clientApi/address/detail', { token, query: { addressId: 0 } })).data.address.detail).toBe('江南大道1号')

    // editing keeps the default where it is
    await t.post('clientApi/address/save', { ...FORM, addressId: first.data.address.id, detail: '文三路200号' }, { token })
    // The edit above sent no isDefault, and the first address had already lost the mark to the
    // second, so it must still read 'N'.
    expect((await t.get('clientApi/address/detail', { token, query: { addressId: first.data.address.id } })).data.address).toMatchObject({ detail: '文三路200号', isDefault: 'N' })

    // removing the default hands it to the one left
    expect((await t.post('clientApi/address/remove', { addressId: second.data.address.id }, { token })).code).toBe(200)
    expect(await defaults(t, token)).toEqual([first.data.address.id])
  })

  it('another member\'s address is "地址不存在" for every verb and stays untouched', async () => {
    const t = await createTestApp()
    const mine = await t.loginMember()
    const other = await newMember(t, 'addr02')
    // The demo member must come with an address from the seed; without one, address.id below would
    // fail.
    const [address] = await list(t, mine)
    const tries = [
      t.get('clientApi/address/detail', { token: other, query: { addressId: address.id } }),
      t.post('clientApi/address/save', { ...FORM, addressId: address.id }, { token: other }),
      t.post('clientApi/address/setDefault', { addressId: address.id }, { token: other }),
      t.post('clientApi/address/remove', { addressId: address.id }, { token: other }),
    ]
    // The same message for all four verbs means the other member cannot tell a foreign address
    // from one that does not exist.
    for (const answer of await Promise.all(tries)) expect(answer).toMatchObject({ status: 5000, message: '地址不存在' })
    // The whole record is compared, so a changed field or a lost default mark would show. The next
    // line makes sure the refused save did not create a copy for the other member.
    expect((await list(t, mine))[0]).toEqual(address)
    expect(await list(t, other)).toEqual([])
    expect((await t.get('clientApi/address/list')).code).toBe(1001)
  })

  it('concurrent defaults leave exactly one', async () => {
    const t = await createTestApp()
    const token = await newMember(t, 'addr03')
    const ids: number[] = []
    // Saved one after another, so the ids are all known before the race starts.
    for (let i = 0; i < 5; i++) ids.push((await t.post('clientApi/address/save', { ...FORM, detail: `文三路${i}号` }, { token })).data.address.id)
    for (let round = 0; round < 3; round++) {
      // Five requests compete for the mark in each of three rounds. Which one wins is open; the
      // test asks that all succeed and that one mark remains.
      const answers = await Promise.all(ids.map((addressId) => t.post('clientApi/address/setDefault', { addressId }, { token })))
      expect(answers.every((a) => a.code === 200)).toBe(true)
      expect(await defaults(t, token)).toHaveLength(1)
    }
  })

  it(`keeps at most ${MAX_ADDRESSES}, also when saved at once`, async () => {
    const t = await createTestApp()
    const token = await newMember(t, 'addr04')
    // Three more than the limit are sent together. If the count were read before another save had
    // landed, more than the limit would get through, so the exact split into accepted and refused
    // is checked.
    const answers = await Promise.all(Array.from({ length: MAX_ADDRESSES + 3 }, (_, i) => t.post('clientApi/address/save', { ...FORM, detail: `文一路${i}号` }, { token })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(MAX_ADDRESSES)
    expect(answers.filter((a) => a.message === `最多只能保存${MAX_ADDRESSES}个地址`)).toHaveLength(3)
    expect(await list(t, token)).toHaveLength(MAX_ADDRESSES)
    // None of these saves asked for the default, so the mark can come just from the rule for the
    // first address, which must apply once even in a race.
    expect(await defaults(t, token)).toHaveLength(1)
  })

  // Each row spoils one field of the valid form. The detail of two spaces shows that blank text
  // counts as missing.
  it.each([
    [{ name: '' }, '请输入您的姓名'],
    [{ phone: '1391234' }, '请输入正确的手机号'],
    [{ regionName: '' }, '请选择地区'],
    [{ detail: '  ' }, '请输入详细地址'],
  ])('refuses %j with "%s"', async (change, message) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    expect(await t.post('clientApi/address/save', { ...FORM, ...change }, { token })).toMatchObject({ status: 5000, message })
  })
})
