/*
 * Creates or edits a vehicle, mostly from photos of the driving licence. A chosen photo is
 * uploaded and its address handed to recognition: the front fills the plate, type, engine and VIN
 * fields and then triggers a lookup by VIN for brand, model and class, while the back fills only
 * the inspection record. With an id in the query, onLoad fills the same form from the stored
 * record instead. All steps write to one shared state, which onSave checks and sends.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as uploadApi from '@/api/upload'
import * as vehicleApi from '@/api/vehicle'
import { emptySlots, getPlateArray, joinPlate } from '@/components/plate/plate'
import { showToast } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'
import type { VehicleRecord } from './types'

/** The vehicle type code from the type printed on the licence front; any other text gives none. */
export const VEHICLE_TYPES: Record<string, string> = {
  小型轿车: 'C',
  小型越野客车: 'S',
  轻型仓栅式货车: 'H',
  轻型厢式货车: 'H',
  轻型栏板货车: 'H',
  轻型普通货车: 'H',
  小型普通客车: '',
}

/**
 * Missing text, an unlisted type and a type listed with an empty code all give '', so callers
 * cannot tell them apart.
 */
export const vehicleTypeCode = (licenceText: string | undefined) => VEHICLE_TYPES[licenceText ?? ''] ?? ''

/** The classes the goods are fitted to; the member picks one when the lookup names none. */
export const VEHICLE_CLASSES = ['轿车', 'SUV', 'MPV', '跑车', '皮卡']

type Side = 'front' | 'back'

