/*
 * Lists merchants for the platform operator and saves them together with their owner account. It
 * uses adminScope where the other areas use a merchant scope, because the work is not bound to one
 * merchant.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { merchantListQuery, merchantRow, saveMerchant } from '../../domain/adminMerchants.js'
import { adminActor } from '../../domain/audit.js'
import { editId, field, listPage, optionalText, pageFields, version } from '../../http/adminSchema.js'
import { body, secret } from '../../http/schema.js'
import { adminScope } from '../../plugins/adminContext.js'

// 商户管理: the platform operator opens merchants and their owner accounts.
const merchantRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/merchant/list', { config: { can: 'merchant:view' }, schema: { body: body({ ...pageFields, keyword: optionalText('关键字', 40) }) } }, async (req) =>
    listPage(merchantListQuery(app.db, req.body.keyword), req.body.page, req.body.pageSize, merchantRow),
  )

  // The owner's login and password travel in the same body as the merchant, so saveMerchant
  // receives them in one call. The actor is built from the request and the signed-in account.
  app.post(
    '/merchant/save',
    {
      config: { can: 'merchant:edit' },
      schema: { body: body({ id: editId, version, name: field('商户名称', 40), merchantNo: field('商户号', 20), ownerAccount: optionalText('老板账号', 30), ownerPassword: secret(64) }) },
    },
    async (req) => saveMerchant(app.db, adminActor(req, adminScope(req).account), req.body),
  )
}

export default merchantRoutes
