import type { Config } from '../config.js'
import { DEMO_PASSWORD } from '../config.js'
import type { Providers } from '../providers/index.js'
import { createUploadStore, type UploadStore } from '../storage/store.js'

type Env = Record<string, string | undefined>

/**
 * What keeps a production server from starting, one Chinese line each naming its setting;
 * empty when it may start. Production is MOVARO_MODE=production, or NODE_ENV=production.
 */
export function productionProblems(config: Config, env: Env = process.env): string[] {
  const problems: string[] = []
  if (env.NODE_ENV === 'production' && config.mode === 'test') {
    problems.push('NODE_ENV=production 时不能以测试模式运行：测试模式会公开验证码和短信验证码，请设置 MOVARO_MODE=production')
  }
  if (config.mode !== 'production') return problems
  if (!config.publicUrl) problems.push('生产模式需要店铺对外的地址：请设置 MOVARO_PUBLIC_URL（如 https://shop.example.com）')
  if (config.seed) {
    // the demo accounts are made with these passwords, so they must not be the published ones
    if (config.demoStaffPassword === DEMO_PASSWORD) problems.push('MOVARO_DEMO_STAFF_PASSWORD 仍是公开的演示密码：请改为他人猜不到的密码，或不建演示数据（MOVARO_SEED=0）')
    if (config.demoMemberPassword === DEMO_PASSWORD) problems.push('MOVARO_DEMO_MEMBER_PASSWORD 仍是公开的演示密码：请改为他人猜不到的密码，或不建演示数据（MOVARO_SEED=0）')
  }
  return problems
}

/** Null when the upload store can be reached and written, else the line saying which setting to look at. */
export async function uploadStoreProblem(store: UploadStore, config: Config): Promise<string | null> {
  try {
    await store.check()
    return null
  } catch (err) {
    const reason = (err as Error).message || (err as Error).name
    if (config.uploadStore.kind === 's3') {
      return `无法连接上传存储（MOVARO_UPLOAD_STORE=s3，请检查 MOVARO_S3_ENDPOINT、MOVARO_S3_BUCKET 与密钥）：${reason}`
    }
    return `上传目录不可写（MOVARO_UPLOAD_DIR=${config.uploadDir}）：${reason}`
  }
}

/** Every reason not to start, the upload store tried in production; empty when the server may start. */
export async function startProblems(config: Config, env: Env = process.env): Promise<string[]> {
  const problems = productionProblems(config, env)
  if (config.mode === 'production') {
    const store = createUploadStore(config.uploadStore, config.uploadDir, config.publicUrl)
    const unreachable = await uploadStoreProblem(store, config)
    store.close?.()
    if (unreachable) problems.push(unreachable)
  }
  return problems
}

const LABELS: Record<string, string> = { payment: '支付', sms: '短信', licence: '行驶证识别', vin: 'VIN 查询', uploads: '上传存储' }

/** The providers in use, by the names they give themselves: "支付 sandbox，短信 demo，…". */
export function describeProviders(providers: Providers): string {
  const nameOf = (value: unknown): string => {
    if (value === null || value === undefined) return '未开通'
    if (typeof value !== 'object') return String(value)
    // the payment channels name the channel of each provider: "微信支付 wechatpay、支付宝 未开通"
    const channels = value as { forProvider?: (provider: 'wxpay' | 'alipay') => unknown }
    if (typeof channels.forProvider === 'function') return `微信支付 ${nameOf(channels.forProvider('wxpay'))}、支付宝 ${nameOf(channels.forProvider('alipay'))}`
    const named = (value as { name?: unknown }).name
    if (typeof named === 'string') return named
    // a set of channels (one per payment provider, say)
    const parts = Object.entries(value).map(([key, inner]) => `${key} ${nameOf(inner)}`)
    return parts.length ? parts.join('、') : '未开通'
  }
  return Object.entries(providers)
    .map(([key, value]) => `${LABELS[key] ?? key} ${nameOf(value)}`)
    .join('，')
}
