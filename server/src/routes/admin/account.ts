/*
 * Serves the console's pages for the accounts that manage a merchant's stores: a paged list, a
 * save, and switching an account off or on. The list takes its merchant from the request's scope,
 * since the body has no field for it, while the writes hand the acting account to the domain
 * functions. List and writes all answer through `managerRow`, so a saved or switched account comes
 * back in the shape of a list row.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { managerListQuery, managerRow, saveManager, setManagerStatus } from '../../domain/adminAccounts.js'
import { editId, field, listPage, optionalText, pageFields, recordId, version } from '../../http/adminSchema.js'
import { body, secret } from '../../http/schema.js'
import { merchantActor, merchantScope } from '../../plugins/adminContext.js'

// 账号管理: the owner's store managers in the console.
const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/account/list', { config: { can: 'account:view' }, schema: { body: body({ ...pageFields, keyword: optionalText('关键字', 30), storeId: editId }) } }, async (req) => {
    const { page, pageSize, keyword, storeId } = req.body
    return listPage(managerListQuery(app.db, merchantScope(req).merchantId, { keyword, storeId }), page, pageSize, managerRow)
  })

  app.post(
    '/account/save',
    {
      config: { can: 'account:edit' },
      schema: { body: body({ id: editId, version, account: field('账号', 30), name: field('姓名', 20), storeId: recordId('门店'), password: secret(64) }) },
    },
    async (req) => managerRow(await saveManager(app.db, merchantActor(req).actor, req.body)),
  )

  // `as const` keeps each pair a tuple, so `active` stays a boolean: disable passes false, enable
  // passes true.
  for (const [verb, active] of [['disable', false], ['enable', true]] as const) {
    app.post(`/account/${verb}`, { config: { can: 'account:edit' }, schema: { body: body({ id: recordId('账号') }) } }, async (req) =>
      managerRow(await setManagerStatus(app.db, merchantActor(req).actor, req.body.id, active)),
    )
  }
}

export default accountRoutes
