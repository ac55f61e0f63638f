import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type Mode = 'demo' | 'test' | 'production'

export interface Config {
  mode: Mode
  host: string
  port: number
  /** SQLite file, or ':memory:' */
  dbFile: string
  /** PostgreSQL address (`postgres://…`); empty = the SQLite file above */
  databaseUrl: string
  /** most connections each server process keeps to PostgreSQL */
  databasePool: number
  /** fill an empty database with the demo chain on start */
  seed: boolean
  /** folder that receives uploaded pictures, served at /uploads */
  uploadDir: string
  /** the built client served at /; skipped when the folder does not exist */
  clientDist: string
  /** public origin for upload addresses; empty = taken from the request */
  publicUrl: string
  /** merchant used when a request sends no merchantNo; empty = the first merchant */
  defaultMerchantNo: string
  sessionDays: number
  smsProvider: 'demo' | 'capture'
  trustProxy: boolean
  logLevel: string
  demoStaffPassword: string
  demoMemberPassword: string
  /** licence recognition: 'demo' reads the shipped sample pictures; 'off' answers "暂不支持行驶证识别" */
  ocrProvider: 'demo' | 'off'
  /** VIN lookup: 'demo' knows the sample and seeded vehicles; 'off' finds nothing */
  vinProvider: 'demo' | 'off'
  /** minutes an unpaid order waits for an online or balance payment before it expires */
  unpaidOrderMinutes: number
  /** hours an unpaid pay-at-store order waits before it expires */
  storeOrderHours: number
  /** units one order line may hold at most */
  maxLineQuantity: number
  /** pictures and bytes one member may upload per hour */
  uploadsPerHour: number
  uploadBytesPerHour: number
  /** demo mode may listen on an address other than loopback */
  allowPublicDemo: boolean

  // the console (adminApi)
  /** minutes a console session lives without a request */
  adminIdleMinutes: number
  /** the key that seals console accounts' TOTP secrets: its value, or a file holding it; empty = a key file beside the database */
  adminKey: string
  adminKeyFile: string
  demoOwnerPassword: string
  demoManagerPassword: string

  /** the built console served at /admin/; skipped when the folder does not exist */
  adminDist: string
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

type Env = Record<string, string | undefined>

function pick<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T, name: string): T {
  if (value === undefined || value === '') return fallback
  if ((allowed as readonly string[]).includes(value)) return value as T
  throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${value}"`)
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())
}

function positive(env: Env, name: string, fallback: number, integer = true): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!(n > 0) || (integer && !Number.isInteger(n))) throw new Error(`${name} must be a positive ${integer ? 'whole ' : ''}number, got "${value}"`)
  return n
}

function fromRoot(value: string | undefined, fallback: string): string {
  const chosen = value || fallback
  return chosen === ':memory:' ? chosen : path.resolve(repoRoot, chosen)
}

