/*
 * Serves one POST route that answers a page of the users whose inviter_id is the calling member,
 * along with a page path carrying that member's id as spm.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { paginate } from '../../db/paginate.js'
import { formatTime } from '../../domain/time.js'
import { requireMember } from '../../plugins/context.js'
import { body, pageLength, pageNumber } from '../../http/schema.js'

const shareRoutes: FastifyPluginAsyncZod = async (app) => {
  // the members who registered with my invitation code, newest first
  app.post(
    '/share/list',
    { schema: { body: body({ page: pageNumber(), pageSize: pageLength(50, 15) }) } },
    async (req) => {
      const member = requireMember(req)
      // The query is only built here; paginate receives it unexecuted with the page number and
      // size. Ordering by id after created_at gives rows with the same creation time a fixed
      // order, so they do not swap places between pages.
      const invitees = app.db
        .selectFrom('user')
        .select(['id', 'name', 'avatar', 'user_no', 'created_at'])
        .where('inviter_id', '=', member.id)
        .where('merchant_id', '=', member.merchant_id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
      const paginationResponse = await paginate(invitees, req.body.page, req.body.pageSize, (row) => ({
        id: row.id,
        createTime: formatTime(row.created_at),
        subUserInfo: { avatar: row.avatar, name: row.name, userNo: row.user_no },
      }))
      return { paginationResponse, url: `pages/index/index?spm=${member.id}` }
    },
  )
}

export default shareRoutes
