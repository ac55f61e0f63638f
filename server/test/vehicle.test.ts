/*
 * Covers a member's vehicles from the plate rules and the saved list through licence recognition
 * and VIN lookup to service orders paid with a multi-use card. One save route adds, edits, removes
 * and sets the default, depending on the fields sent, so the tests call it with quite different
 * bodies. Recognition takes the address of an earlier upload, which is why those tests upload
 * first. Service orders join a vehicle, a card and a store, and are checked in the tables as well
 * as in the answers.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mediaDir } from '../src/plugins/static.js'
import { isPlate } from '../src/domain/plate.js'
import { createTestApp, DEMO_MEMBER, RACERS, racing, type TestApp } from './helper.js'
import { newMembers } from './members.js'
import { upload } from './uploads.js'

const SAVE = 'clientApi/vehicle/save'
const OCR = 'clientApi/vehicle/ocr'
const ORDER = 'clientApi/vehicle/submitOrder'

/**
 * A complete form for a new vehicle. The extra fields are spread last and so win: a vehicleId
 * turns the call into an edit, and a blanked field tests a refusal while everything else stays
 * valid.
 */
const car = (plate: string, extra: Record<string, unknown> = {}) => ({
  vehiclePlateNo: plate,
  vehicleBrand: '大众',
  vehicleModel: '速腾',
  vehicleType: 'C',
  vehicleClass: '轿车',
  status: 'A',
  vehicleId: '',
  imgFront: '',
  imgBack: '',
  ...extra,
})

// The stubbed fetch is global, so without this it would leak into the tests that follow.
afterEach(() => vi.unstubAllGlobals())

describe('plate rules', () => {
  // After the province character comes a letter, then five characters, or six as in 浙AD12345. The
  // rows fail for a digit in the letter's place, a special character in the middle instead of at
  // the end, too few or too many characters, a missing province and the letter I.
  it.each([
    ['浙A12345', true],
    ['浙AD12345', true],
    ['京A1234学', true],
    ['浙112345', false],
    ['浙A1警345', false],
    ['浙A1234', false],
    ['浙A123456警', false],
    ['AA12345', false],
    ['浙AI2345', false],
  ])('%s is a plate: %s', (plate, valid) => {
    expect(isPlate(plate)).toBe(valid)
  })
})

describe('vehicles', () => {
  it('makes the first vehicle the default, refuses the same plate twice and promotes the newest when the default goes', async () => {
    const t = await createTestApp()
    // A newly made member has no vehicles yet, so the first one saved here really is the first.
    const [member] = await newMembers(t, 1)
    const first = await t.post(SAVE, car('浙A12345'), { token: member.token })
    expect(first).toMatchObject({ code: 200, message: '保存成功' })
    expect((await t.post(SAVE, car('浙A12345'), { token: member.token })).message).toBe('该车牌已添加')
    await t.post(SAVE, car('浙B54321'), { token: member.token })
    await t.post(SAVE, car('浙C11111'), { token: member.token })
    let list = (await t.get('clientApi/vehicle/list', { token: member.token })).data
    // The default leads the list and the rest follow newest first: A was saved first and is the
    // default, then C comes before the older B.
    expect(list.map((v: any) => [v.vehiclePlateNo, v.isDefault])).toEqual([['浙A12345', 'Y'], ['浙C11111', 'N'], ['浙B54321', 'N']])

    // Status D removes the vehicle, and the id with the status is enough. Of the remaining two, C
    // is the newer one and takes over as default.
    expect((await t.post(SAVE, { vehicleId: first.data.vehicleId, status: 'D' }, { token: member.token })).code).toBe(200)
    list = (await t.get('clientApi/vehicle/list', { token: member.token })).data
    expect(list.map((v: any) => [v.vehiclePlateNo, v.isDefault])).toEqual([['浙C11111', 'Y'], ['浙B54321', 'N']])

    // Picks B, now second, by sending only the flag. B moves to the front and C drops behind it,
    // so the default has moved.
    await t.post(SAVE, { vehicleId: list[1].id, isDefault: 'Y' }, { token: member.token })
    list = (await t.get('clientApi/vehicle/list', { token: member.token })).data
    expect(list.map((v: any) => v.vehiclePlateNo)).toEqual(['浙B54321', '浙C11111'])
    // a removed plate may be added again
    expect((await t.post(SAVE, car('浙A12345'), { token: member.token })).code).toBe(200)
  })

  it('refuses plates the keyboard cannot type and missing fields', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    expect((await t.post(SAVE, car('浙A1警345'), { token })).message).toBe('请输入正确的车牌号码')
    // Everything but the class is valid here, so the message can only be about that field.
    expect((await t.post(SAVE, car('浙A12345', { vehicleClass: '' }), { token })).message).toBe('请选择车辆类型')
  })

  it("never shows or changes another member's vehicle", async () => {
    const t = await createTestApp()
    const [other] = await newMembers(t, 1)
    const token = await t.loginMember()
    const mine = (await t.get('clientApi/vehicle/list', { token })).data[0]
    // The four calls read, remove, promote and edit a vehicle that exists but belongs to someone
    // else. They start together and are awaited in turn, and each must say that the vehicle does
    // not exist.
    for (const call of [
      t.post('clientApi/vehicle/detail', { vehicleId: mine.id }, { token: other.token }),
      t.post(SAVE, { vehicleId: mine.id, status: 'D' }, { token: other.token }),
      t.post(SAVE, { vehicleId: mine.id, isDefault: 'Y' }, { token: other.token }),
      t.post(SAVE, car('浙A99999', { vehicleId: mine.id }), { token: other.token }),
    ]) {
      expect((await call).message).toBe('车辆不存在')
    }
    // The owner can still open the vehicle and finds the old plate, so neither the removal nor the
    // edit took effect behind its refusal.
    expect((await t.post('clientApi/vehicle/detail', { vehicleId: mine.id }, { token })).data.vehiclePlateNo).toBe(mine.vehiclePlateNo)
  })
})

