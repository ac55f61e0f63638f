/*
 * Answers one GET route with everything about the signed-in staff member at once: the staff
 * record, the store worked for, the merchant and the member's own user info.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { userInfo } from '../../domain/member.js'
import { STAFF_ROLE_NAMES, type StaffRole } from '../../domain/adminStaff.js'
import { storeRecord } from '../../domain/store.js'
import { requireMember, requireStaff } from '../../plugins/context.js'
import { findStore } from '../../repositories/store.js'

const merchantRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/merchant/info', async (req) => {
    const staff = requireStaff(req)
    // staff work for their own store; staff without one work for the store in the headers
    const store = (staff.store_id && (await findStore(app.db, req.merchant.id, staff.store_id))) || req.store
    // storeId is taken from the store chosen above, so it is filled even when staff.store_id is
    // empty or findStore returns nothing for it. A role without an entry in STAFF_ROLE_NAMES gets
    // the fallback name.
    return {
      staffInfo: { id: staff.id, name: staff.name, mobile: staff.mobile, storeId: store.id, status: staff.status, role: staff.role, roleName: STAFF_ROLE_NAMES[staff.role as StaffRole] ?? '店员' },
      storeInfo: storeRecord(store, req.merchant, req.position),
      merchantInfo: { id: req.merchant.id, merchantNo: req.merchant.merchant_no, name: req.merchant.name, logo: req.merchant.logo },
      userInfo: userInfo(requireMember(req)),
    }
  })
}

export default merchantRoutes
