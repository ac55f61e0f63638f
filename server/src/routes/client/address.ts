/*
 * Lets a member list, read, save and remove his addresses and choose the default one. Each handler
 * starts with requireMember and hands that member's id to the domain functions, so ownership is
 * not taken from anything the phone sends. Addresses go out through addressRecord, and writes
 * carry the current time along.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { addressRecord, defaultAddress, listAddresses, ownAddress, removeAddress, saveAddress, setDefaultAddress } from '../../domain/address.js'
import { isMobile } from '../../domain/mobile.js'
import { requireMember } from '../../plugins/context.js'
import { withMessage } from '../../http/envelope.js'
import { body, lines, optionalId, query, requiredId, text, yesNo } from '../../http/schema.js'

const MISSING = '地址不存在'

/**
 * text(max) runs first and its output is piped on, so the length check sees the processed value
 * and an empty one gets the field's own message.
 */
const filled = (max: number, empty: string) => text(max).pipe(z.string().min(1, empty))

const addressForm = body({
  addressId: optionalId(),
  name: filled(30, '请输入您的姓名'),
  phone: text(20).refine(isMobile, '请输入正确的手机号'),
  provinceName: filled(20, '请选择地区'),
  cityName: filled(20, '请选择地区'),
  regionName: filled(20, '请选择地区'),
  areaCode: text(12),
  detail: lines(100).pipe(z.string().min(1, '请输入详细地址')),
  isDefault: yesNo(),
})

const addressRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/address/list', async (req) => {
    const member = requireMember(req)
    return { list: (await listAddresses(app.db, member.id)).map(addressRecord) }
  })

  // 0 asks for the default address, which a member may not have yet
  app.get('/address/detail', { schema: { querystring: query({ addressId: optionalId() }) } }, async (req) => {
    const member = requireMember(req)
    const { addressId } = req.query
    // addressId 7 looks for address 7 under this member; 0 is falsy and takes the default, whose
    // absence ends as address null instead of a refusal.
    const row = addressId ? await ownAddress(app.db, member.id, addressId) : await defaultAddress(app.db, member.id)
    return { address: row ? addressRecord(row) : null }
  })

  app.post('/address/save', { schema: { body: addressForm } }, async (req) => {
    const member = requireMember(req)
    // addressId says which record is meant, so it is split off and the rest of the body is passed
    // as the content to store.
    const { addressId, ...form } = req.body
    const saved = await saveAddress(app.db, { merchantId: member.merchant_id, userId: member.id }, addressId, form, Date.now())
    return withMessage({ address: addressRecord(saved) }, '保存成功')
  })

  app.post('/address/setDefault', { schema: { body: body({ addressId: requiredId(MISSING) }) } }, async (req) => {
    const member = requireMember(req)
    await setDefaultAddress(app.db, member.id, req.body.addressId, Date.now())
    return withMessage(null, '设置成功')
  })

  app.post('/address/remove', { schema: { body: body({ addressId: requiredId(MISSING) }) } }, async (req) => {
    const member = requireMember(req)
    await removeAddress(app.db, member.id, req.body.addressId, Date.now())
    return withMessage(null, '删除成功')
  })
}

export default addressRoutes
