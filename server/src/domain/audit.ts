import type { FastifyRequest } from 'fastify'
import type { Db, Tx } from '../db/database.js'
import type { AdminAccount } from '../db/schema/index.js'

/** Who made a change: a console account or a phone staff member, where and from which address. */
export interface Actor {
  kind: 'admin' | 'staff'
  id: number
  name: string
  /** 'platform' | 'owner' | 'manager' for the console, 'clerk' | 'manager' for phone staff */
  role: string
  merchantId: number | null
  storeId: number | null
  ip: string
}

/** An actor inside one merchant (owner, manager, phone staff). */
export type MerchantActor = Actor & { merchantId: number }

export interface AuditEntry {
  /** what was done, 'store.save', 'staff.disable', 'order.confirm' … */
  action: string
  targetType: string
  targetId: number | string
  before?: unknown
  after?: unknown
  /** the store the change belongs to, when it is not the actor's own */
  storeId?: number | null
}

// nothing that lets anyone in ever reaches the audit, whatever a caller hands it
const SECRET_KEY = /password|secret|token|hash|(^|_)key$|^key|service_?code|setup_?code/i

/** A record's values for the audit: secrets left out, nested records and lists followed. */
export function auditValues(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(auditValues)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).filter(([k]) => !SECRET_KEY.test(k)).map(([k, v]) => [k, auditValues(v)]))
  }
  return value
}

const asJson = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(auditValues(value)))

/** One audit row per change; written in the change's own transaction, so neither stands without the other. */
export async function writeAudit(db: Db | Tx, actor: Actor, entry: AuditEntry, now = Date.now()): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      merchant_id: actor.merchantId,
      store_id: entry.storeId === undefined ? actor.storeId : entry.storeId,
      actor_kind: actor.kind,
      actor_id: actor.id,
      actor_name: actor.name,
      role: actor.role,
      action: entry.action,
      target_type: entry.targetType,
      target_id: String(entry.targetId),
      before: asJson(entry.before),
      after: asJson(entry.after),
      ip: actor.ip,
      created_at: now,
    })
    .execute()
}

export function adminActor(req: FastifyRequest, account: AdminAccount): Actor {
  return { kind: 'admin', id: account.id, name: account.name || account.account, role: account.role, merchantId: account.merchant_id, storeId: account.store_id, ip: req.ip }
}
