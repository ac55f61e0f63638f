/*
 * Saves a member's review of a received order as one comment row per distinct goods. The order is
 * checked first for a quick answer, and its lines are read before the transaction opens. Inside it
 * the order is marked as reviewed and the rows are inserted, so the mark and the comments belong
 * together. Score, text and pictures are the same in each row; only the goods and its spec text
 * differ.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { MAX_PROOF_PICTURES, pictureText } from '../../domain/aftersales.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, count, lines, requiredId } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'
import { findOwnOrder, orderLines } from '../../repositories/orders.js'
import { transact } from '../../db/transaction.js'

export const REVIEW_MAX_LENGTH = 1000

// no score, or 0 stars, is a score not given yet
const rating = count('评分不正确', { missing: 0 }).pipe(z.number().min(1, '您还未打分哦！').max(5, '评分不正确'))

/** What a spec list reads as in the review's small print: "黑色 / 5座". */
function goodsType(specList: string): string {
  // Joins the specValue of each entry, skipping empty ones: [{"specValue":"黑色"},{"specValue":""}]
  // gives "黑色". Text that is no JSON, or JSON that is no array, gives an empty string, so a bad
  // spec list does not stop the review.
  try {
    const values: unknown = JSON.parse(specList || '[]')
    if (!Array.isArray(values)) return ''
    return values.map((v) => String((v as { specValue?: unknown })?.specValue ?? '')).filter(Boolean).join(' / ')
  } catch {
    return ''
  }
}

// A member reviews an order he has received, once; each goods of the order gets the review.
const reviewRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/goods_comment/save',
    {
      schema: {
        body: body({
          orderId: requiredId('订单号不能为空！'),
          rating,
          reviewContent: lines(REVIEW_MAX_LENGTH, `评价内容不能超过${REVIEW_MAX_LENGTH}个字`),
          reviewImgs: pictureText(MAX_PROOF_PICTURES),
        }),
      },
    },
    async (req) => {
      const member = requireMember(req)
      const { orderId, rating, reviewContent, reviewImgs } = req.body
      const order = (await findOwnOrder(app.db, member.id, orderId)) ?? refuse('订单不存在')
      // This check and the next work on the row as read; the update below decides when two
      // submissions race.
      if (order.status !== 'F') refuse('确认收货后才能评价')
      if (order.is_comment === 'Y') refuse('该订单已评价')
      const lines = await orderLines(app.db, [order.id])
      const now = Date.now()
      await transact(app.db, async (tx) => {
        // the flag is the once-only guard, also for two submissions at the same moment
        const marked = await tx.updateTable('orders').set({ is_comment: 'Y', updated_at: now }).where('id', '=', order.id).where('is_comment', '!=', 'Y').executeTakeFirst()
        // Kysely reports the row count as a bigint, which is never strictly equal to the number 1,
        // hence the conversion. Refusing here throws out of the transaction before a comment is
        // inserted.
        if (Number(marked.numUpdatedRows) !== 1) refuse('该订单已评价')
        // The same goods can fill several lines with different specs. Lines for goods 7, 7 and 9
        // give two rows, and goods 7 keeps the spec text of its first line.
        const seen = new Set<number>()
        for (const line of lines) {
          if (seen.has(line.goods_id)) continue
          seen.add(line.goods_id)
          await tx
            .insertInto('goods_comments')
            .values({
              merchant_id: order.merchant_id,
              goods_id: line.goods_id,
              order_id: order.id,
              user_id: member.id,
              rating,
              content: reviewContent,
              images: JSON.stringify(reviewImgs),
              goods_type: goodsType(line.spec_list),
              reply: '',
              status: 'A',
              created_at: now,
            })
            .execute()
        }
      })
      return withMessage(null, '评价成功')
    },
  )
}

export default reviewRoutes
