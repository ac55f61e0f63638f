import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { refuse } from '../../errors.js'
import { query, text } from '../../http/schema.js'

/** Hooks for automated tests to read what a person would read off the screen or the phone. Test mode only. */
const testRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/captcha', { schema: { querystring: query({ uuid: text(64) }) } }, async (req) => {
    const row = await app.db.selectFrom('captcha').select('text').where('uuid', '=', req.query.uuid).executeTakeFirst()
    return { text: row?.text ?? refuse('验证码不存在') }
  })

  app.get('/sms', { schema: { querystring: query({ mobile: text(20) }) } }, async (req) => {
    const row = await app.db.selectFrom('sms_outbox').select('code').where('mobile', '=', req.query.mobile).orderBy('id', 'desc').executeTakeFirst()
    return { code: row?.code ?? refuse('没有发给该手机号的短信') }
  })
}

export default testRoutes
