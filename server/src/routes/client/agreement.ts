import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { AGREEMENT_KINDS, agreementDetail } from '../../domain/adminAgreements.js'
import { query } from '../../http/schema.js'

// A document page asks for the owner's version; `content` '' means the phone's own text.
const agreementRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/agreement/detail', { schema: { querystring: query({ kind: z.enum(AGREEMENT_KINDS, { error: '协议不存在' }) }) } }, async (req) => {
    const { title, content, updatedOn } = await agreementDetail(app.db, req.merchant.id, req.query.kind)
    return { title, content, updatedOn }
  })
}

export default agreementRoutes
