import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { byDistance, storeRecord } from '../../domain/store.js'
import { refuse } from '../../errors.js'
import { requiredId, text, body, query } from '../../http/schema.js'
import { findStore, listStores } from '../../repositories/store.js'

const storeRoutes: FastifyPluginAsyncZod = async (app) => {
  // the store list page reads the list one level down, as `data` of the answer's `data`
  app.post('/store/list', { schema: { body: body({ keyword: text(50) }) } }, async (req) => {
    const stores = await listStores(app.db, req.merchant.id, req.body.keyword)
    return { data: byDistance(stores.map((s) => storeRecord(s, req.merchant, req.position))) }
  })

  app.get('/store/detail', async (req) => ({ storeInfo: storeRecord(req.store, req.merchant, req.position) }))

  // the member's choice is remembered; the phone sends the store in its headers from then on
  app.get('/user/defaultStore', { schema: { querystring: query({ storeId: requiredId('店铺不存在') }) } }, async (req) => {
    const store = (await findStore(app.db, req.merchant.id, req.query.storeId)) ?? refuse('店铺不存在')
    if (req.member) await app.db.updateTable('user').set({ store_id: store.id }).where('id', '=', req.member.id).execute()
    return storeRecord(store, req.merchant, req.position)
  })
}

export default storeRoutes
