import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { ownUploadKey } from '../../domain/upload.js'
import { takeAllowance } from '../../domain/rateLimit.js'
import { submitServiceOrder } from '../../domain/serviceOrder.js'
import { MINUTE } from '../../domain/time.js'
import { createVehicle, removeVehicle, setDefaultVehicle, updateVehicle, vehicleRecord } from '../../domain/vehicle.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, lines, optionalId, query, requiredId, text } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'
import { findStoreByServiceCode } from '../../repositories/store.js'
import { findDefaultVehicle, findOwnVehicle, listVehicles } from '../../repositories/vehicle.js'

/** Recognitions a member may ask for in ten minutes. */
export const OCR_LIMIT = { count: 20, window: 10 * MINUTE }

// One save path does four things, told apart by what is sent: status "D" removes,
// isDefault alone makes the vehicle the default, anything else creates (no vehicleId) or updates.
const saveBody = body({
  vehicleId: optionalId(),
  status: text(1),
  isDefault: text(1),
  vehiclePlateNo: text(8),
  vehicleBrand: text(50),
  vehicleModel: text(100),
  vehicleType: text(10),
  vehicleClass: text(50),
  imgFront: text(500),
  imgBack: text(500),
  inspectionRecord: text(200),
  useType: text(50),
  vinCode: text(17),
  engineCode: text(50),
  registerTime: text(20),
  cfgLevel: text(100),
  amYear: text(10),
})

const vehicleRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/vehicle/list', async (req) => {
    const member = requireMember(req)
    return (await listVehicles(app.db, member.id)).map(vehicleRecord)
  })

  app.post('/vehicle/detail', { schema: { body: body({ vehicleId: requiredId('车辆不存在') }) } }, async (req) => {
    const member = requireMember(req)
    const vehicle = await findOwnVehicle(app.db, member.id, req.body.vehicleId)
    if (!vehicle) refuse('车辆不存在')
    return vehicleRecord(vehicle)
  })

  app.post('/vehicle/save', { schema: { body: saveBody } }, async (req) => {
    const member = requireMember(req)
    const { vehicleId, status, isDefault, ...fields } = req.body
    const now = Date.now()
    if (status === 'D') {
      if (!vehicleId) refuse('车辆不存在')
      await removeVehicle(app.db, member.id, vehicleId, now)
      return withMessage(null, '删除成功')
    }
    if (isDefault && !fields.vehiclePlateNo) {
      if (!vehicleId || isDefault !== 'Y') refuse('车辆不存在')
      await setDefaultVehicle(app.db, member.id, vehicleId, now)
      return withMessage(null, '设置成功')
    }
    if (vehicleId) {
      await updateVehicle(app.db, member.id, vehicleId, fields, now)
      return withMessage({ vehicleId }, '保存成功')
    }
    const vehicle = await createVehicle(app.db, { merchantId: req.merchant.id, userId: member.id }, fields, now)
    return withMessage({ vehicleId: vehicle.id }, '保存成功')
  })

  // Reads a licence photo the member uploaded here before: the address only names one of
  // this shop's uploads, which is read from the upload store; nothing is ever fetched from it.
  app.get('/vehicle/ocr', { schema: { querystring: query({ imgUrl: text(1000) }) } }, async (req) => {
    const member = requireMember(req)
    const store = app.providers.uploads
    const key = ownUploadKey(req.query.imgUrl, [store.publicBase, app.config.publicUrl])
    if (!key) refuse('请上传本店铺的图片')
    const recognizer = app.providers.licence
    if (!recognizer) refuse('暂不支持行驶证识别')
    const now = Date.now()
    if (!(await takeAllowance(app.db, `ocr:${member.id}`, OCR_LIMIT.count, now - OCR_LIMIT.window, now))) refuse('识别太频繁，请稍后再试')
    const picture = await store.get(key).catch((err: unknown) => {
      req.log.error({ err }, `upload store ${store.name} could not be read`)
      refuse('图片读取失败，请稍后再试')
    })
    if (!picture) refuse('图片不存在，请重新上传')
    const reading = await recognizer.recognize(picture)
    return reading ? { data: reading } : null
  })

  app.post('/vehicle/getVfApi', { schema: { body: body({ vin: text(17) }) } }, async (req) => {
    requireMember(req)
    const vin = req.body.vin.toUpperCase()
    if (!app.providers.vin || !/^[A-HJ-NPR-Z0-9]{17}$/.test(vin)) return { result: [] }
    return { result: await app.providers.vin.lookup(vin) }
  })

  // The store a service order goes to, for the page to name at its top: the one whose printed
  // code was scanned, else the store the phone has chosen.
  app.get('/vehicle/serviceStore', { schema: { querystring: query({ code: text(64) }) } }, async (req) => {
    const store = req.query.code ? await findStoreByServiceCode(app.db, req.merchant.id, req.query.code) : req.store
    if (!store) refuse('门店服务码无效，请重新扫码')
    return { storeInfo: { id: store.id, name: store.name, address: store.address } }
  })

  // The store is the one whose printed code was scanned, else the store the phone has chosen.
  app.post(
    '/vehicle/submitOrder',
    { schema: { body: body({ vehicleId: requiredId('请选择您的车辆！'), couponId: requiredId('请先选择次卡！'), remark: lines(2000), scanCode: text(64), goodsId: optionalId() }) } },
    async (req) => {
      const member = requireMember(req)
      const { vehicleId, couponId, remark, scanCode, goodsId } = req.body
      const store = scanCode ? await findStoreByServiceCode(app.db, req.merchant.id, scanCode) : req.store
      if (!store) refuse('门店服务码无效，请重新扫码')
      const order = await submitServiceOrder(app.db, { merchantId: req.merchant.id, userId: member.id, store, vehicleId, userCouponId: couponId, goodsId, remark, now: Date.now() })
      return withMessage({ orderId: order.id }, '提交成功')
    },
  )

  // The services tab asks for a visitor too (with no user id): he simply has no vehicle.
  // A member sees only his own; asking for someone else's is refused.
  app.get('/vehicle/getDefaultVehicle', { schema: { querystring: query({ userId: optionalId() }) } }, async (req) => {
    const member = req.member
    if (!member) return null
    if (req.query.userId && req.query.userId !== member.id) refuse('只能查看自己的车辆')
    const vehicle = await findDefaultVehicle(app.db, member.id)
    return vehicle ? vehicleRecord(vehicle) : null
  })
}

export default vehicleRoutes
