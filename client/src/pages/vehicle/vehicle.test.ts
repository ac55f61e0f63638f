/*
 * Drives the vehicle editor, the vehicle list and the service order as plain page objects, with no
 * component rendered. A fake platform stands in for server, file picker, dialogs, storage and
 * clock: a test scripts the answers first, calls the page's handlers as the view would, then reads
 * the page state and what the fake recorded. Answers have to be in place before the call that
 * consumes them, since the handlers send their requests as they run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { vehicleCreatePage } from './create'
import { vehicleListPage } from './index'
import { cardTip, vehicleOrderPage } from './order'

const LIST = 'clientApi/vehicle/list'
const SAVE = 'clientApi/vehicle/save'
const OCR = 'clientApi/vehicle/ocr'
const VIN = 'clientApi/vehicle/getVfApi'
const UPLOAD = 'clientApi/file/upload'
const CARDS = 'clientApi/myCoupon/list'
const ORDER = 'clientApi/vehicle/submitOrder'

let fake: FakePlatform
// A new fake per test keeps requests, dialogs and navigations from adding up; the exact counts and
// indexes such as `dialogs[0]` below depend on it.
beforeEach(() => {
  fake = installFakePlatform()
})

const picked = [{ path: 'blob:1', size: 1000, name: 'l.png', type: 'image/png' }]
const face = { licensePlateNumber: '浙AD52817', vehicleType: '小型越野客车', engineNumber: 'E1', vinCode: 'LRWYGCEK6PC318452', registrationDate: '2023-09-05', useNature: '非营运' }
/**
 * The VIN lookup uses its own field names: `amBrandName` ends up as `vehicleBrand` and
 * `vehCateOneNames` as `vehicleClass`.
 */
const model = { amBrandName: '特斯拉', amGroupName: 'Model Y', vehCateOneNames: 'SUV', amYear: '2023', cfgLevel: '后轮驱动版' }

/**
 * Scripts one whole photo round, picker, upload and recognition, before `choosePhoto` runs through
 * it. A front page that yields a VIN also triggers the lookup, so the caller has to script the VIN
 * answer beforehand. `name` tells the two uploads apart in the resulting addresses.
 */
async function uploadPhoto(page: ReturnType<typeof vehicleCreatePage>, side: 'front' | 'back', reading: unknown, name = 'a.png') {
  fake.pickAnswers.push(picked)
  fake.answer(UPLOAD, ok({ domain: 'http://shop', fileName: `/uploads/202612/${name}`, filePath: '' }))
  fake.answer(OCR, ok(reading))
  await page.choosePhoto(side)
}

