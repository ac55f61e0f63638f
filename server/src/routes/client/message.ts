/*
 * Hands a member his unread messages one at a time and marks them read. The two routes work as a
 * pair: getOne keeps returning the same message until its is_read is set to Y, and only then does
 * the next one come up.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { refuse } from '../../errors.js'
import { body, requiredId } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'

/**
 * Has the shape of a real message, so the client can read the same fields; msgId 0 means there is
 * nothing to show.
 */
const NONE = { content: '', title: '', msgId: 0 }

const messageRoutes: FastifyPluginAsyncZod = async (app) => {
  // the oldest unread message first, so that none is skipped
  app.get('/message/getOne', async (req) => {
    if (!req.member) return NONE
    const message = await app.db
      .selectFrom('message')
      .select(['id', 'title', 'content'])
      .where('user_id', '=', req.member.id)
      .where('is_read', '=', 'N')
      .orderBy('id')
      .executeTakeFirst()
    return message ? { content: message.content, title: message.title, msgId: message.id } : NONE
  })

  app.post('/message/readed', { schema: { body: body({ msgId: requiredId('消息不存在') }) } }, async (req) => {
    const member = requireMember(req)
    const result = await app.db
      .updateTable('message')
      .set({ is_read: 'Y' })
      .where('id', '=', req.body.msgId)
      .where('user_id', '=', member.id)
      .executeTakeFirst()
    // The user_id condition makes another member's message count as not found. Kysely reports the
    // count as a bigint, hence the conversion before the strict comparison.
    if (Number(result.numUpdatedRows) === 0) refuse('消息不存在')
    return null
  })
}

export default messageRoutes
