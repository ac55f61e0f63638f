import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { cancelAccount, changeMobile, changePassword, saveProfile } from '../../domain/account.js'
import { gradeSummary } from '../../domain/grade.js'
import { userInfo } from '../../domain/member.js'
import { assertMemberOfStore, memberByCode, staffStoreId } from '../../domain/cashier.js'
import { qrDataUrl } from '../../domain/qr.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, optionalId, query, secret, text } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'
import { assetCounts } from '../../repositories/coupon.js'
import { findStaff, findUserById } from '../../repositories/user.js'

const NO_ASSETS = { coupon: 0, prestore: 0, timer: 0 }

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
      // the member card is not offered through an outside wallet
      openWxCard: false,
      openCardPara: null,
    }
  })

  // The member's usable coupons and cards by kind. A visitor holds none (no login prompt on
  // every visit of the member centre); staff may ask for a member of their store.
  app.get('/user/asset', { schema: { querystring: query({ userId: optionalId() }) } }, async (req) => {
    const me = req.member
    if (!me) return { asset: NO_ASSETS }
    let userId = me.id
    if (req.query.userId && req.query.userId !== me.id) {
      const staff = (await findStaff(app.db, req.merchant.id, me.id)) ?? refuse('会员不存在')
      userId = assertMemberOfStore(await findUserById(app.db, req.merchant.id, req.query.userId), staffStoreId(staff, req.store)).id
    }
    return { asset: await assetCounts(app.db, userId, Date.now()) }
  })

  app.post(
    '/user/saveInfo',
    { schema: { body: body({ name: text(60), avatar: text(500), sex: text(2), birthday: text(20) }) } },
    async (req) => withMessage(userInfo(await saveProfile(app.db, requireMember(req), req.body)), '保存成功'),
  )

  app.post('/user/cancelUser', async (req) => {
    await cancelAccount(app.db, requireMember(req))
    return withMessage(null, '账号已注销')
  })

  // the member code: the member number as a QR picture for staff to scan
  app.get('/user/qrCode', async (req) => {
    const user = requireMember(req)
    return { userNo: user.user_no, qrCode: await qrDataUrl(user.user_no) }
  })

  app.post(
    '/user/updatePassword',
    { schema: { body: body({ oldPassword: secret(64), password: secret(64), passwordConfirm: secret(64) }) } },
    async (req) => {
      await changePassword(app.db, requireMember(req), req.body, req.token)
      return withMessage(null, '密码修改成功')
    },
  )

  app.post('/user/updateMobile', { schema: { body: body({ mobile: text(20), verifyCode: text(10) }) } }, async (req) => {
    const user = await changeMobile(app.db, requireMember(req), req.body.mobile, req.body.verifyCode)
    return withMessage(userInfo(user), '手机号修改成功')
  })
}

export default userRoutes