describe('the vehicle editor', () => {
  it('fills the form from both licence pages and the VIN lookup, replacing a typed plate', async () => {
    const page = vehicleCreatePage()
    await page.onLoad({})
    // Two cells are typed first so that the plate read from the licence has something to replace.
    page.myPlateChange(['京', 'A'])
    fake.answer(VIN, ok({ result: [model] }))
    await uploadPhoto(page, 'front', { data: { face: { data: face } } })
    await uploadPhoto(page, 'back', { data: { back: { data: { inspectionRecord: '检验有效期至2029年09月浙A' } } } }, 'b.png')
    // Recognition gets the full address, `domain` joined with `fileName`, not the bare path.
    expect(fake.sent(OCR).map((r) => r.query.imgUrl)).toEqual(['http://shop/uploads/202612/a.png', 'http://shop/uploads/202612/b.png'])
    expect(fake.sent(VIN)[0].body).toEqual({ vin: 'LRWYGCEK6PC318452' })
    // The plate is held as one character per cell, hence the spread: 浙AD52817 fills eight. With a
    // class found by the lookup, the picker stays closed to the member.
    expect(page.state).toMatchObject({
      plateNumber: [...'浙AD52817'],
      vehicleType: 'S',
      vehicleBrand: '特斯拉',
      vehicleClass: 'SUV',
      classPickable: false,
      inspectionRecord: '检验有效期至2029年09月浙A',
      img1: 'http://shop/uploads/202612/a.png',
      img2: 'http://shop/uploads/202612/b.png',
    })
  })

  // Three misreadings: a back page given as the front, no reading at all, and a front page given
  // as the back. The toast names the side that was asked for.
  it.each([
    ['front', { data: { back: { data: {} } } }, '请正确上传行驶证正面'],
    ['front', null, '请正确上传行驶证正面'],
    ['back', { data: { face: { data: face } } }, '请正确上传行驶证副页'],
  ] as const)('a %s page it cannot read clears only that photo', async (side, reading, toast) => {
    const page = vehicleCreatePage()
    await page.onLoad({})
    // Typed before the upload, to show that a failed reading leaves the other fields alone.
    page.state.vehicleBrand = '大众'
    await uploadPhoto(page, side, reading)
    expect(side === 'front' ? page.state.img1 : page.state.img2).toBe('')
    expect(fake.lastToast()).toBe(toast)
    expect(page.state.vehicleBrand).toBe('大众')
  })

  // Refused recognition differs from an unreadable page: here the upload stands and the photo is
  // kept, whereas above it is cleared.
  it('keeps the photo when the server does no recognition, and offers the classes when the lookup finds nothing', async () => {
    const page = vehicleCreatePage()
    await page.onLoad({})
    fake.pickAnswers.push(picked)
    fake.answer(UPLOAD, ok({ domain: 'http://shop', fileName: '/uploads/202612/a.png' }))
    fake.answer(OCR, refused('暂不支持行驶证识别'))
    await page.choosePhoto('front')
    expect(page.state.img1).toBe('http://shop/uploads/202612/a.png')

    // An empty lookup result leaves the class unknown, so the member has to be able to pick it by
    // hand.
    fake.answer(VIN, ok({ result: [] }))
    await uploadPhoto(page, 'front', { data: { face: { data: face } } })
    expect(fake.lastToast()).toBe('获取车辆信息失败')
    expect(page.state.classPickable).toBe(true)
    page.openClassPicker()
    page.onPickClass('MPV')
    expect(page.state).toMatchObject({ vehicleClass: 'MPV', showClassPicker: false })
  })

  it('checks the form in order before saving', async () => {
    const page = vehicleCreatePage()
    await page.onLoad({})
    // The steps build on one another: each change cures the complaint before it, so the next save
    // stops at the following check. The plate step leaves a blank cell between 4 and 5 and still
    // passes, as the next toast is already about the brand.
    const steps: [() => void, string][] = [
      [() => undefined, '请上传行驶证正面'],
      [() => (page.state.img1 = 'f'), '请上传行驶证副页'],
      [() => (page.state.img2 = 'b'), '请输入完整的车牌号码'],
      [() => page.myPlateChange([...'浙A1234', '', '5']), '请输入车辆品牌'],
      [() => (page.state.vehicleBrand = '大众'), '请输入车辆型号'],
      [() => (page.state.vehicleModel = '速腾'), '请选择车辆类型'],
    ]
    for (const [change, toast] of steps) {
      change()
      await page.onSave()
      expect(fake.lastToast()).toBe(toast)
    }
    expect(fake.sent(SAVE)).toHaveLength(0)
  })

  it('sends the vehicle once however often 保存 is tapped, with its id when editing, then goes back', async () => {
    fake.answer('clientApi/vehicle/detail', ok({ id: 7, vehiclePlateNo: '浙A8D3K5', vehicleBrand: '大众', vehicleModel: '途观L', vehicleClass: 'SUV', imgFront: 'f', imgBack: 'b' }))
    const page = vehicleCreatePage()
    await page.onLoad({ id: '7' })
    expect(page.state).toMatchObject({ vehicleId: 7, plateNumber: [...'浙A8D3K5'], img1: 'f', classPickable: false })
    fake.answer(SAVE, ok(null, { message: '保存成功' }))
    // Both saves start before the first has its answer, so the page must block itself before it
    // waits; a flag set after the reply would let two requests out.
    await Promise.all([page.onSave(), page.onSave()])
    expect(fake.sent(SAVE)).toHaveLength(1)
    expect(fake.sent(SAVE)[0].body).toMatchObject({ vehiclePlateNo: '浙A8D3K5', vehicleId: 7, status: 'A', imgFront: 'f', imgBack: 'b' })
    expect(fake.lastToast()).toBe('保存成功')
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
    expect(fake.storage.get('reflashHomeData')).toBe(true)
    expect(page.state.disabled).toBe(false)
  })

  it('keeps the form and unblocks after a refused save', async () => {
    const page = vehicleCreatePage()
    await page.onLoad({})
    // Fields are written straight into the state to skip the photo rounds; the plate still goes
    // through its handler.
    Object.assign(page.state, { img1: 'f', img2: 'b', vehicleBrand: '大众', vehicleModel: '速腾', vehicleClass: '轿车' })
    page.myPlateChange([...'浙A12345'])
    fake.answer(SAVE, refused('该车牌已添加'))
    await page.onSave()
    expect(fake.sent(SAVE)[0].body?.vehicleId).toBe('')
    expect(page.state).toMatchObject({ disabled: false, vehicleBrand: '大众' })
    expect(fake.navigations).toEqual([])
  })
})

