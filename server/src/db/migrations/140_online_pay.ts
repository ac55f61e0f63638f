import type { Kysely } from 'kysely'

import { withId } from './helpers.js'

// A refund the provider refused or could not take keeps why, so it stays visible while the
// housekeeping asks again; a refund the provider took but has not finished is state 'P'.
// A member's openid at the merchant's WeChat app id (for JSAPI payments in WeChat's browser),
// and the one-time states of the web authorisation that finds it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payment_refund').addColumn('last_error', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.createIndex('payment_waiting').on('payment').columns(['status', 'created_at']).execute()

  await withId(db.schema.createTable('member_openid'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('appid', 'text', (col) => col.notNull())
    .addColumn('openid', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('member_openid_user_app', ['user_id', 'appid'])
    .execute()
  await withId(db.schema.createTable('wechat_oauth_state'))
    .addColumn('state_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('order_id', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wechat_oauth_state').execute()
  await db.schema.dropTable('member_openid').execute()
  await db.schema.dropIndex('payment_waiting').execute()
  await db.schema.alterTable('payment_refund').dropColumn('last_error').execute()
}
