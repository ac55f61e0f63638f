/*
 * Reads and writes two kinds of merchant content, rows of `banner` and rows of `designed_page`,
 * and maps them to the shapes the console edits. Slides are saved as one whole list, checked
 * against the ids and versions the editor read, while an event page is saved singly against its
 * own version. Both writes run in a transaction that also holds their audit entry, so a failure
 * undoes the change and its record together.
 */
import type { Db, Tx } from '../db/database.js'
import type { Banner, DesignedPage } from '../db/schema/index.js'
import { transact } from '../db/transaction.js'
import { refuse, refuseField } from '../errors.js'
import { formatTime } from './time.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { pageItems, type PageItem } from './page.js'
import { refuseStale, saveVersioned } from './version.js'

// 页面装修: the home page's slides and the event pages, edited as drafts in the console and
// published in one save; the phone reads them at its next start (the first screen the server
// writes into the page reads the same rows).

export interface SlideInput {
  /**
   * Zero marks a new slide; any other id must be among the merchant's current slides.
   */
  id: number
  title: string
  image: string
  linkUrl: string
  storeId: number
  onSale: boolean
}

export function slideRecord(b: Banner) {
  return { id: b.id, version: b.version, title: b.title, image: b.image, linkUrl: b.link_url, storeId: b.store_id, onSale: b.status === 'A' }
}

/**
 * Ties in `sort` fall back to `id`, so the order is stable. Taking a `Tx` lets the publish read
 * inside its own transaction.
 */
const merchantSlides = (db: Db | Tx, merchantId: number) => db.selectFrom('banner').selectAll().where('merchant_id', '=', merchantId).orderBy('sort').orderBy('id').execute()

export async function homeDraft(db: Db | Tx, merchantId: number) {
  return { slides: (await merchantSlides(db, merchantId)).map(slideRecord) }
}

/**
 * Publishes the home page's slides in the order given. `baseline` is what the editor read
 * (each slide's id and version): when the slides have changed since, the publish is refused
 * as stale rather than overwriting someone else's work.
 */
export async function publishHome(db: Db, actor: MerchantActor, input: { slides: SlideInput[]; baseline: { id: number; version: number }[] }, now = Date.now()) {
  // Ids of zero or below mean no store and skip the check. Duplicates must go because the row
  // count is compared below: store ids 3, 3, 0 become just 3, and one row is expected.
  const stores = [...new Set(input.slides.map((s) => s.storeId).filter((id) => id > 0))]
  if (stores.length) {
    const known = await db.selectFrom('store').select('id').where('merchant_id', '=', actor.merchantId).where('id', 'in', stores).execute()
    if (known.length !== stores.length) refuseField('slides', '门店不存在')
  }
  return transact(db, async (tx) => {
    const current = await merchantSlides(tx, actor.merchantId)
    const read = new Map(input.baseline.map((b) => [b.id, b.version]))
    // The size test catches slides added or removed since the read, the version test edited ones.
    // With a baseline of 1 at version 3 and 2 at version 5, finding slide 2 at version 6 refuses
    // the publish.
    if (current.length !== read.size || current.some((row) => read.get(row.id) !== row.version)) refuseStale()
    const before = current.map(slideRecord)
    const kept = new Set<number>()
    // The position in the list becomes `sort`. With rows 4, 7 and 9 stored, sending ids 7, 0, 4
    // gives 7 sort 0, inserts a row at 1, gives 4 sort 2 and deletes 9.
    for (const [sort, slide] of input.slides.entries()) {
      const columns = { title: slide.title, image: slide.image, link_url: slide.linkUrl, store_id: slide.storeId, status: slide.onSale ? 'A' : 'N', sort }
      const old = slide.id ? current.find((row) => row.id === slide.id) : undefined
      if (slide.id && !old) refuseStale()
      if (old) {
        kept.add(old.id)
        // An untouched slide is not written and keeps its version; a slide that only moved differs
        // in `sort` and gets a new one, so reordering also makes other open drafts stale.
        const same = old.title === columns.title && old.image === columns.image && old.link_url === columns.link_url && old.store_id === columns.store_id && old.status === columns.status && old.sort === sort
        if (!same) await tx.updateTable('banner').set((eb) => ({ ...columns, version: eb('version', '+', 1) })).where('id', '=', old.id).execute()
      } else {
        await tx.insertInto('banner').values({ ...columns, merchant_id: actor.merchantId, created_at: now }).execute()
      }
    }
    // Whatever the editor left out is deleted, so an empty list clears the home page. The length
    // guard avoids running a delete with an empty `in` list.
    const gone = current.filter((row) => !kept.has(row.id)).map((row) => row.id)
    if (gone.length) await tx.deleteFrom('banner').where('id', 'in', gone).execute()
    // Read again inside the transaction so the caller gets the new ids and raised versions, which
    // its next publish needs as baseline.
    const after = await homeDraft(tx, actor.merchantId)
    await writeAudit(tx, actor, { action: 'home.publish', targetType: 'homePage', targetId: actor.merchantId, storeId: null, before: { slides: before }, after }, now)
    return after
  })
}

