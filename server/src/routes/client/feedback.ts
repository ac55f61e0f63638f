import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { takeAllowance } from '../../domain/rateLimit.js'
import { HOUR } from '../../domain/time.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, lines } from '../../http/schema.js'

/** Feedback a sender may leave in an hour. */
export const FEEDBACK_LIMIT = 10

const feedbackForm = body({
  // the form's three boxes are all text areas
  name: lines(50).pipe(z.string().min(1, '请输入称呼')),
  content: lines(2000, '描述内容不能超过2000个字').pipe(z.string().min(1, '请输入描述内容')),
  contact: lines(100).pipe(z.string().min(1, '请输入联系方式')),
})

const feedbackRoutes: FastifyPluginAsyncZod = async (app) => {
  // visitors may write too; a sender is slowed down after a handful in an hour
  app.post('/feedback/submit', { schema: { body: feedbackForm } }, async (req) => {
    const now = Date.now()
    // a member is counted as himself, a visitor by his address
    const bucket = req.member ? `feedback:user:${req.member.id}` : `feedback:ip:${req.ip}`
    // counted and recorded in one step, so that a burst cannot slip under the limit
    if (!(await takeAllowance(app.db, bucket, FEEDBACK_LIMIT, now - HOUR, now))) refuse('提交太频繁，请稍后再试')
    await app.db
      .insertInto('feedback')
      .values({ merchant_id: req.merchant.id, store_id: req.store.id, user_id: req.member?.id ?? null, ...req.body, status: 'A', created_at: now })
      .execute()
    return withMessage(null, '提交成功')
  })
}

export default feedbackRoutes
