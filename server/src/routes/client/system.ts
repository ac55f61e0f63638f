import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { consentDates } from '../../domain/adminAgreements.js'
import { storePayTypes, storeRecord } from '../../domain/store.js'
import { offersOnline } from '../../providers/payment.js'

const systemRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/system/config', async (req) => ({
    storeInfo: storeRecord(req.store, req.merchant, req.position),
    payTypeList: storePayTypes(req.store, (key) => offersOnline(req.server.providers.payment, key, req.isWechat)),
    // the dates of the service agreement and the privacy policy: a newer one asks for consent again
    agreementDates: await consentDates(app.db, req.merchant.id),
  }))
}

export default systemRoutes
