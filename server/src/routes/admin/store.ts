/*
 * Lets an admin list, open and save a merchant's stores and renew a store's service code. Reads
 * take their merchant and store limits from merchantScope, while writes hand the actor from
 * merchantActor to the domain functions. Stores leave through storeForm in the list, the detail
 * and the save answer, so a change to that mapping reaches all three.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { regenerateServiceCode, saveStore, STORE_STATUS, storeForm, type StoreInput } from '../../domain/adminStores.js'
import { PAY_TYPES } from '../../domain/store.js'
import { refuse } from '../../errors.js'
import { editId, field, listPage, optionalText, pageFields, recordId, version, optionalWhole } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { checkStoreScope, merchantActor, merchantScope } from '../../plugins/adminContext.js'
import { findMerchantStore, storeListQuery } from '../../repositories/adminStores.js'

/**
 * z.enum wants a tuple with at least one entry, which map cannot express, hence the cast; the
 * accepted keys follow PAY_TYPES.
 */
const payType = z.enum(PAY_TYPES.map((t) => t.key) as [string, ...string[]], { error: '支付方式不正确' })
/**
 * Text such as "31.2" is coerced to 31.2, while a missing value turns into NaN and gets the
 * label's own message.
 */
const coordinate = (label: string) => z.coerce.number({ error: `请输入${label}` }).refine(Number.isFinite, `请输入${label}`)

// 门店管理: the owner edits his stores; a manager reads his own.
const storeRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/store/list',
    { config: { can: 'store:view' }, schema: { body: body({ ...pageFields, keyword: optionalText('关键字', 50), status: z.enum(['open', 'closed', '']).catch('') }) } },
    async (req) => {
      const scope = merchantScope(req)
      const { page, pageSize, keyword, status } = req.body
      // By now status is "open", "closed" or ''; the first two are translated through
      // STORE_STATUS, and '' is passed on as it is.
      const query = storeListQuery(app.db, scope.merchantId, { keyword, status: status ? STORE_STATUS[status] : '', storeId: scope.storeId })
      return listPage(query, page, pageSize, storeForm)
    },
  )

  app.post('/store/detail', { config: { can: 'store:view' }, schema: { body: body({ id: recordId('门店') }) } }, async (req) => {
    const scope = merchantScope(req)
    const store = (await findMerchantStore(app.db, scope.merchantId, req.body.id)) ?? refuse('门店不存在')
    // The lookup was given only the merchant, so the caller's own store limit is applied here,
    // before the row is returned.
    checkStoreScope(scope, store.id)
    return storeForm(store)
  })

  app.post(
    '/store/save',
    {
      config: { can: 'store:edit' },
      schema: {
        body: body({
          id: editId,
          version,
          name: field('门店名称', 40),
          logo: optionalText('门店图片', 500),
          address: field('门店地址', 120),
          phone: field('联系电话', 30).refine((v) => /^[\d\-+ ()]{5,30}$/.test(v), '联系电话格式不正确'),
          hours: optionalText('营业时间', 60),
          latitude: coordinate('纬度'),
          longitude: coordinate('经度'),
          payTypes: z.array(payType, { error: '请选择支付方式' }).max(PAY_TYPES.length),
          sort: optionalWhole('排序', 0, 9999),
          status: z.enum(['open', 'closed'], { error: '请选择营业状态' }),
        }),
      },
    },
    async (req) => {
      const { actor } = merchantActor(req)
      const store = await saveStore(app.db, actor, req.body as StoreInput)
      return storeForm(store)
    },
  )

  app.post('/store/regenerateCode', { config: { can: 'store:edit' }, schema: { body: body({ id: recordId('门店') }) } }, async (req) => {
    return { serviceCode: await regenerateServiceCode(app.db, merchantActor(req).actor, req.body.id) }
  })
}

export default storeRoutes
