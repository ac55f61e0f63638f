import { generate } from 'otplib'
import type { Envelope } from '../../src/http/envelope.js'
import { DEMO_MANAGER, DEMO_OWNER } from '../../src/db/seed/core.js'
import { createTestApp, type TestApp } from '../helper.js'

export { DEMO_MANAGER, DEMO_OWNER }

/** POSTs an adminApi path ('store/list') with the console's token header. */
export function adminPost<T = any>(t: TestApp, path: string, body: unknown = {}, token = ''): Promise<Envelope<T>> {
  return t.post<T>(`adminApi/${path}`, body, { headers: { 'Admin-Token': token } })
}

/** Signs a console account in and answers its token. */
export async function adminLogin(t: TestApp, account: string = DEMO_OWNER.account, password = 'movaro123', totpCode = ''): Promise<string> {
  const answer = await adminPost<{ token: string }>(t, 'auth/login', { account, password, totpCode })
  if (answer.code !== 200) throw new Error(`console login of ${account} refused: ${answer.message}`)
  return answer.data.token
}

/** The code an authenticator app shows for a secret at a time (default now). */
export function totpCode(secret: string, at = Date.now()): Promise<string> {
  return generate({ secret, epoch: Math.floor(at / 1000) })
}

/** A production app on an empty database whose log lines the test reads (the setup code is printed there). */
export async function createProductionApp() {
  const lines: string[] = []
  const logStream = { write: (line: string) => void lines.push(line) }
  const t = await createTestApp({ mode: 'production', seed: false, logLevel: 'warn' }, { logStream })
  const setupCode = () => {
    const printed = lines.map((l) => (JSON.parse(l) as { msg?: string }).msg ?? '').find((m) => m.includes('初始化码'))
    return printed?.match(/\d{4}-\d{4}-\d{4}/)?.[0] ?? ''
  }
  return { t, lines, setupCode }
}

export const PLATFORM = { account: 'platform', password: 'platform2027' }

/** A platform operator account (installs make it with `npm run setup -- --platform`), signed in. */
export async function platformLogin(t: TestApp): Promise<string> {
  const { hashPassword } = await import('../../src/domain/secrets.js')
  const known = await t.app.db.selectFrom('admin_account').select('id').where('account', '=', PLATFORM.account).executeTakeFirst()
  if (!known) {
    await t.app.db.insertInto('admin_account').values({ merchant_id: null, store_id: null, role: 'platform', account: PLATFORM.account, name: '平台运营', password_hash: await hashPassword(PLATFORM.password), totp_secret: null, created_at: Date.now() }).execute()
  }
  return adminLogin(t, PLATFORM.account, PLATFORM.password)
}
