import type { Generated, Selectable } from 'kysely'

export type AdminRole = 'platform' | 'owner' | 'manager'

/** A console account: the platform operator, a merchant's owner, or a store's manager. */
export interface AdminAccountTable {
  id: Generated<number>
  merchant_id: number | null
  store_id: number | null
  role: AdminRole
  account: string
  name: Generated<string>
  password_hash: string
  /** sealed with the console key (`domain/adminKey.ts`); null until enrolled */
  totp_secret: string | null
  totp_step: Generated<number>
  /** 'A' active, 'D' disabled */
  status: Generated<string>
  version: Generated<number>
  created_at: number
}

export interface AdminSessionTable {
  id: Generated<number>
  account_id: number
  token_hash: string
  needs_totp: Generated<string>
  created_at: number
  /** last request; the session ends after the idle time */
  seen_at: number
}

/** The one-time code that opens the first merchant of a production install (one row, id 1). */
export interface SetupCodeTable {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface AuditLogTable {
  id: Generated<number>
  merchant_id: number | null
  store_id: number | null
  actor_kind: 'admin' | 'staff'
  actor_id: number
  actor_name: Generated<string>
  role: string
  action: string
  target_type: string
  target_id: Generated<string>
  /** JSON of the record's values, without passwords or keys */
  before: string | null
  after: string | null
  ip: Generated<string>
  created_at: number
}

export interface AdminTables {
  admin_account: AdminAccountTable
  admin_session: AdminSessionTable
  setup_code: SetupCodeTable
  audit_log: AuditLogTable
}

export type AdminAccount = Selectable<AdminAccountTable>
export type AuditLog = Selectable<AuditLogTable>
