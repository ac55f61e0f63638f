/*
 * Exercises the store list, a member's choice of store and the system config by sending requests
 * to a test app. Each test builds its own app and signs in only when it needs a member. Where a
 * special state is needed, it edits rows through t.app.db before calling the endpoint, so the
 * expected ids 1 to 3 rest on the stores the app starts with.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from './helper.js'

// a phone near West Lake
const nearWestLake = { latitude: '30.2590', longitude: '120.1300' }

describe('store list', () => {
  it('gives distances in km from the position headers, nearest first', async () => {
    const t = await createTestApp()
    const { data } = (await t.post('clientApi/store/list', { keyword: '' }, { headers: nearWestLake })).data
    expect(data.map((s: any) => s.name)).toEqual(['驰途汽车服务（文三路店）', '驰途汽车服务（滨江江南大道店）', '驰途汽车服务（未来科技城店）'])
    // With 0 digits toBeCloseTo accepts less than 0.5 either way, so anything between 1.8 and 2.8
    // km passes. The points lie about 0.0197° of latitude (2.19 km) and 0.0069° of longitude (0.66
    // km) apart, roughly 2.28 km.
    expect(data[0].distance).toBeCloseTo(2.3, 0)
    expect(data[1].distance).toBeGreaterThan(data[0].distance)
    expect(data[0]).toMatchObject({ id: 1, merchantNo: '10001', hours: '08:30-19:00', phone: '0571-88215566', latitude: 30.278662, longitude: 120.136893 })
  })

  it('keeps the merchant order and a null distance without a position', async () => {
    const t = await createTestApp()
    // Empty headers must count as no position. Number('') is 0, so a plain conversion would place
    // the phone at 0,0 and give real distances instead of null.
    const { data } = (await t.post('clientApi/store/list', {}, { headers: { latitude: '', longitude: '' } })).data
    expect(data.map((s: any) => [s.id, s.distance])).toEqual([[1, null], [2, null], [3, null]])
  })

  it('searches name and address, taking LIKE wildcards literally', async () => {
    const t = await createTestApp()
    const names = async (keyword: string) => (await t.post('clientApi/store/list', { keyword })).data.data.map((s: any) => s.id)
    expect(await names('滨江')).toEqual([2])
    expect(await names('文一西路')).toEqual([3])
    expect(await names('%')).toEqual([])
    expect(await names('_')).toEqual([])
    expect(await names("' or 1=1 --")).toEqual([])
    // No name or address matched '%' above, so after this rename a hit for '0%满' can only come
    // from the literal text.
    await t.app.db.updateTable('store').set({ name: '100%满意店' }).where('id', '=', 3).execute()
    expect(await names('0%满')).toEqual([3])
  })

  it('leaves closed stores out', async () => {
    const t = await createTestApp()
    await t.app.db.updateTable('store').set({ status: 'D' }).where('id', '=', 2).execute()
    expect((await t.post('clientApi/store/list', {})).data.data.map((s: any) => s.id)).toEqual([1, 3])
  })
})

describe('choosing a store', () => {
  it("records a member's choice and answers the store", async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const answer = await t.get('clientApi/user/defaultStore', { token, query: { storeId: 3 } })
    expect(answer.data).toMatchObject({ id: 3, merchantNo: '10001' })
    // Reading the member back shows that the choice was stored and not merely echoed in the
    // answer.
    expect((await t.get('clientApi/user/info', { token })).data.userInfo.storeId).toBe(3)
  })

  it('answers a visitor too and refuses unknown stores', async () => {
    const t = await createTestApp()
    expect((await t.get('clientApi/user/defaultStore', { query: { storeId: 2 } })).data.id).toBe(2)
    for (const storeId of ['999', '0', 'abc']) {
      expect(await t.get('clientApi/user/defaultStore', { query: { storeId } })).toMatchObject({ status: 5000, message: '店铺不存在' })
    }
  })
})

describe('system config', () => {
  it('answers the current store and the payment kinds it accepts', async () => {
    const t = await createTestApp()
    const all = await t.get('clientApi/system/config', { headers: { storeId: '1' } })
    expect(all.data.storeInfo.id).toBe(1)
    expect(all.data.payTypeList).toEqual([
      { key: 'BALANCE', name: '余额支付' },
      { key: 'WECHAT', name: '微信支付' },
      { key: 'ALISCAN', name: '支付宝支付' },
      { key: 'STORE', name: '到店支付' },
    ])
    // Store 3 does not take STORE, and the remaining kinds keep their order.
    const noCounter = await t.get('clientApi/system/config', { headers: { storeId: '3' } })
    expect(noCounter.data.payTypeList.map((p: any) => p.key)).toEqual(['BALANCE', 'WECHAT', 'ALISCAN'])
  })
})