describe('the vehicle list', () => {
  const vehicles = [
    { id: 1, vehiclePlateNo: '浙A8D3K5', isDefault: 'Y' },
    { id: 2, vehiclePlateNo: '浙AF26918', isDefault: 'N' },
  ]

  it('reloads after a cancelled 设为默认 so the radio shows the true default', async () => {
    fake.always(LIST, ok(vehicles))
    const page = vehicleListPage()
    await page.onShow()
    fake.confirmAnswers.push(false)
    await page.handleSetDefault(page.state.list[1])
    expect(fake.dialogs[0]).toMatchObject({ title: '提示', content: '确定将该车辆设为默认吗?' })
    expect(fake.sent(SAVE)).toHaveLength(0)
    // One request from `onShow`, one from the reload after the cancel. The radio may already have
    // moved on screen, and the fresh list puts it back.
    expect(fake.sent(LIST)).toHaveLength(2)
    expect(fake.storage.get('reflashHomeData')).toBe('')
  })

  it('sets the default and removes after asking, and tells the home page', async () => {
    fake.always(LIST, ok(vehicles))
    const page = vehicleListPage()
    await page.onShow()
    await page.handleSetDefault(page.state.list[1])
    expect(fake.sent(SAVE)[0].body).toEqual({ vehicleId: 2, isDefault: 'Y' })
    // Emptied between the two actions, so that the home page flag read at the end comes from the
    // removal and not from setting the default.
    fake.store.clear()
    fake.confirmAnswers.push(false)
    await page.handleRemove(page.state.list[0])
    // Still the one save from setting the default: the cancelled removal sent nothing.
    expect(fake.sent(SAVE)).toHaveLength(1)
    await page.handleRemove(page.state.list[0])
    // Index 2 because the default and the cancelled removal each opened a dialog before this one.
    expect(fake.dialogs[2].content).toBe('您确定要删除当前车辆吗?')
    // Removal goes through the save request too, as a change of status to "D".
    expect(fake.sent(SAVE)[1].body).toEqual({ vehicleId: 1, status: 'D' })
    expect(fake.storage.get('reflashHomeData')).toBe(true)
  })
})

