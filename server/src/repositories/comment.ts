/*
 * Reads the reviews of one goods: `commentsQuery` builds the list for a chosen filter,
 * `countComments` the totals of the four filters. Both take their rows through `ofGoods` and their
 * star ranges from `STARS`, so a change to either reaches the list and the totals together.
 */
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db/database.js'
import type { Database } from '../db/schema/index.js'

/** Review filters: 0 all, 1 good (4 or 5 stars), 2 medium (3), 3 bad (1 or 2). */
export type CommentFilter = 0 | 1 | 2 | 3

/**
 * Lowest and highest stars, both included. Ranges 1 to 3 cover 1 to 5 without gap or overlap, so
 * good, medium and bad add up to all.
 */
const STARS: Record<CommentFilter, [number, number]> = { 0: [1, 5], 1: [4, 5], 2: [3, 3], 3: [1, 2] }

function ofGoods(merchantId: number, goodsId: number) {
  return (eb: ExpressionBuilder<Database, 'goods_comments'>) =>
    eb.and([eb('goods_comments.merchant_id', '=', merchantId), eb('goods_comments.goods_id', '=', goodsId), eb('goods_comments.status', '=', 'A')])
}

/** Reviews of one goods with their authors, newest first, ready for `paginate`. */
export function commentsQuery(db: Db, merchantId: number, goodsId: number, filter: CommentFilter) {
  const [low, high] = STARS[filter]
  // The id breaks ties between reviews of the same instant; without it a review could repeat or go
  // missing between pages.
  return db
    .selectFrom('goods_comments')
    .innerJoin('user', 'user.id', 'goods_comments.user_id')
    .select([
      'goods_comments.id',
      'goods_comments.rating',
      'goods_comments.content',
      'goods_comments.images',
      'goods_comments.goods_type',
      'goods_comments.reply',
      'goods_comments.created_at',
      'user.name as userName',
      'user.avatar as userAvatar',
    ])
    .where(ofGoods(merchantId, goodsId))
    .where('goods_comments.rating', '>=', low)
    .where('goods_comments.rating', '<=', high)
    .orderBy('goods_comments.created_at', 'desc')
    .orderBy('goods_comments.id', 'desc')
}

export async function countComments(db: Db, merchantId: number, goodsId: number) {
  // One row per rating that occurs, summed below: 4 five-star, 2 four-star and 1 two-star reviews
  // give all 7, good 6, medium 0, bad 1.
  const rows = await db
    .selectFrom('goods_comments')
    .select(['rating', (eb) => eb.fn.countAll<number>().as('n')])
    .where(ofGoods(merchantId, goodsId))
    .groupBy('rating')
    .execute()
  const count = (filter: CommentFilter) =>
    rows.filter((r) => r.rating >= STARS[filter][0] && r.rating <= STARS[filter][1]).reduce((sum, r) => sum + Number(r.n), 0)
  return { allNum: count(0), goodNum: count(1), normalNum: count(2), badNum: count(3) }
}
