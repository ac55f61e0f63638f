/*
 * Answers the current store's record and payment types together, both taken from the store already
 * attached to the request.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { storePayTypes, storeRecord } from '../../domain/store.js'

const systemRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/system/config', async (req) => ({
    storeInfo: storeRecord(req.store, req.merchant, req.position),
    payTypeList: storePayTypes(req.store),
  }))
}

export default systemRoutes