describe('the service order', () => {
  const card = { id: 31, name: '精致洗车10次卡', num: 7, tips: '到店使用', effectiveDate: '2027-09-30', status: 'A' }

  // `onLoad` has to come before `onShow`: it stores the service id by which the card list is then
  // filtered. The lists are answered with `always`, and `query` can add to the scanned code or
  // replace it.
  async function open(vehicles: unknown[] = [{ id: 1, vehiclePlateNo: '浙A8D3K5' }], cards: unknown[] = [card], query: Record<string, string> = {}) {
    fake.always(LIST, ok(vehicles))
    fake.always(CARDS, ok({ content: cards, totalElements: cards.length }))
    const page = vehicleOrderPage()
    page.onLoad({ code: 'bg7mAdDnNjNu', ...query })
    await page.onShow()
    return page
  }

  it('asks for the usable count cards and selects the first vehicle and card, naming the store of the code', async () => {
    // Scripted before `open`, because `onLoad` asks for the store straight away.
    fake.answer('clientApi/vehicle/serviceStore', ok({ storeInfo: { id: 2, name: '驰途汽车服务（文三路店）', address: '文三路100号' } }))
    const page = await open()
    expect(fake.sent('clientApi/vehicle/serviceStore')[0].query).toEqual({ code: 'bg7mAdDnNjNu' })
    expect(page.state.storeInfo).toEqual({ id: 2, name: '驰途汽车服务（文三路店）', address: '文三路100号' })
    expect(fake.sent(CARDS)[0].body).toEqual({ type: 'T', status: 'A', page: 1, pageSize: 1000 })
    expect(page.state).toMatchObject({ isLoading: false, vehicle: { id: 1 }, couponInfo: { id: 31, num: 7 } })
  })

  it('reads the uses left from timesLeft when the list sends no num, and does not say them twice', async () => {
    const page = await open(undefined, [{ id: 32, name: '空调杀菌3次卡', timesLeft: 2, tips: '剩余2次', status: 'A' }])
    // With no `num` sent, `timesLeft` 2 becomes `num` 2; the tip "剩余2次" then equals the text built
    // from it, and `cardTip` drops it.
    expect(page.state.couponList[0].num).toBe(2)
    expect(cardTip(page.state.couponList[0])).toBe('')
    expect(cardTip(card)).toBe('到店使用')
  })

  it('sends a member without vehicles to the vehicle list and stops a submit without a card', async () => {
    const page = await open([], [])
    expect(page.state.vehicle).toBeNull()
    page.onTapVehicle()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/vehicle/index?action=switch' }])
    await page.onSubmit()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['请选择您的车辆！'])
    // Set by hand to get past the vehicle check; the cast is needed because the record has just an
    // id, which is all the submit reads.
    page.state.vehicle = { id: 1 } as never
    await page.onSubmit()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['请选择您的车辆！', '请先选择次卡！'])
    expect(fake.sent(ORDER)).toHaveLength(0)
  })

  it('submits once, takes "200" as text for success and goes back after 4 s', async () => {
    const page = await open()
    page.onRemark('x'.repeat(2100))
    expect(page.state.remark).toHaveLength(2000)
    // Written out in full instead of with `ok`, to have the code arrive as the text "200"; the
    // page compares it as a string.
    fake.answer(ORDER, { statusCode: 200, data: { code: '200', message: '提交成功', data: null } })
    await Promise.all([page.onSubmit(), page.onSubmit()])
    expect(fake.sent(ORDER)).toHaveLength(1)
    // `toEqual` ignores undefined keys, so the `goodsId` left undefined when no service is named
    // does not count as a difference.
    expect(fake.sent(ORDER)[0].body).toEqual({ vehicleId: 1, couponId: 31, remark: 'x'.repeat(2000), scanCode: 'bg7mAdDnNjNu' })
    expect(fake.dialogs.map((d) => d.content)).toEqual(['提交成功！'])
    // One millisecond short of the 4000 the page stays blocked, so no second order can be sent
    // while the success dialog shows; the last millisecond unblocks it and goes back.
    await fake.advance(3999)
    expect(page.state.disabled).toBe(true)
    await fake.advance(1)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })

  // the opening link may name the service; a card lists the services it covers, or none to cover all
  it.each([
    ['names a service', '5', [32, 33], 5],
    ['names no service', undefined, [31, 32, 33], undefined],
    ['names something that is no service', 'abc', [31, 32, 33], undefined],
  ])('offers the cards for the service when the link %s, and names it on the order', async (_, goodsId, offered, sent) => {
    // For service 5, card 31 drops out as it lists 7 alone, 32 lists 5, and 33 lists none and so
    // covers all. "abc" is not a number above 0, so the page takes it as no service and offers all
    // three.
    const cards = [
      { ...card, id: 31, goodsIds: [7] },
      { ...card, id: 32, goodsIds: [5, 7] },
      { ...card, id: 33 },
    ]
    const page = await open(undefined, cards, goodsId === undefined ? {} : { goodsId })
    expect(page.state.couponList.map((c) => c.id)).toEqual(offered)
    // The preselected card comes from the filtered list: 32 for service 5, not the 31 the server
    // sent first.
    expect(page.state.couponInfo?.id).toBe(offered[0])
    fake.answer(ORDER, ok(null))
    await page.onSubmit()
    expect(fake.sent(ORDER)[0].body?.goodsId).toBe(sent)
  })

  it('does not go back from another page once this one has closed', async () => {
    const page = await open()
    fake.answer(ORDER, ok(null))
    await page.onSubmit()
    // Leaving clears the pending timer. Otherwise it would fire at 4000 ms, within the 5000
    // advanced here, and take the member back from whatever page is open by then.
    page.onUnload()
    await fake.advance(5000)
    expect(fake.navigations).toEqual([])
  })

  it('tells a refusal in its dialog and allows a new attempt at once', async () => {
    const page = await open()
    fake.answer(ORDER, refused('次卡可用次数不足或已不可用'))
    await page.onSubmit()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['提交失败，次卡可用次数不足或已不可用'])
    // The order is sent with `isPrompt: false`, so the refusal is told once, in the dialog.
    expect(fake.toasts).toEqual([])
    expect(page.state.disabled).toBe(false)
  })
})
