/*
 * Serves a product's reviews page by page and the counts that go with them, without requiring a
 * member. Both routes hand the request's merchant and the goods id to the repository, and the list
 * route turns each row into the field names the phone receives.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { paginate, pageQuery } from '../../db/paginate.js'
import { formatTime } from '../../domain/time.js'
import { parsePictures } from '../../domain/goods.js'
import { count, query, requiredId } from '../../http/schema.js'
import { commentsQuery, countComments, type CommentFilter } from '../../repositories/comment.js'

const goodsId = requiredId('商品不存在')

const commentRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/goods_comment/list',
    { schema: { querystring: pageQuery.extend({ goodsId, type: count('评价类型不正确', { max: 3, missing: 0 }).catch(0) }) } },
    async (req) => {
      // A missing or invalid type has become 0 by now, so an odd filter does not fail the request.
      const { goodsId, type, page, pageSize } = req.query
      // A review with an empty user name is shown under the anonymous label.
      const paginationResponse = await paginate(commentsQuery(app.db, req.merchant.id, goodsId, type as CommentFilter), page, pageSize, (row) => ({
        id: row.id,
        userHeadImg: row.userAvatar,
        userName: row.userName || '匿名用户',
        rating: row.rating,
        createTime: formatTime(row.created_at),
        reviewContent: row.content,
        // pictures travel as JSON text, the way the review form sends them
        reviewImgs: JSON.stringify(parsePictures(row.images)),
        goods_type: row.goods_type,
        replayContent: row.reply,
      }))
      return { paginationResponse }
    },
  )

  app.get('/goods_comment/getCommentNum', { schema: { querystring: query({ goodsId }) } }, async (req) =>
    countComments(app.db, req.merchant.id, req.query.goodsId),
  )
}

export default commentRoutes
