/*
 * Lists coupon offers and lets members receive, list, open and remove their own copies. An offer
 * is a row of coupon, while a copy is a row of user_coupon that belongs to one member. Offers can
 * be browsed without a member; receiving and everything about copies requires one. Staff may also
 * look at another member's copies, and both the list and the detail settle that through
 * holderInView.
 */
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { paginate } from '../../db/paginate.js'
import type { User } from '../../db/schema/index.js'
import { assertMemberOfStore, staffStoreId } from '../../domain/cashier.js'
import { copyDetail, couponByCode, heldItem, offerDetail, offerItems, receiveCoupon, removeCopy } from '../../domain/coupons.js'
import { refuse } from '../../errors.js'
import { withMessage } from '../../http/envelope.js'
import { body, count, optionalId, pageLength, pageNumber, query, requiredId, text } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'
import { heldListQuery, offersQuery } from '../../repositories/offers.js'
import { findStaff, findUserById, findUserByNo } from '../../repositories/user.js'

const OFFER_PAGE_SIZE = 15
/** the vehicle service order asks for every count card at once */
const HELD_MAX_PAGE_SIZE = 1000

const page = pageNumber()
const kind = z.enum(['C', 'P', 'T'])

/**
 * Whose copies a request may see. A member sees his own; another member's only staff of that
 * member's store see (they verify his coupons at the counter). A member id from the phone
 * is never taken on its word.
 */
async function holderInView(req: FastifyRequest, other: User | undefined): Promise<User> {
  // A request without a member stops here. No other member, or the member himself, returns at once
  // without a staff lookup.
  const me = requireMember(req)
  if (!other || other.id === me.id) return me
  const staff = await findStaff(req.server.db, req.merchant.id, me.id)
  if (!staff) refuse('无权查看该会员的卡券')
  // Being staff of the merchant is not enough: the other member is also checked against the store
  // staffStoreId gives for this staff record.
  return assertMemberOfStore(other, staffStoreId(staff, req.store))
}

const couponRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/coupon/list',
    {
      schema: {
        body: body({
          type: kind.catch('C'),
          sortType: z.enum(['all', 'sales', 'price']).catch('all'),
          sortPrice: count('排序方式不正确', { max: 1, missing: 0 }).catch(0),
          needPoint: text(2),
          name: text(50),
          pageNumber: page,
          pageSize: pageLength(50, OFFER_PAGE_SIZE),
        }),
      },
    },
    async (req) => {
      const input = req.body
      // Only needPoint "1" turns the points filter on, and sortPrice 1 sorts descending while 0,
      // also the fallback for bad input, does not.
      const offers = offersQuery(app.db, {
        merchantId: req.merchant.id,
        storeId: req.store.id,
        type: input.type,
        needPoint: input.needPoint === '1',
        name: input.name,
        sortType: input.sortType,
        descending: input.sortPrice === 1,
        now: Date.now(),
      })
      // The page is cut first, so offerItems works on that page's rows alone; req.member may be
      // undefined for a visitor.
      const found = await paginate(offers, input.pageNumber, input.pageSize)
      return { coupon: { ...found, content: await offerItems(app.db, req.member, found.content) } }
    },
  )

  app.post(
    '/coupon/receive',
    { schema: { body: body({ couponId: optionalId(), receiveCode: text(32) }) } },
    async (req) => {
      const member = requireMember(req)
      const now = Date.now()
      // without a coupon the code alone names it (the exchange page)
      const couponId = req.body.couponId || (await couponByCode(app.db, member, req.body.receiveCode, now))
      // The code is passed on even when couponId came from the body, so receiveCoupon sees both.
      const copy = await receiveCoupon(app.db, { member, storeId: req.store.id, couponId, receiveCode: req.body.receiveCode, now })
      return withMessage({ userCouponId: copy.id }, '领取成功')
    },
  )

  app.post(
    '/myCoupon/list',
    {
      schema: {
        body: body({
          type: z.preprocess((v) => (v === null || v === undefined ? '' : v), z.enum(['C', 'P', 'T', '']).catch('')),
          status: z.enum(['A', 'B', 'C']).catch('A'),
          userId: optionalId(),
          page,
          pageSize: pageLength(HELD_MAX_PAGE_SIZE, OFFER_PAGE_SIZE),
        }),
      },
    },
    async (req) => {
      const { userId, status, type } = req.body
      const other = userId ? await findUserById(app.db, req.merchant.id, userId) : undefined
      // An unknown userId must be refused here: holderInView takes undefined to mean the
      // requester, and would answer with his own copies instead.
      if (userId && !other) refuse('会员不存在')
      const holder = await holderInView(req, other)
      const now = Date.now()
      // The same now selects the rows and describes them, so a copy that expires in between is not
      // judged at two different times.
      return paginate(heldListQuery(app.db, holder.id, status, type, now), req.body.page, req.body.pageSize, (row) => heldItem(row, now), HELD_MAX_PAGE_SIZE)
    },
  )

  app.get(
    '/myCoupon/detail',
    { schema: { querystring: query({ couponId: optionalId(), userCouponId: optionalId(), userCode: text(32) }) } },
    async (req) => {
      const { couponId, userCouponId, userCode } = req.query
      const now = Date.now()
      // userCouponId wins over couponId: a positive one opens a held copy, otherwise couponId
      // opens the offer.
      if (userCouponId > 0) {
        const copy = await app.db.selectFrom('user_coupon').selectAll().where('id', '=', userCouponId).where('merchant_id', '=', req.merchant.id).executeTakeFirst()
        if (!copy) refuse('卡券不存在')
        // staff may name the member by his member number; the copy must then be his
        const named = userCode ? await findUserByNo(app.db, req.merchant.id, userCode) : undefined
        // A member number that is unknown or belongs to someone other than the copy's holder gets
        // the same answer as a missing copy.
        if (userCode && (!named || named.id !== copy.user_id)) refuse('卡券不存在')
        const me = requireMember(req)
        if (copy.user_id !== me.id) {
          // Whatever holderInView throws is replaced by the missing-copy message, so the answer
          // does not reveal that the id exists.
          try {
            await holderInView(req, await findUserById(app.db, req.merchant.id, copy.user_id))
          } catch {
            refuse('卡券不存在')
          }
        }
        // No status condition here, unlike the offer below, so a held copy still opens when its
        // coupon is no longer 'A'. A copy whose coupon row is gone throws instead of being
        // refused.
        const coupon = await app.db.selectFrom('coupon').selectAll().where('id', '=', copy.coupon_id).executeTakeFirstOrThrow()
        return copyDetail(app.db, copy, coupon, now)
      }
      // Reached without a copy id, so a couponId of 0 means the request named nothing at all.
      if (couponId < 1) refuse('卡券不存在')
      const coupon = await app.db.selectFrom('coupon').selectAll().where('id', '=', couponId).where('merchant_id', '=', req.merchant.id).where('status', '=', 'A').executeTakeFirst()
      if (!coupon) refuse('卡券不存在或已下架')
      return offerDetail(app.db, coupon, req.member, now)
    },
  )

  app.get('/myCoupon/remove', { schema: { querystring: query({ userCouponId: requiredId('卡券不存在') }) } }, async (req) => {
    // The member's id goes along with the copy's id, so removeCopy knows who is asking.
    await removeCopy(app.db, requireMember(req).id, req.query.userCouponId)
    return withMessage(null, '删除成功')
  })
}

export default couponRoutes
