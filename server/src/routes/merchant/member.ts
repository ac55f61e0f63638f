/*
 * Lists, shows and saves members on behalf of staff. Each route begins with staffScope, and a
 * member named by id is fetched through memberInScope with that scope. A save also writes an audit
 * entry with the values before and after it.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { pageQuery } from '../../db/paginate.js'
import { userInfo } from '../../domain/member.js'
import { listMembers, MEMBER_LIST_KINDS, memberDetail, saveMember } from '../../domain/merchantMembers.js'
import { auditStaffAction, memberInScope, staffScope } from '../../domain/staff.js'
import { withMessage } from '../../http/envelope.js'
import { body, optionalId, query, requiredId, text } from '../../http/schema.js'

// Staff look after the members of their own store.
const memberRoutes: FastifyPluginAsyncZod = async (app) => {
  // Bad filter values fall back instead of failing: an unknown dataType becomes "all", and a
  // pageSize of 200 becomes 15, not the maximum of 50. A numeric string such as "20" is coerced to
  // 20.
  app.post(
    '/member/list',
    { schema: { body: body({ dataType: z.enum(MEMBER_LIST_KINDS).catch('all'), keyword: text(40), page: pageQuery.shape.page, pageSize: z.coerce.number().int().min(1).max(50).catch(15) }) } },
    async (req) => {
      const scope = await staffScope(req)
      return { paginationResponse: await listMembers(app.db, scope, req.body, Date.now()) }
    },
  )

  app.get('/member/info', { schema: { querystring: query({ memberId: requiredId('会员不存在') }) } }, async (req) => {
    const scope = await staffScope(req)
    return memberDetail(app.db, await memberInScope(req, scope, req.query.memberId), Date.now())
  })

  app.post(
    '/member/save',
    {
      schema: {
        body: body({
          memberId: optionalId(),
          name: text(30),
          avatar: text(500).refine((v) => v === '' || /^(https?:\/\/|\/)[^\s"'<>\\]+$/.test(v), '头像地址不正确'),
          mobile: text(20),
          sex: z.preprocess((v) => (v === 1 || v === '1' ? '1' : '0'), z.enum(['0', '1'])),
          birthday: text(10).refine((v) => v === '' || /^\d{4}-\d{2}-\d{2}$/.test(v), '生日格式不正确'),
        }),
      },
    },
    async (req) => {
      // The earlier state must be fetched before saveMember runs, as the audit entry needs the old
      // values. A null here means no memberId was sent, which also makes the action
      // staff.memberAdd instead of staff.memberEdit.
      const scope = await staffScope(req)
      const before = req.body.memberId ? await memberInScope(req, scope, req.body.memberId) : null
      const member = await saveMember(req, scope, req.body)
      const shown = (m: typeof member) => ({ name: m.name, mobile: m.mobile, sex: m.sex, birthday: m.birthday, avatar: m.avatar })
      await auditStaffAction(app.db, scope, { action: before ? 'staff.memberEdit' : 'staff.memberAdd', targetType: 'member', targetId: member.id, before: before && shown(before), after: shown(member) })
      // mobile comes after the spread, so it replaces any mobile that userInfo returns, and a null
      // number is answered as an empty string.
      return withMessage({ ...userInfo(member), mobile: member.mobile ?? '' }, '保存成功')
    },
  )
}

export default memberRoutes
