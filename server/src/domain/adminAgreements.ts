import type { Db } from '../db/database.js'
import type { Agreement } from '../db/schema/index.js'
import { isUniqueViolation, transact } from '../db/transaction.js'
import { builtInAgreementHtml } from './agreementTexts.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { cleanDescription } from './richText.js'
import { refuseStale, saveVersioned } from './version.js'

// 内容: the service agreement, the privacy policy and the member agreement. A document the
// owner has never saved has no row: the phone shows its own text under the date below, and the
// console's editor starts from that title, date and text. A newer date of the agreement or of
// the policy asks every member for consent again at his next start.

export const AGREEMENT_KINDS = ['agreement', 'privacy', 'member'] as const
export type AgreementKind = (typeof AGREEMENT_KINDS)[number]

/** What the phone shows of a document nobody has edited: its own title and date. */
export const BUILT_IN_AGREEMENTS: Record<AgreementKind, { title: string; updatedOn: string }> = {
  agreement: { title: 'MovaroAPP用户协议', updatedOn: '2025-09-03' },
  privacy: { title: '隐私政策', updatedOn: '2025-08-27' },
  member: { title: 'Movaro会员服务协议', updatedOn: '2025-08-27' },
}

export interface AgreementRecord {
  kind: AgreementKind
  /** 0 while the document is the phone's own text */
  version: number
  title: string
  /** cleaned HTML; '' while the document is the phone's own text */
  content: string
  updatedOn: string
}

function agreementRecord(kind: AgreementKind, row: Agreement | undefined): AgreementRecord {
  if (!row) return { kind, version: 0, title: BUILT_IN_AGREEMENTS[kind].title, content: '', updatedOn: BUILT_IN_AGREEMENTS[kind].updatedOn }
  return { kind, version: row.version, title: row.title, content: row.content, updatedOn: row.updated_on }
}

/** The three documents, in their fixed order. */
export async function agreementList(db: Db, merchantId: number): Promise<AgreementRecord[]> {
  const rows = await db.selectFrom('agreement').selectAll().where('merchant_id', '=', merchantId).execute()
  return AGREEMENT_KINDS.map((kind) => agreementRecord(kind, rows.find((r) => r.kind === kind)))
}

export async function agreementDetail(db: Db, merchantId: number, kind: AgreementKind): Promise<AgreementRecord> {
  const row = await db.selectFrom('agreement').selectAll().where('merchant_id', '=', merchantId).where('kind', '=', kind).executeTakeFirst()
  return agreementRecord(kind, row)
}

/** A document as the console's editor opens it: the phone's own text while nobody has saved one. */
export async function agreementDraft(db: Db, merchantId: number, kind: AgreementKind): Promise<AgreementRecord> {
  const record = await agreementDetail(db, merchantId, kind)
  return record.version ? record : { ...record, content: builtInAgreementHtml(kind) }
}

/** The dates the consent is given under, as the phone reads them at its start. */
export async function consentDates(db: Db, merchantId: number): Promise<{ agreement: string; privacy: string }> {
  const list = await agreementList(db, merchantId)
  const date = (kind: AgreementKind) => list.find((a) => a.kind === kind)!.updatedOn
  return { agreement: date('agreement'), privacy: date('privacy') }
}

export interface AgreementInput {
  kind: AgreementKind
  version: number
  title: string
  content: string
  updatedOn: string
}

/** Saves a document from the version the editor read (0 for the phone's own text). */
export async function saveAgreement(db: Db, actor: MerchantActor, input: AgreementInput, now = Date.now()): Promise<AgreementRecord> {
  const columns = { title: input.title, content: cleanDescription(input.content), updated_on: input.updatedOn, updated_at: now }
  try {
    return await transact(db, async (tx) => {
      const find = () => tx.selectFrom('agreement').selectAll().where('merchant_id', '=', actor.merchantId).where('kind', '=', input.kind).executeTakeFirst()
      const before = await find()
      if (!before) {
        // a second first save meets the unique key and is refused as stale below
        if (input.version !== 0) refuseStale()
        await tx.insertInto('agreement').values({ ...columns, merchant_id: actor.merchantId, kind: input.kind }).execute()
      } else {
        await saveVersioned(tx, 'agreement', before.id, input.version, columns)
      }
      const after = agreementRecord(input.kind, await find())
      const row = before ?? (await find())!
      await writeAudit(tx, actor, { action: 'agreement.save', targetType: 'agreement', targetId: row.id, storeId: null, before: agreementRecord(input.kind, before), after }, now)
      return after
    })
  } catch (error) {
    if (isUniqueViolation(error)) refuseStale()
    throw error
  }
}
