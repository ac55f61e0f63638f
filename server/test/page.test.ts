/*
 * Drives the page and vehicle endpoints over the app that createTestApp builds, and checks what a
 * visitor, the demo member and a staff account get back. Every test builds its own app, signs in
 * where it needs a token, and writes rows through t.app.db when the seeded data does not show the
 * case. The expected plates, banners and titles come from the seed, so changing the seed means
 * changing these tests. Refusals are read from the answer body: code 1001 for a missing sign-in,
 * status 5000 for a rejected request.
 */
import { describe, expect, it } from 'vitest'
import { WIDGET_KINDS } from '../src/domain/page.js'
import { createTestApp, type TestApp } from './helper.js'

/**
 * Throws when the account is missing, so a changed seed fails here and not in a later assertion
 * about ownership.
 */
async function staffId(t: TestApp) {
  const row = await t.app.db.selectFrom('user').select('id').where('account', '=', 'staff').executeTakeFirstOrThrow()
  return row.id
}

describe('home data', () => {
  it('gives a visitor the banner of the store in the headers and no vehicle', async () => {
    const t = await createTestApp()
    const first = await t.get('clientApi/page/home')
    expect(first.code).toBe(200)
    expect(first.data.vehicle).toBeNull()
    // toEqual fixes the order as well: the banners common to both stores first, the store's own
    // last. Without a storeId header the last one is that of store 1.
    expect(first.data.banner.map((b: any) => b.image)).toEqual(['/static/banner/home-1.webp', '/static/banner/home-2.webp', '/static/banner/store-1.webp'])
    expect(first.data.banner[0]).toMatchObject({ title: '冬季养护季 保养工时费8折', linkUrl: 'pages/custom/index?pageId=1' })
    const second = await t.get('clientApi/page/home', { headers: { storeId: '2' } })
    expect(second.data.banner.map((b: any) => b.image).at(-1)).toBe('/static/banner/store-2.webp')
  })

  it("gives a member his default vehicle and nobody else's", async () => {
    const t = await createTestApp()
    const { data } = await t.get('clientApi/page/home', { token: await t.loginMember() })
    expect(data.vehicle).toMatchObject({ vehiclePlateNo: '浙A8D3K5', vehicleClass: 'SUV', isDefault: 'Y', status: 'A' })
    // The staff account has no default vehicle, so null here shows that the member's car is not
    // handed to another signed-in user.
    expect((await t.get('clientApi/page/home', { token: await t.loginStaff() })).data.vehicle).toBeNull()
  })

  it('gives no vehicle once the default one is removed', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // The row keeps is_default 'Y' and only its status changes, so the lookup must test both. The
    // member still has a second active vehicle, and null shows that it does not step in as the
    // default.
    await t.app.db.updateTable('vehicle').set({ status: 'D' }).where('is_default', '=', 'Y').execute()
    expect((await t.get('clientApi/page/home', { token })).data.vehicle).toBeNull()
  })
})

describe('vehicles', () => {
  it("lists only the member's own active vehicles, the default first", async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const now = Date.now()
    const memberId = (await t.get('clientApi/user/info', { token })).data.userInfo.id
    // Two decoys: this one belongs to someone else and appears if the list ignores the owner; the
    // next belongs to the member but has status 'D' and appears if the list ignores the status.
    await t.app.db.insertInto('vehicle').values({ merchant_id: 1, user_id: await staffId(t), plate_no: '浙B12345', is_default: 'Y', created_at: now, updated_at: now }).execute()
    await t.app.db.insertInto('vehicle').values({ merchant_id: 1, user_id: memberId, plate_no: '浙C99999', status: 'D', created_at: now, updated_at: now }).execute()
    const { code, data } = await t.get('clientApi/vehicle/list', { token })
    expect(code).toBe(200)
    expect(data.map((v: any) => [v.vehiclePlateNo, v.isDefault])).toEqual([['浙A8D3K5', 'Y'], ['浙AF26918', 'N']])
    expect(data[0]).toMatchObject({ vehicleBrand: '大众', vehicleModel: '途观L', vehicleType: 'S', vinCode: 'LSVUZ60T3M2019788' })
  })

  it('asks a visitor to sign in for the list', async () => {
    const t = await createTestApp()
    // Unlike the home data, which answers a visitor with a null vehicle, the list refuses a
    // request without a token.
    expect((await t.get('clientApi/vehicle/list')).code).toBe(1001)
  })

  it("answers the member's default vehicle, refuses someone else's and gives a visitor none", async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const member = (await t.get('clientApi/user/info', { token })).data.userInfo
    const own = await t.get('clientApi/vehicle/getDefaultVehicle', { token, query: { userId: member.id } })
    expect(own.data).toMatchObject({ vehiclePlateNo: '浙A8D3K5', userId: member.id })
    // Without a userId the member is taken from the token.
    expect((await t.get('clientApi/vehicle/getDefaultVehicle', { token })).data.vehiclePlateNo).toBe('浙A8D3K5')

    const foreign = await t.get('clientApi/vehicle/getDefaultVehicle', { token, query: { userId: await staffId(t) } })
    expect(foreign).toMatchObject({ status: 5000, data: null })
    // A visitor gets null even when naming a real member's id, so the id alone reveals nothing. A
    // signed-in member naming a foreign or non-numeric id gets an error instead.
    expect((await t.get('clientApi/vehicle/getDefaultVehicle', { query: { userId: member.id } })).data).toBeNull()
    expect((await t.get('clientApi/vehicle/getDefaultVehicle', { token, query: { userId: 'abc' } })).status).toBe(5000)
  })
})

