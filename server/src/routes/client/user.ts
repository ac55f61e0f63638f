import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { gradeSummary } from '../../domain/grade.js'
import { userInfo } from '../../domain/member.js'
import { memberByCode } from '../../domain/cashier.js'
import { query, text } from '../../http/schema.js'
import { findStaff } from '../../repositories/user.js'

const userRoutes: FastifyPluginAsyncZod = async (app) => {
  // a visitor gets an empty record, not a login prompt: the member centre shows its visitor view
  app.get('/user/info', { schema: { querystring: query({ code: text(40) }) } }, async (req) => {
    // staff at the cashier look a member up by the code they scanned
    if (req.query.code) return { userInfo: userInfo(await memberByCode(req, req.query.code)) }
    const user = req.member
    const grades = await gradeSummary(app.db, req.merchant.id, user)
    const staff = user ? await findStaff(app.db, req.merchant.id, user.id) : undefined
    return {
      userInfo: user ? userInfo(user) : {},
      ...grades,
      isMerchant: staff ? 'Y' : 'N',
      openWxCard: false,
      openCardPara: null,
    }
  })
}

export default userRoutes
