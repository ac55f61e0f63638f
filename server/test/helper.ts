import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp, type AppOptions } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import { openDatabase, type Db } from '../src/db/database.js'
import { createScratchDatabase } from '../src/db/postgresAdmin.js'
import { DEMO_MEMBER, DEMO_STAFF } from '../src/db/seed/core.js'
import type { Envelope } from '../src/http/envelope.js'

export { DEMO_MEMBER, DEMO_STAFF }
export const DEMO_PASSWORD = 'movaro123'

export interface TestApp {
  app: FastifyInstance
  config: Config
  /** GET or POST an endpoint path such as 'clientApi/user/info' and read the envelope */
  get<T = any>(path: string, options?: CallOptions): Promise<Envelope<T>>
  post<T = any>(path: string, body?: unknown, options?: CallOptions): Promise<Envelope<T>>
  /** a fresh picture captcha with its text, read through the test-mode route */
  captcha(): Promise<{ uuid: string; text: string }>
  /** signs in with account and password; answers the token */
  login(account?: string, password?: string): Promise<string>
  loginMember(): Promise<string>
  loginStaff(): Promise<string>
  /** sends an SMS code to the mobile and answers the code the phone would receive */
  smsCode(mobile: string): Promise<string>
}

export interface CallOptions {
  token?: string
  query?: Record<string, string | number>
  headers?: Record<string, string>
}

const open: FastifyInstance[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

/** The PostgreSQL server the suite runs on; empty: every test app gets a SQLite file. */
export const TEST_DATABASE_URL = process.env.MOVARO_DATABASE_URL ?? ''

/** An empty database of the kind the suite runs on (no schema yet), and how to be rid of it. */
export async function openTestDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  if (!TEST_DATABASE_URL) {
    const db = openDatabase(':memory:')
    return { db, close: () => db.destroy() }
  }
  const scratch = await createScratchDatabase(TEST_DATABASE_URL, 'movaro_test')
  const db = openDatabase({ dbFile: '', databaseUrl: scratch.url, databasePool: 2 })
  return { db, close: async () => (await db.destroy(), await scratch.drop()) }
}

/**
 * A seeded app in test mode on its own database (a SQLite file, or a new database on the
 * PostgreSQL server of MOVARO_DATABASE_URL, dropped afterwards) and upload folder; closed
 * after each test. `overrides` change settings (for example `{ mode: 'demo' }`).
 */
export async function createTestApp(overrides: Partial<Config> = {}, options: AppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-test-'))
  const scratch = TEST_DATABASE_URL ? await createScratchDatabase(TEST_DATABASE_URL, 'movaro_test') : null
  const config: Config = {
    ...loadConfig({ MOVARO_MODE: 'test', MOVARO_LOG_LEVEL: 'silent' }),
    dbFile: path.join(dir, 'movaro.db'),
    databaseUrl: scratch?.url ?? '',
    databasePool: 5,
    uploadDir: path.join(dir, 'uploads'),
    clientDist: path.join(dir, 'no-client'),
    demoStaffPassword: DEMO_PASSWORD,
    demoMemberPassword: DEMO_PASSWORD,
    ...overrides,
  }
  let app: FastifyInstance
  try {
    app = await buildApp(config, options)
  } catch (error) {
    await scratch?.drop()
    throw error
  }
  open.push(app)
  app.addHook('onClose', async () => {
    fs.rmSync(dir, { recursive: true, force: true })
    await scratch?.drop()
  })

  async function call<T>(method: 'GET' | 'POST', url: string, body: unknown, options: CallOptions = {}): Promise<Envelope<T>> {
    const request: InjectOptions = {
      method,
      url: `/${url.replace(/^\//, '')}`,
      query: options.query ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)])) : undefined,
      headers: { 'Access-Token': options.token ?? '', storeId: '0', merchantNo: '', platform: 'test', isWechat: 'N', ...options.headers },
    }
    if (method === 'POST') request.payload = (body ?? {}) as InjectOptions['payload']
    const response = await app.inject(request)
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${url}: ${response.body}`)
    return response.json() as Envelope<T>
  }

  const get = <T>(url: string, options?: CallOptions) => call<T>('GET', url, undefined, options)
  const post = <T>(url: string, body?: unknown, options?: CallOptions) => call<T>('POST', url, body, options)

  async function captcha() {
    const { data } = await get<{ uuid: string }>('clientApi/captcha/getCode')
    const hook = await get<{ text: string }>('testApi/captcha', { query: { uuid: data.uuid } })
    return { uuid: data.uuid, text: hook.data.text }
  }

  async function login(account: string = DEMO_MEMBER.account, password = DEMO_PASSWORD) {
    const { uuid, text } = await captcha()
    const answer = await post<{ token: string }>('clientApi/sign/signIn', { account, password, captchaCode: text, uuid })
    if (answer.code !== 200) throw new Error(`login of ${account} refused: ${answer.message}`)
    return answer.data.token
  }

  async function smsCode(mobile: string) {
    const { uuid, text } = await captcha()
    const sent = await post('clientApi/captcha/sendSmsCode', { captchaKey: uuid, captchaCode: text, mobile, uuid })
    if (sent.code !== 200) throw new Error(`SMS to ${mobile} refused: ${sent.message}`)
    return (await get<{ code: string }>('testApi/sms', { query: { mobile } })).data.code
  }

  return {
    app,
    config,
    get,
    post,
    captcha,
    login,
    loginMember: () => login(DEMO_MEMBER.account),
    loginStaff: () => login(DEMO_STAFF.account),
    smsCode,
  }
}