export function vehicleCreatePage() {
  // An empty vehicleId marks a new vehicle; onLoad replaces it with the record's id, and onSave
  // passes it along either way.
  const state = reactive({
    vehicleId: '' as number | '',
    plateNumber: emptySlots(),
    disabled: false,
    vehicleBrand: '',
    vehicleModel: '',
    vehicleType: '',
    vehicleClass: '',
    amYear: '',
    cfgLevel: '',
    img1: '',
    img2: '',
    inspectionRecord: '',
    useType: '',
    vinCode: '',
    engineCode: '',
    registerTime: '',
    // the class comes from the lookup or the record; without one the member picks it
    classPickable: true,
    showClassPicker: false,
  })

  async function onLoad(query: Record<string, string>) {
    state.plateNumber = emptySlots()
    // Without an id this is a new vehicle: the form keeps its blank values and nothing is
    // requested.
    if (!query.id) return
    platform.stack.setNavigationBarTitle('编辑车辆')
    try {
      const answer = await vehicleApi.detail(query.id)
      const v = (answer.data ?? {}) as VehicleRecord
      Object.assign(state, {
        vehicleBrand: v.vehicleBrand ?? '',
        vehicleModel: v.vehicleModel ?? '',
        vehicleType: v.vehicleType ?? '',
        vehicleClass: v.vehicleClass ?? '',
        amYear: v.amYear ?? '',
        cfgLevel: v.cfgLevel ?? '',
        inspectionRecord: v.inspectionRecord ?? '',
        useType: v.useType ?? '',
        vinCode: v.vinCode ?? '',
        engineCode: v.engineCode ?? '',
        registerTime: v.registerTime ?? '',
        img1: v.imgFront ?? '',
        img2: v.imgBack ?? '',
        plateNumber: getPlateArray(v.vehiclePlateNo),
        vehicleId: v.id,
        disabled: false,
        classPickable: !v.vehicleClass,
      })
    } catch {
      // the request client has prompted; the form stays empty
    }
  }

  function myPlateChange(slots: string[]) {
    state.plateNumber = slots
  }

  async function choosePhoto(side: Side) {
    // A rejected choice becomes an empty list, so backing out of the picker ends quietly on the
    // next line with the earlier photo kept.
    const files = await platform.pictures.choose({ count: 1, sourceType: ['album', 'camera'] }).catch(() => [])
    if (!files.length) return
    let results: uploadApi.UploadedImage[]
    try {
      results = await uploadApi.image(files.slice(0, 1))
    } catch {
      return
    }
    const first = results[0]
    if (!first) return
    const url = `${first.domain ?? ''}${first.fileName ?? ''}`
    // Stored before recognition, so the photo remains even when the recognition request is
    // refused.
    if (side === 'front') state.img1 = url
    else state.img2 = url
    await recognise(side, url)
  }

  async function recognise(side: Side, imgUrl: string) {
    let reading: any
    try {
      reading = (await vehicleApi.ocr({ imgUrl })).data
    } catch {
      // refused (no recognition here, too many tries): the photo stays and the member types the rest
      return
    }
    // There are two kinds of failure. A refused request has already returned with the photo kept;
    // a reading that lacks the expected side means the wrong picture, so that photo is cleared,
    // and onSave will ask for it again.
    if (side === 'front') {
      const face = reading?.data?.face?.data
      if (!face) {
        state.img1 = ''
        return showToast('请正确上传行驶证正面')
      }
      // From here the reading replaces what the form held, including values typed by hand; a field
      // absent from the reading is emptied.
      state.plateNumber = getPlateArray(face.licensePlateNumber)
      state.vehicleType = vehicleTypeCode(face.vehicleType)
      state.engineCode = face.engineNumber ?? ''
      state.vinCode = face.vinCode ?? ''
      state.registerTime = face.registrationDate ?? ''
      state.useType = face.useNature ?? ''
      // Must follow the vinCode assignment above, since the lookup takes the VIN from the state
      // and not as an argument.
      await lookUpVin()
    } else {
      const back = reading?.data?.back?.data
      if (!back) {
        state.img2 = ''
        return showToast('请正确上传行驶证副页')
      }
      state.inspectionRecord = back.inspectionRecord ?? ''
    }
  }

  async function lookUpVin() {
    let model: Record<string, string> | undefined
    try {
      model = (await vehicleApi.getVfApi({ vin: state.vinCode })).data?.result?.[0]
    } catch {
      model = undefined
    }
    // A failed request and an answer without a match end up the same: brand, model and class keep
    // their current values, and the class is opened for picking so the member can finish by hand.
    if (!model) {
      state.classPickable = true
      return showToast('获取车辆信息失败')
    }
    state.vehicleBrand = model.amBrandName ?? ''
    state.vehicleModel = model.amGroupName ?? ''
    state.vehicleClass = model.vehCateOneNames ?? ''
    state.amYear = model.amYear ?? ''
    state.cfgLevel = model.cfgLevel ?? ''
    // A class named by the lookup locks the picker; an empty one unlocks it, because onSave
    // refuses a vehicle without a class.
    state.classPickable = !state.vehicleClass
  }

  function openClassPicker() {
    // Does nothing while the class is locked, so a tap cannot override the one found by the
    // lookup.
    if (state.classPickable) state.showClassPicker = true
  }

  function onPickClass(name: string) {
    state.vehicleClass = name
    state.showClassPicker = false
  }

  // Returns the first gap in a fixed order, photos first because recognising them can fill most of
  // the fields checked after them.
  function firstProblem(plate: string): string {
    if (!state.img1) return '请上传行驶证正面'
    if (!state.img2) return '请上传行驶证副页'
    // Spreading counts whole characters: 京A12345 has 7 and passes, 京A1234 has 6 and is stopped.
    // There is no upper limit here.
    if ([...plate].length < 7) return '请输入完整的车牌号码'
    if (!state.vehicleBrand) return '请输入车辆品牌'
    if (!state.vehicleModel) return '请输入车辆型号'
    if (!state.vehicleClass) return '请选择车辆类型'
    return ''
  }

  async function onSave() {
    // disabled is set while a save is running, so a second tap cannot send the vehicle twice; the
    // checks come before it is set, so a form with a gap is not locked.
    if (state.disabled) return
    const plate = joinPlate(state.plateNumber)
    const problem = firstProblem(plate)
    if (problem) return showToast(problem)
    state.disabled = true
    try {
      // The values are passed by position, many of them plain strings, so two swapped arguments
      // could go unnoticed by the type checker; keep the order in step with vehicleApi.save.
      const answer = await vehicleApi.save(
        plate, state.vehicleBrand, state.vehicleModel, state.vehicleType, state.vehicleClass, 'A', state.vehicleId,
        state.img1, state.img2, state.inspectionRecord, state.useType, state.vinCode, state.engineCode, state.registerTime,
        state.cfgLevel, state.amYear,
      )
      showToast(answer.message)
      platform.stack.navigateBack()
      platform.storage.set(STORAGE_KEYS.reflashHomeData, true)
    } catch {
      // the request client has prompted; the form keeps everything
    } finally {
      // Runs on success and on failure, so after a refused save the button works again with the
      // form intact.
      state.disabled = false
    }
  }

  const previewPhoto = (url: string) => platform.pictures.preview({ urls: [url] })

  return { state, onLoad, myPlateChange, choosePhoto, openClassPicker, onPickClass, onSave, previewPhoto }
}
