import type { Kysely } from 'kysely'
import { withId } from './helpers.js'

// The console: its own accounts and sessions, the one-time setup code, one audit row per
// change, the role of phone staff, and a version on every record the console edits so that
// a stale save is refused rather than written over another person's change.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('admin_account'))
    // null for the platform operator
    .addColumn('merchant_id', 'integer', (col) => col.references('merchant.id'))
    // a manager's store; null for platform and owner
    .addColumn('store_id', 'integer', (col) => col.references('store.id'))
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('account', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (col) => col.notNull())
    // sealed with the console key; null until enrolled
    .addColumn('totp_secret', 'text')
    // the last time step a code was taken at, so that one code signs in once
    .addColumn('totp_step', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('A'))
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('admin_account_account').unique().on('admin_account').column('account').execute()
  await db.schema.createIndex('admin_account_merchant').on('admin_account').columns(['merchant_id', 'store_id']).execute()

  await withId(db.schema.createTable('admin_session'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('admin_account.id'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    // 'Y' while a platform or owner account signed in without a second factor must enrol one
    .addColumn('needs_totp', 'text', (col) => col.notNull().defaultTo('N'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('seen_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('admin_session_account').on('admin_session').column('account_id').execute()

  await db.schema
    .createTable('setup_code')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute()

  await withId(db.schema.createTable('audit_log'))
    // null for the platform's own changes
    .addColumn('merchant_id', 'integer')
    .addColumn('store_id', 'integer')
    // 'admin' (a console account) or 'staff' (the phone's merchant workspace)
    .addColumn('actor_kind', 'text', (col) => col.notNull())
    .addColumn('actor_id', 'integer', (col) => col.notNull())
    .addColumn('actor_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('target_type', 'text', (col) => col.notNull())
    .addColumn('target_id', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('ip', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('audit_log_merchant').on('audit_log').columns(['merchant_id', 'created_at']).execute()
  await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor_kind', 'actor_id', 'created_at']).execute()

  // 'clerk' 店员 or 'manager' 店长
  await db.schema.alterTable('staff').addColumn('role', 'text', (col) => col.notNull().defaultTo('clerk')).execute()
  for (const table of ['merchant', 'store', 'staff', 'goods_cate', 'goods']) {
    await db.schema.alterTable(table).addColumn('version', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['goods', 'goods_cate', 'staff', 'store', 'merchant']) await db.schema.alterTable(table).dropColumn('version').execute()
  await db.schema.alterTable('staff').dropColumn('role').execute()
  for (const table of ['audit_log', 'setup_code', 'admin_session', 'admin_account']) await db.schema.dropTable(table).execute()
}