// ---- event pages ----------------------------------------------------------

export function designedPageRow(p: DesignedPage) {
  return { id: p.id, version: p.version, title: p.title, published: p.status === 'A', sort: p.sort, createdAt: formatTime(p.created_at), itemCount: pageItems(p.items).length }
}

/**
 * Also the shape stored as before and after in the audit. A stored title colour other than 'white'
 * reads as black.
 */
export function designedPageForm(p: DesignedPage) {
  return {
    id: p.id,
    version: p.version,
    title: p.title,
    shareTitle: p.share_title,
    titleTextColor: p.title_text_color === 'white' ? ('white' as const) : ('black' as const),
    titleBackgroundColor: p.title_background_color,
    items: pageItems(p.items),
    sort: p.sort,
    published: p.status === 'A',
  }
}

/**
 * An `id` of 0 creates a page, and `version` is then ignored.
 */
export interface DesignedPageInput {
  id: number
  version: number
  title: string
  shareTitle: string
  titleTextColor: 'white' | 'black'
  titleBackgroundColor: string
  items: PageItem[]
  sort: number
  published: boolean
}

/**
 * Filtering by merchant as well as id makes another merchant's page look the same as a missing
 * one.
 */
export const findMerchantPage = (db: Db | Tx, merchantId: number, id: number) => db.selectFrom('designed_page').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst()

export async function saveDesignedPage(db: Db, actor: MerchantActor, input: DesignedPageInput, now = Date.now()) {
  // Shared by insert and update, so both write the same fields; the items are stored as JSON text.
  const columns = {
    title: input.title,
    share_title: input.shareTitle,
    title_text_color: input.titleTextColor,
    title_background_color: input.titleBackgroundColor,
    items: JSON.stringify(input.items),
    sort: input.sort,
    status: input.published ? 'A' : 'N',
  }
  return transact(db, async (tx) => {
    if (!input.id) {
      const created = await tx.insertInto('designed_page').values({ ...columns, merchant_id: actor.merchantId, created_at: now }).returningAll().executeTakeFirstOrThrow()
      await writeAudit(tx, actor, { action: 'page.create', targetType: 'designedPage', targetId: created.id, storeId: null, after: designedPageForm(created) }, now)
      return created
    }
    const before = (await findMerchantPage(tx, actor.merchantId, input.id)) ?? refuse('页面不存在')
    // Passes the version the editor read, not the one just loaded, since `before.version` would
    // hide a change made in between.
    await saveVersioned(tx, 'designed_page', before.id, input.version, columns)
    const after = (await findMerchantPage(tx, actor.merchantId, before.id))!
    await writeAudit(tx, actor, { action: 'page.save', targetType: 'designedPage', targetId: before.id, storeId: null, before: designedPageForm(before), after: designedPageForm(after) }, now)
    return after
  })
}

/**
 * Returns the query unexecuted, leaving the caller to run or extend it. Pages with equal `sort`
 * come newest id first.
 */
export function designedPageList(db: Db, merchantId: number) {
  return db.selectFrom('designed_page').selectAll().where('merchant_id', '=', merchantId).orderBy('sort').orderBy('id', 'desc')
}