describe('licence recognition and VIN lookup', () => {
  it('reads the sample licence pictures after they were uploaded here, front and back apart', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const front = await upload(t, token, path.join(mediaDir, 'licence/suv-front.jpg'))
    const back = await upload(t, token, path.join(mediaDir, 'licence/suv-back.jpg'))
    // Recognition accepts an upload's address in several forms: domain and name joined here, the
    // bare file name for the back, and filePath for the logo below.
    const face = await t.get(OCR, { token, query: { imgUrl: front.domain + front.fileName } })
    expect(face.data.data.back).toBeUndefined()
    expect(face.data.data.face.data).toMatchObject({ licensePlateNumber: '浙AD52817', vehicleType: '小型越野客车', vinCode: 'LRWYGCEK6PC318452' })
    // A back picture yields only the back part, just as the front yielded only the face, so
    // callers must expect either one to be absent.
    const reverse = await t.get(OCR, { token, query: { imgUrl: back.fileName } })
    expect(reverse.data.data).toEqual({ back: { data: expect.objectContaining({ inspectionRecord: '检验有效期至2029年09月浙A' }) } })
    // any other picture is not a licence the demo can read
    const other = await upload(t, token, path.join(mediaDir, '../../client/public/static/logo.png'))
    // An unreadable picture is a successful call with null data, unlike a foreign address, which
    // is an error.
    expect(await t.get(OCR, { token, query: { imgUrl: other.filePath } })).toMatchObject({ code: 200, data: null })

    // The number is the one recognised on the front picture above, so the two demo providers have
    // to agree about this car.
    const vin = await t.post('clientApi/vehicle/getVfApi', { vin: 'LRWYGCEK6PC318452' }, { token })
    expect(vin.data.result).toEqual([{ amBrandName: '特斯拉', amGroupName: 'Model Y', vehCateOneNames: 'SUV', amYear: '2023', cfgLevel: '后轮驱动版' }])
    // the demo member's own car shows its licence pictures, which the demo reads as that car
    const [tiguan] = (await t.get('clientApi/vehicle/list', { token })).data
    expect(tiguan).toMatchObject({ vehiclePlateNo: '浙A8D3K5', imgFront: '/media/licence/tiguan-front.jpg' })
    const own = await upload(t, token, path.join(mediaDir, 'licence/tiguan-front.jpg'))
    // The saved vehicle and its licence picture carry the same VIN; changing the demo data in one
    // place alone breaks this.
    expect((await t.get(OCR, { token, query: { imgUrl: own.fileName } })).data.data.face.data.vinCode).toBe(tiguan.vinCode)
    expect((await t.post('clientApi/vehicle/getVfApi', { vin: tiguan.vinCode }, { token })).data.result[0].amGroupName).toBe('途观L')
    // An unknown number gives an empty result list and not an error.
    expect((await t.post('clientApi/vehicle/getVfApi', { vin: 'LSVUZ60T3M2019700' }, { token })).data.result).toEqual([])
  })

  // The first two have a well-formed upload name on a foreign host, and others try to climb out of
  // the folder, once with encoded dots. The last is a real file of this server but not an upload,
  // so being local is not enough.
  it.each([
    'http://127.0.0.1:9/uploads/202612/0123456789abcdef0123456789abcdef.png',
    'https://example.com/uploads/202612/0123456789abcdef0123456789abcdef.png',
    '/uploads/../x',
    '/uploads/../../etc/passwd',
    'http://localhost:80/uploads/%2e%2e/%2e%2e/etc/passwd',
    'file:///etc/passwd',
    '/media/licence/suv-front.jpg',
  ])('refuses %s without going anywhere', async (imgUrl) => {
    const fetch = vi.fn()
    // Stubbed before the app is created, so a request made during its start would be noticed as
    // well.
    vi.stubGlobal('fetch', fetch)
    const t = await createTestApp()
    const token = await t.loginMember()
    expect(await t.get(OCR, { token, query: { imgUrl } })).toMatchObject({ status: 5000, message: '请上传本店铺的图片' })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('limits recognitions per member', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const front = await upload(t, token, path.join(mediaDir, 'licence/sedan-front.jpg'))
    // Sends 22 recognitions at once against a limit of 20, so exactly two must be refused. Because
    // they overlap, the counting has to hold for requests in flight and not only for finished
    // ones.
    const answers = await Promise.all(Array.from({ length: 22 }, () => t.get(OCR, { token, query: { imgUrl: front.filePath } })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(20)
    expect(answers.find((a) => a.code !== 200)?.message).toBe('识别太频繁，请稍后再试')
  })

  it('takes the full address of an upload when the server has a public address', async () => {
    const t = await createTestApp({ publicUrl: 'https://shop.example.com' })
    const token = await t.loginMember()
    const front = await upload(t, token, path.join(mediaDir, 'licence/sedan-front.jpg'))
    expect(front.filePath).toMatch(/^https:\/\/shop\.example\.com\/uploads\//)
    expect((await t.get(OCR, { token, query: { imgUrl: front.filePath } })).data.data.face.data.licensePlateNumber).toBe('浙A3M8Q6')
    // Only the host differs and the key is still that of a real upload, so the refusal shows that
    // the host is compared and not just the path.
    const elsewhere = front.filePath.replace('shop.example.com', 'evil.example.com')
    expect((await t.get(OCR, { token, query: { imgUrl: elsewhere } })).message).toBe('请上传本店铺的图片')
  })

  it('without providers refuses recognition and finds no vehicle', async () => {
    const t = await createTestApp({ ocrProvider: 'off', vinProvider: 'off' })
    const token = await t.loginMember()
    const front = await upload(t, token, path.join(mediaDir, 'licence/sedan-front.jpg'))
    expect((await t.get(OCR, { token, query: { imgUrl: front.filePath } })).message).toBe('暂不支持行驶证识别')
    // The two missing providers answer differently: recognition is refused with a message, while
    // the VIN lookup looks the same as for an unknown number.
    expect((await t.post('clientApi/vehicle/getVfApi', { vin: 'LFV2A21K8N3051276' }, { token })).data).toEqual({ result: [] })
  })
})

describe('service orders', () => {
  // Finds the demo member's oldest usable card of type T with its remaining uses. Tests call it
  // again after an order to see the new count. It works only while the card has status A; a card
  // used up changes to B and would no longer be found.
  async function demoCard(t: TestApp) {
    return t.app.db
      .selectFrom('user_coupon')
      .innerJoin('user', 'user.id', 'user_coupon.user_id')
      .select(['user_coupon.id', 'user_coupon.times_left'])
      .where('user.account', '=', DEMO_MEMBER.account)
      .where('user_coupon.type', '=', 'T')
      .where('user_coupon.status', '=', 'A')
      .orderBy('user_coupon.id')
      .executeTakeFirstOrThrow()
  }

  it('spends one use at the scanned store and keeps the plate as it was', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const vehicle = (await t.get('clientApi/vehicle/list', { token })).data[0]
    const card = await demoCard(t)
    // Takes the store with the highest id on purpose: without a code the store with the lowest id
    // is named, so an ignored scan code would show up as the wrong store.
    const store = await t.app.db.selectFrom('store').select(['id', 'service_code']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    const answer = await t.post(ORDER, { vehicleId: vehicle.id, couponId: card.id, remark: '洗车', scanCode: store.service_code }, { token })
    expect(answer).toMatchObject({ code: 200, message: '提交成功' })
    // The plate is changed after ordering. The order must still show the plate from the time it
    // was placed, so it has to keep its own copy and not look it up through the vehicle.
    await t.post(SAVE, car('浙A00001', { vehicleId: vehicle.id, vehicleBrand: vehicle.vehicleBrand }), { token })
    const order = await t.app.db.selectFrom('service_order').selectAll().where('id', '=', answer.data.orderId).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ store_id: store.id, plate_no: vehicle.vehiclePlateNo, remark: '洗车' })
    expect((await demoCard(t)).times_left).toBe(card.times_left - 1)
    // Each use is also logged. The newest entry for the card must agree with the card itself on
    // what is left, and it records the store where the use was spent.
    const use = await t.app.db.selectFrom('coupon_use').selectAll().where('user_coupon_id', '=', card.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(use).toMatchObject({ kind: 'T', uses: 1, store_id: store.id, left_after: card.times_left - 1 })
    // An unknown code is refused; it does not fall back to the default store, which would charge
    // the card at a place the member never scanned.
    expect((await t.post(ORDER, { vehicleId: vehicle.id, couponId: card.id, scanCode: 'nosuchcode' }, { token })).message).toBe('门店服务码无效，请重新扫码')
  })

  it('names the store of a printed code, or the chosen one without a code', async () => {
    const t = await createTestApp()
    // The cast only satisfies the type checker; the value at run time is still asc or desc, giving
    // the stores with the lowest and the highest id.
    const [first, last] = await Promise.all(['asc', 'desc'].map((order) => t.app.db.selectFrom('store').select(['id', 'name', 'address', 'service_code']).orderBy('id', order as 'asc').executeTakeFirstOrThrow()))
    // Leaves the parameter out entirely when no code is given, which is the case where the chosen
    // store is named.
    const named = (code?: string) => t.get('clientApi/vehicle/serviceStore', { query: code === undefined ? {} : { code } })
    expect((await named(last.service_code!)).data.storeInfo).toEqual({ id: last.id, name: last.name, address: last.address })
    expect((await named()).data.storeInfo).toMatchObject({ id: first.id, name: first.name })
    expect((await named('nosuchcode')).message).toBe('门店服务码无效，请重新扫码')
  })

  it("refuses another member's vehicle or card", async () => {
    const t = await createTestApp()
    const [other] = await newMembers(t, 1)
    const token = await t.loginMember()
    const vehicle = (await t.get('clientApi/vehicle/list', { token })).data[0]
    const card = await demoCard(t)
    // The other member needs a vehicle of their own, because the vehicle is checked before the
    // card: with a foreign vehicle the second order would never reach the refusal about the card.
    const own = await t.post(SAVE, car('浙A22222'), { token: other.token })
    expect((await t.post(ORDER, { vehicleId: vehicle.id, couponId: card.id }, { token: other.token })).message).toBe('车辆不存在')
    expect((await t.post(ORDER, { vehicleId: own.data.vehicleId, couponId: card.id }, { token: other.token })).message).toBe('次卡不存在')
    expect((await demoCard(t)).times_left).toBe(card.times_left)
  })

  it('lets one of many orders racing for the last use win', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const vehicle = (await t.get('clientApi/vehicle/list', { token })).data[0]
    const card = await demoCard(t)
    // Sets the card to its last use, so that two successful orders would be one too many.
    await t.app.db.updateTable('user_coupon').set({ times_left: 1 }).where('id', '=', card.id).execute()
    const answers = await racing(RACERS, () => t.post(ORDER, { vehicleId: vehicle.id, couponId: card.id }, { token }))
    // Exactly one order may win. If the remaining uses were read first and reduced later in a
    // separate step, several orders could see the 1 and pass.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.find((a) => a.code === 500)?.message).toBe('次卡可用次数不足或已不可用')
    // The answers alone would not show an order row left behind by a loser, so the table is
    // counted too.
    const orders = await t.app.db.selectFrom('service_order').select('id').where('user_coupon_id', '=', card.id).execute()
    expect(orders).toHaveLength(1)
    // The card is read by its id and not through demoCard, because spending the last use moves it
    // to status B. A count of 0 also shows that the losers did not push it below zero.
    expect(await t.app.db.selectFrom('user_coupon').select(['times_left', 'status']).where('id', '=', card.id).executeTakeFirstOrThrow()).toEqual({ times_left: 0, status: 'B' })
  })
})
