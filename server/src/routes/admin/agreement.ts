/*
 * Lets the console list a merchant's agreements, open one as a draft and save it. Bodies are
 * checked here, then the domain functions do the reading and writing. Reads take the merchant from
 * the request's scope, while a save passes on the acting account.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { AGREEMENT_KINDS, agreementDraft, agreementList, saveAgreement } from '../../domain/adminAgreements.js'
import { field, version } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { merchantActor, merchantScope } from '../../plugins/adminContext.js'

/**
 * Shared by detail and save, so both accept the same kinds and refuse others with the same
 * message.
 */
const kind = z.enum(AGREEMENT_KINDS, { error: '请选择协议' })

/** "YYYY-MM-DD" of a day that exists */
const day = z
  .string({ error: '请选择更新日期' })
  .trim()
  .min(1, '请选择更新日期')
  .refine((v) => /^\d{4}-\d{2}-\d{2}$/.test(v) && new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v, '更新日期格式不正确')

// 内容: the three agreements, the owner's.
const agreementRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/agreement/list', { config: { can: 'content:edit' } }, async (req) => agreementList(app.db, merchantScope(req).merchantId))

  app.post('/agreement/detail', { config: { can: 'content:edit' }, schema: { body: body({ kind }) } }, async (req) => agreementDraft(app.db, merchantScope(req).merchantId, req.body.kind))

  // `updatedOn` reaches `saveAgreement` as the trimmed text, not as a Date.
  app.post(
    '/agreement/save',
    { config: { can: 'content:edit' }, schema: { body: body({ kind, version, title: field('标题', 60), content: field('正文', 200_000), updatedOn: day }) } },
    async (req) => saveAgreement(app.db, merchantActor(req).actor, req.body),
  )
}

export default agreementRoutes