describe('designed pages', () => {
  it('gives the header and items of every widget kind, each naming its kind', async () => {
    const t = await createTestApp()
    const { code, data } = await t.get('clientApi/page/detail', { query: { pageId: 1 } })
    expect(code).toBe(200)
    expect(data.pageData.page).toEqual({
      id: 1,
      params: { title: '驰途养车节', share_title: '驰途养车节：会员保养工时费8折，再送免费精洗' },
      style: { titleTextColor: 'white', titleBackgroundColor: '#0e74c0' },
    })
    // Compares in both directions: a kind added to WIDGET_KINDS needs an item on the seeded page
    // 1, and an item there needs a listed kind. Both sides are sorted because their order does not
    // matter.
    const kinds = new Set(data.pageData.items.map((item: any) => item.type))
    expect([...kinds].sort()).toEqual([...WIDGET_KINDS].sort())
    for (const item of data.pageData.items) expect(item).toEqual(expect.objectContaining({ itemStyle: expect.any(Object), params: expect.any(Object) }))
  })

  it("answers page 0 with the merchant's first page", async () => {
    const t = await createTestApp()
    expect((await t.get('clientApi/page/detail')).data.pageData.page.id).toBe(1)
    expect((await t.get('clientApi/page/detail', { query: { pageId: 0 } })).data.pageData.page.id).toBe(1)
  })

  it.each([['an unknown id', '999'], ['text', 'abc'], ['a negative id', '-1']])('refuses %s', async (_name, pageId) => {
    const t = await createTestApp()
    const answer = await t.get('clientApi/page/detail', { query: { pageId } })
    expect(answer).toMatchObject({ code: 500, status: 5000, data: null })
    // Asks for at least one Chinese character instead of exact wording, so a raw English error
    // text reaching the user would fail.
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it("refuses a page taken off line and another merchant's page", async () => {
    const t = await createTestApp()
    const other = await t.app.db.insertInto('merchant').values({ merchant_no: '20002', name: '别家', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    const page = await t.app.db.insertInto('designed_page').values({ merchant_id: other.id, title: '别家活动', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    // This page does exist, so the refusal comes from its merchant. The message is the same as for
    // a page taken off line.
    expect((await t.get('clientApi/page/detail', { query: { pageId: page.id } })).message).toBe('页面不存在或已下线')
    await t.app.db.updateTable('designed_page').set({ status: 'D' }).where('id', '=', 1).execute()
    expect((await t.get('clientApi/page/detail', { query: { pageId: 1 } })).message).toBe('页面不存在或已下线')
  })

  it('leaves out stored items of unknown kinds or broken shape', async () => {
    const t = await createTestApp()
    // Of the five entries, 'marquee' is an unknown kind and 'x' and null are not objects, so three
    // drop out. The blank item stays, but its array itemStyle and string params each become {};
    // the notice gets the itemStyle it lacks.
    const items = [{ type: 'notice', params: { text: '通知' } }, { type: 'marquee' }, 'x', null, { type: 'blank', itemStyle: [], params: 'y' }]
    await t.app.db.updateTable('designed_page').set({ items: JSON.stringify(items) }).where('id', '=', 1).execute()
    const { data } = await t.get('clientApi/page/detail', { query: { pageId: 1 } })
    expect(data.pageData.items).toEqual([
      { type: 'notice', itemStyle: {}, params: { text: '通知' } },
      { type: 'blank', itemStyle: {}, params: {} },
    ])
  })
})
