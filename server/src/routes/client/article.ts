/*
 * Lists a merchant's articles and opens a single one. Both queries demand the request's merchant
 * and status 'A', so other rows are missing from the list and refused in the detail. summary
 * supplies the fields common to both answers, and the full content is added on top where it is
 * needed.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { paginate } from '../../db/paginate.js'
import type { Article } from '../../db/schema/index.js'
import { formatTime } from '../../domain/time.js'
import { refuse } from '../../errors.js'
import { body, pageLength, pageNumber, query, requiredId } from '../../http/schema.js'

const MISSING = '文章不存在'

function summary(row: Article) {
  return { id: row.id, category: row.category, title: row.title, brief: row.brief, image: row.image, click: row.click, createTime: formatTime(row.created_at) }
}

const articleRoutes: FastifyPluginAsyncZod = async (app) => {
  // help answers are short and shown in the list itself; news opens its detail
  app.post(
    '/article/list',
    {
      schema: {
        body: body({
          category: z.enum(['news', 'help']).catch('news'),
          page: pageNumber(),
          pageSize: pageLength(50, 10),
        }),
      },
    },
    async (req) => {
      const { category, page, pageSize } = req.body
      // The id is the last sort key so that articles with equal sort and created_at keep one fixed
      // order from page to page.
      const rows = app.db
        .selectFrom('article')
        .selectAll()
        .where('merchant_id', '=', req.merchant.id)
        .where('category', '=', category)
        .where('status', '=', 'A')
        .orderBy('sort')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
      return paginate(rows, page, pageSize, (row) => (category === 'help' ? { ...summary(row), content: row.content } : summary(row)))
    },
  )

  // each opening counts as a view
  app.get('/article/detail', { schema: { querystring: query({ articleId: requiredId(MISSING) }) } }, async (req) => {
    // Counting and reading are one statement, so simultaneous openings each add one, and the
    // returned click includes this view: 7 in the table comes back as 8. When no row matches,
    // nothing is counted.
    const counted = await app.db
      .updateTable('article')
      .set((eb) => ({ click: eb('click', '+', 1) }))
      .where('id', '=', req.query.articleId)
      .where('merchant_id', '=', req.merchant.id)
      .where('status', '=', 'A')
      .returningAll()
      .executeTakeFirst()
    if (!counted) refuse(MISSING)
    return { article: { ...summary(counted), content: counted.content } }
  })
}

export default articleRoutes
