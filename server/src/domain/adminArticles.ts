/*
 * Lists, opens, saves and removes a merchant's articles. Both the single lookup and the list
 * filter on the merchant and leave out status 'D', so a removed article can no longer be opened,
 * listed or saved. A save writes 'A' for published or 'N' for unpublished; 'D' comes from removal
 * alone. Each write shares a transaction with its audit entry, so one is not kept without the
 * other.
 */
import type { Db } from '../db/database.js'
import type { Article } from '../db/schema/index.js'
import { transact } from '../db/transaction.js'
import { refuse } from '../errors.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { cleanDescription } from './richText.js'
import { formatTime } from './time.js'
import { saveVersioned } from './version.js'

// 内容: the help entries and news the phone lists, written in the same cleaned rich text as goods.

export function articleRecord(a: Article) {
  return { id: a.id, version: a.version, category: a.category as 'news' | 'help', title: a.title, brief: a.brief, image: a.image, content: a.content, sort: a.sort, published: a.status === 'A', click: a.click, createdAt: formatTime(a.created_at) }
}

export interface ArticleInput {
  id: number
  version: number
  category: 'news' | 'help'
  title: string
  brief: string
  image: string
  content: string
  sort: number
  published: boolean
}

const findArticle = (db: Db, merchantId: number, id: number) => db.selectFrom('article').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).where('status', '!=', 'D').executeTakeFirst()

/**
 * Returns the query without running it, so the caller can still add to it. Articles with equal
 * sort come newest id first.
 */
export function articleListQuery(db: Db, merchantId: number, filter: { category: '' | 'news' | 'help' }) {
  let query = db.selectFrom('article').selectAll().where('merchant_id', '=', merchantId).where('status', '!=', 'D')
  // An empty category means both news and help.
  if (filter.category) query = query.where('category', '=', filter.category)
  return query.orderBy('sort').orderBy('id', 'desc')
}

export async function articleDetail(db: Db, merchantId: number, id: number) {
  return articleRecord((await findArticle(db, merchantId, id)) ?? refuse('文章不存在'))
}

export async function saveArticle(db: Db, actor: MerchantActor, input: ArticleInput, now = Date.now()) {
  // The content is cleaned here, before either branch, so a new and an edited article store the
  // same kind of HTML.
  const columns = { category: input.category, title: input.title, brief: input.brief, image: input.image, content: cleanDescription(input.content), sort: input.sort, status: input.published ? 'A' : 'N' }
  return transact(db, async (tx) => {
    // An id of 0 means a new article.
    if (!input.id) {
      const created = await tx.insertInto('article').values({ ...columns, merchant_id: actor.merchantId, created_at: now }).returningAll().executeTakeFirstOrThrow()
      await writeAudit(tx, actor, { action: 'article.create', targetType: 'article', targetId: created.id, storeId: null, after: articleRecord(created) }, now)
      return articleRecord(created)
    }
    const before = (await findArticle(tx, actor.merchantId, input.id)) ?? refuse('文章不存在')
    await saveVersioned(tx, 'article', before.id, input.version, columns)
    // Read again so that the audit entry and the answer carry the stored row with its new version.
    const after = (await findArticle(tx, actor.merchantId, before.id))!
    await writeAudit(tx, actor, { action: 'article.save', targetType: 'article', targetId: before.id, storeId: null, before: articleRecord(before), after: articleRecord(after) }, now)
    return articleRecord(after)
  })
}

/** Takes an article away (kept, marked deleted, for the audit's sake). */
export async function removeArticle(db: Db, actor: MerchantActor, id: number, now = Date.now()) {
  await transact(db, async (tx) => {
    const before = (await findArticle(tx, actor.merchantId, id)) ?? refuse('文章不存在')
    // The lookup above has already tied this id to the merchant, so the id alone is enough here.
    await tx.updateTable('article').set((eb) => ({ status: 'D', version: eb('version', '+', 1) })).where('id', '=', id).execute()
    await writeAudit(tx, actor, { action: 'article.remove', targetType: 'article', targetId: id, storeId: null, before: articleRecord(before) }, now)
  })
}
