// npm run setup -- --merchant-name 顺风汽修 --merchant-no SF001 --account boss
//   opens a fresh install from the command line, as the console's "初始化" page does; the
//   password comes from MOVARO_SETUP_PASSWORD or --password-file (never the command line, which
//   others on the machine can read). The owner enrols his second factor at his first sign-in.
// npm run setup -- --platform --account ops
//   adds the platform operator's account, who opens further merchants in the console.
import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { loadConfig } from './config.js'
import { openDatabase } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { checkAdminPassword } from './domain/adminAuth.js'
import { loadAdminKey } from './domain/adminKey.js'
import { writeAudit } from './domain/audit.js'
import { hashPassword } from './domain/secrets.js'
import { completeSetup } from './domain/setup.js'
import { Refusal } from './errors.js'
import { normaliseAccount } from './repositories/adminAccount.js'

const { values } = parseArgs({
  options: {
    'merchant-name': { type: 'string', default: '' },
    'merchant-no': { type: 'string', default: '' },
    account: { type: 'string', default: '' },
    'password-file': { type: 'string', default: '' },
    platform: { type: 'boolean', default: false },
  },
})

const password = values['password-file'] ? fs.readFileSync(values['password-file'], 'utf8').replace(/\r?\n$/, '') : (process.env.MOVARO_SETUP_PASSWORD ?? '')
const config = loadConfig()
const db = openDatabase(config)

async function run() {
  await migrateToLatest(db)
  if (values.platform) {
    const account = normaliseAccount(values.account)
    if (!/^[a-z0-9_.@-]{4,30}$/.test(account)) throw new Refusal('账号为4到30位字母、数字或 _ . @ -')
    checkAdminPassword(password, account)
    if (await db.selectFrom('admin_account').select('id').where('account', '=', account).executeTakeFirst()) throw new Refusal('该账号已存在')
    const created = await db
      .insertInto('admin_account')
      .values({ merchant_id: null, store_id: null, role: 'platform', account, name: account, password_hash: await hashPassword(password), totp_secret: null, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await writeAudit(db, { kind: 'admin', id: created.id, name: account, role: 'platform', merchantId: null, storeId: null, ip: 'npm run setup' }, { action: 'account.create', targetType: 'admin_account', targetId: created.id, after: { account, role: 'platform' } })
    return `已创建平台账号 ${account}${config.mode === 'production' ? '，首次登录控制台时需绑定动态验证码' : ''}。`
  }
  const form = { setupCode: '', merchantName: values['merchant-name'], merchantNo: values['merchant-no'], account: values.account, password, totpSecret: '', totpCode: '' }
  const owner = await completeSetup(db, config, loadAdminKey(config), form, { ip: 'npm run setup', withoutCode: true, enrolLater: true })
  return `已初始化商户 ${form.merchantName}（${form.merchantNo}），老板账号 ${owner.account}${config.mode === 'production' ? '，首次登录控制台时需绑定动态验证码' : ''}。`
}

try {
  console.log(await run())
  await db.destroy()
} catch (error) {
  await db.destroy()
  if (error instanceof Refusal) {
    const field = (error.data as { field?: string } | null)?.field
    console.error(`初始化未完成：${error.message}${field ? `（${field}）` : ''}`)
    process.exit(1)
  }
  throw error
}
