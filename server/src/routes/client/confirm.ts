import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { confirmationRecord, confirmTarget, findTarget, targetInfo } from '../../domain/confirm.js'
import { staffScope } from '../../domain/staff.js'
import { withMessage } from '../../http/envelope.js'
import { body, optionalId, query, requiredId, text } from '../../http/schema.js'

// Staff confirm a customer's coupon, card or order code at the counter. These paths sit
// with the customers' because staff reach them from the member pages too; each checks
// the staff record and its store itself.
const confirmRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/confirm/info', { schema: { querystring: query({ code: text(64), id: optionalId() }) } }, async (req) => {
    const scope = await staffScope(req)
    return targetInfo(app.db, await findTarget(app.db, scope, req.query), Date.now())
  })

  app.post(
    '/confirm/doConfirm',
    { schema: { body: body({ code: text(64), id: optionalId(), amount: text(20), remark: text(100), goodsId: optionalId() }) } },
    async (req) => {
      const scope = await staffScope(req)
      const target = await findTarget(app.db, scope, req.body)
      const log = await confirmTarget(app.db, scope, target, req.body, Date.now())
      return withMessage(await confirmationRecord(app.db, scope, log.id), '核销成功')
    },
  )

  app.get('/confirm/detail', { schema: { querystring: query({ confirmId: requiredId('核销记录不存在') }) } }, async (req) => {
    const scope = await staffScope(req)
    return confirmationRecord(app.db, scope, req.query.confirmId)
  })
}

export default confirmRoutes
