/*
 * Lets a member hand a coupon, a card or points to another person by mobile number, and lists past
 * gifts. Each handler starts with requireMember, so the giver is taken from the session and never
 * from the body. The two give routes pass the parsed form and the current time to the gift
 * functions and answer no data, only a message.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { paginate } from '../../db/paginate.js'
import { giveCopy, giveLogItem, giveLogQuery, givePoints } from '../../domain/gifts.js'
import { withMessage } from '../../http/envelope.js'
import { body, count, pageLength, pageNumber, requiredId, text } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'

/**
 * The upper bound is the largest integer a JavaScript number holds exactly, so an accepted amount
 * is not rounded.
 */
const points = count('请输入正确的转赠数量', { min: 1, max: Number.MAX_SAFE_INTEGER, missing: 0, notWhole: '转赠数量须为整数' })

// Gifts between members: a held coupon or card, or points.
const giveRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/give/doGive',
    { schema: { body: body({ mobile: text(20), couponId: requiredId('卡券不存在'), message: text(100) }) } },
    async (req) => {
      const giver = requireMember(req)
      await giveCopy(app.db, { giver, mobile: req.body.mobile, userCouponId: req.body.couponId, message: req.body.message, now: Date.now() })
      return withMessage(null, '转赠成功')
    },
  )

  app.post('/points/doGive', { schema: { body: body({ mobile: text(20), amount: points, remark: text(100) }) } }, async (req) => {
    const giver = requireMember(req)
    await givePoints(app.db, { giver, mobile: req.body.mobile, amount: req.body.amount, remark: req.body.remark, now: Date.now() })
    return withMessage(null, '转赠成功')
  })

  app.post(
    '/give/giveLog',
    { schema: { body: body({ type: z.enum(['give', 'receive']).catch('give'), page: pageNumber(), pageSize: pageLength(50, 15) }) } },
    async (req) => {
      // The log is narrowed by this id; an unknown type falls back to gifts given.
      const { id } = requireMember(req)
      return paginate(giveLogQuery(app.db, id, req.body.type), req.body.page, req.body.pageSize, giveLogItem)
    },
  )
}

export default giveRoutes
