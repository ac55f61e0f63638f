import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { refuse } from '../../errors.js'
import { query, text } from '../../http/schema.js'

/** Test mode only: the newest feedback left with a contact, as the store would read it. */
const feedbackHooks: FastifyPluginAsyncZod = async (app) => {
  app.get('/feedback', { schema: { querystring: query({ contact: text(100) }) } }, async (req) => {
    const row = await app.db.selectFrom('feedback').selectAll().where('contact', '=', req.query.contact).orderBy('id', 'desc').executeTakeFirst()
    if (!row) refuse('没有该联系方式的反馈')
    return { name: row.name, content: row.content, contact: row.contact, userId: row.user_id }
  })
}

export default feedbackHooks