/** Reads the server's settings from environment variables (listed in the README). */
export function loadConfig(env: Env = process.env): Config {
  const mode = pick(env.MOVARO_MODE, ['demo', 'test', 'production'] as const, 'demo', 'MOVARO_MODE')
  const port = Number(env.MOVARO_PORT || 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`MOVARO_PORT is not a port: ${env.MOVARO_PORT}`)
  const sessionDays = Number(env.MOVARO_SESSION_DAYS || 30)
  if (!(sessionDays > 0)) throw new Error(`MOVARO_SESSION_DAYS must be a positive number of days, got "${env.MOVARO_SESSION_DAYS}"`)
  const databaseUrl = env.MOVARO_DATABASE_URL || ''
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('MOVARO_DATABASE_URL must be a postgres:// address (leave it empty for SQLite)')
  const databasePool = Number(env.MOVARO_DATABASE_POOL || 10)
  if (!Number.isInteger(databasePool) || databasePool < 1) throw new Error(`MOVARO_DATABASE_POOL must be a whole number of connections, got "${env.MOVARO_DATABASE_POOL}"`)
  return {
    mode,
    host: env.MOVARO_HOST || '127.0.0.1',
    port,
    dbFile: fromRoot(env.MOVARO_DB, 'data/movaro.db'),
    databaseUrl,
    databasePool,
    seed: flag(env.MOVARO_SEED, mode !== 'production'),
    uploadDir: fromRoot(env.MOVARO_UPLOAD_DIR, 'uploads'),
    clientDist: fromRoot(env.MOVARO_CLIENT_DIST, 'client/dist'),
    publicUrl: (env.MOVARO_PUBLIC_URL || '').replace(/\/+$/, ''),
    defaultMerchantNo: env.MOVARO_DEFAULT_MERCHANT_NO || '',
    sessionDays,
    // automated tests read sent codes back from the database instead of the log
    smsProvider: pick(env.MOVARO_SMS_PROVIDER, ['demo', 'capture'] as const, mode === 'test' ? 'capture' : 'demo', 'MOVARO_SMS_PROVIDER'),
    trustProxy: flag(env.MOVARO_TRUST_PROXY, false),
    logLevel: env.MOVARO_LOG_LEVEL || (mode === 'test' ? 'warn' : 'info'),
    demoStaffPassword: env.MOVARO_DEMO_STAFF_PASSWORD || 'movaro123',
    demoMemberPassword: env.MOVARO_DEMO_MEMBER_PASSWORD || 'movaro123',
    ocrProvider: pick(env.MOVARO_OCR_PROVIDER, ['demo', 'off'] as const, mode === 'production' ? 'off' : 'demo', 'MOVARO_OCR_PROVIDER'),
    vinProvider: pick(env.MOVARO_VIN_PROVIDER, ['demo', 'off'] as const, mode === 'production' ? 'off' : 'demo', 'MOVARO_VIN_PROVIDER'),
    unpaidOrderMinutes: positive(env, 'MOVARO_UNPAID_ORDER_MINUTES', 30, false),
    storeOrderHours: positive(env, 'MOVARO_STORE_ORDER_HOURS', 24, false),
    maxLineQuantity: positive(env, 'MOVARO_MAX_LINE_QUANTITY', 99),
    uploadsPerHour: positive(env, 'MOVARO_UPLOADS_PER_HOUR', 60),
    uploadBytesPerHour: positive(env, 'MOVARO_UPLOAD_MB_PER_HOUR', 100, false) * 1024 * 1024,
    allowPublicDemo: flag(env.MOVARO_ALLOW_PUBLIC_DEMO, false),

    adminIdleMinutes: positive(env, 'MOVARO_ADMIN_IDLE_MINUTES', 30, false),
    adminKey: env.MOVARO_ADMIN_KEY || '',
    adminKeyFile: env.MOVARO_ADMIN_KEY_FILE || '',
    demoOwnerPassword: env.MOVARO_DEMO_OWNER_PASSWORD || 'movaro123',
    demoManagerPassword: env.MOVARO_DEMO_MANAGER_PASSWORD || 'movaro123',

    adminDist: fromRoot(env.MOVARO_ADMIN_DIST, 'admin/dist'),
  }
}

/** True for an address only this machine reaches. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || h === '::ffff:127.0.0.1'
}

/**
 * Why the server must not listen where it was asked to, or null. Demo and test mode seed
 * known passwords and a payment sandbox that marks orders paid (test mode also reads
 * captchas and SMS codes out): they stay on this machine unless a setting says otherwise.
 */
export function exposureProblem(config: Pick<Config, 'mode' | 'host' | 'allowPublicDemo'>): string | null {
  if (config.mode === 'production' || isLoopback(config.host) || config.allowPublicDemo) return null
  const mode = config.mode === 'demo' ? '演示模式' : '测试模式'
  return (
    `${mode}带有公开的演示账号密码和会把订单直接标为已支付的支付沙箱，不能在 ${config.host} 上对外提供服务。` +
    `请只监听本机（MOVARO_HOST=127.0.0.1），或以 MOVARO_MODE=production 运行；确需对外演示时设置 MOVARO_ALLOW_PUBLIC_DEMO=1。`
  )
}
