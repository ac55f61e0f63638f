/*
 * Manages the merchant's staff accounts: searching, viewing, saving, switching them on or off and
 * resetting passwords. Each route takes its scope from the login and hands it to the query or
 * domain function, which is where the limit to a manager's own store has to be applied. Accounts
 * go back through staffRecord, so the list, the detail and the saved result share one shape.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { resetStaffPassword, saveStaff, setStaffStatus, staffInScope, staffRecord } from '../../domain/adminStaff.js'
import { editId, field, listPage, optionalText, pageFields, recordId, version } from '../../http/adminSchema.js'
import { body, secret } from '../../http/schema.js'
import { merchantActor, merchantScope } from '../../plugins/adminContext.js'
import { staffListQuery } from '../../repositories/adminStaff.js'

// 员工管理: the phone's staff accounts; a manager sees and edits his own store's.
const staffRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/staff/list',
    {
      config: { can: 'staff:view' },
      schema: { body: body({ ...pageFields, storeId: editId, keyword: optionalText('关键字', 30), status: z.enum(['active', 'disabled', '']).catch('') }) },
    },
    async (req) => {
      const scope = merchantScope(req)
      const { page, pageSize, keyword, status } = req.body
      // For a login bound to a store, a different storeId in the request is ignored without an
      // error. Otherwise the asked value is passed on as it is.
      const storeId = scope.storeId ?? req.body.storeId
      // The console's words are mapped to the stored codes: active to 'A', disabled to 'D',
      // anything else to '' for no status filter.
      const query = staffListQuery(app.db, scope.merchantId, { storeId, keyword, status: status === 'active' ? 'A' : status === 'disabled' ? 'D' : '' })
      return listPage(query, page, pageSize, staffRecord)
    },
  )

  app.post('/staff/detail', { config: { can: 'staff:view' }, schema: { body: body({ id: recordId('员工') }) } }, async (req) =>
    staffRecord(await staffInScope(app.db, merchantScope(req), req.body.id)),
  )

  app.post(
    '/staff/save',
    {
      config: { can: 'staff:edit' },
      schema: {
        body: body({
          id: editId,
          version,
          mobile: field('手机号', 11),
          name: field('员工姓名', 20),
          storeId: recordId('门店'),
          role: z.enum(['clerk', 'manager'], { error: '请选择员工角色' }),
        }),
      },
    },
    async (req) => {
      // The scope travels along with the body because the body names its own storeId; saveStaff
      // needs both to judge whether this login may place staff there.
      const { scope, actor } = merchantActor(req)
      return staffRecord(await saveStaff(app.db, scope, actor, req.body))
    },
  )

  // Registers /staff/disable and /staff/enable from one handler that differs in the flag alone.
  // The const assertion keeps each pair a tuple; without it verb and active would both be typed as
  // string or boolean.
  for (const [verb, active] of [['disable', false], ['enable', true]] as const) {
    app.post(`/staff/${verb}`, { config: { can: 'staff:edit' }, schema: { body: body({ id: recordId('员工') }) } }, async (req) => {
      const { scope, actor } = merchantActor(req)
      return staffRecord(await setStaffStatus(app.db, scope, actor, req.body.id, active))
    })
  }

  app.post('/staff/resetPassword', { config: { can: 'staff:edit' }, schema: { body: body({ id: recordId('员工'), password: secret(64) }) } }, async (req) => {
    const { scope, actor } = merchantActor(req)
    // Answers null instead of the staff record, so nothing about the account is sent back after a
    // reset.
    await resetStaffPassword(app.db, scope, actor, req.body.id, req.body.password)
    return null
  })
}

export default staffRoutes
