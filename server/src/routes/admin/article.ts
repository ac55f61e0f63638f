/*
 * Lists, opens, saves and removes a merchant's articles from the console. The handlers only check
 * input and choose whose data is meant: reads pass the merchant id of the request's scope, writes
 * pass the acting account, and the domain functions do the rest.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { articleDetail, articleListQuery, articleRecord, removeArticle, saveArticle } from '../../domain/adminArticles.js'
import { editId, field, listPage, optionalText, optionalWhole, pageFields, pictureUrl, recordId, version } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { merchantActor, merchantScope } from '../../plugins/adminContext.js'

// 内容: help entries and news, the owner's.
const articleRoutes: FastifyPluginAsyncZod = async (app) => {
  // An unknown or missing category falls back to '' instead of failing the request, so a stale
  // filter still gets an answer. Save is strict: there '' is refused, and it is `published` that
  // falls back, so a missing or non-boolean value, even the text "true", is saved as false.
  app.post('/article/list', { config: { can: 'content:edit' }, schema: { body: body({ ...pageFields, category: z.enum(['news', 'help', '']).catch('') }) } }, async (req) => {
    const { page, pageSize, category } = req.body
    return listPage(articleListQuery(app.db, merchantScope(req).merchantId, { category }), page, pageSize, articleRecord)
  })

  app.post('/article/detail', { config: { can: 'content:edit' }, schema: { body: body({ id: recordId('文章') }) } }, async (req) => articleDetail(app.db, merchantScope(req).merchantId, req.body.id))

  app.post(
    '/article/save',
    {
      config: { can: 'content:edit' },
      schema: {
        body: body({
          id: editId,
          version,
          category: z.enum(['news', 'help'], { error: '请选择栏目' }),
          title: field('标题', 60),
          brief: optionalText('摘要', 200),
          image: pictureUrl('封面图'),
          content: field('正文', 100_000),
          sort: optionalWhole('排序', 0, 9999),
          published: z.boolean().catch(false),
        }),
      },
    },
    async (req) => saveArticle(app.db, merchantActor(req).actor, req.body),
  )

  app.post('/article/remove', { config: { can: 'content:edit' }, schema: { body: body({ id: recordId('文章') }) } }, async (req) => {
    await removeArticle(app.db, merchantActor(req).actor, req.body.id)
    return null
  })
}

export default articleRoutes
