import fs from 'node:fs'

// The outside vendors' accounts and addresses. Each secret is read from its setting, or from
// the file its `…_FILE` setting names, and is checked only when its vendor is chosen: a
// chosen vendor without its keys stops the server at start, never at the first send.

export const SMS_PROVIDERS = ['demo', 'capture', 'aliyun', 'tencent'] as const
export const OCR_PROVIDERS = ['demo', 'off', 'tencent'] as const
export const VIN_PROVIDERS = ['demo', 'off', 'jisu'] as const
export type SmsProviderName = (typeof SMS_PROVIDERS)[number]
export type OcrProviderName = (typeof OCR_PROVIDERS)[number]
export type VinProviderName = (typeof VIN_PROVIDERS)[number]

export const VENDOR_URLS = {
  aliyun: 'https://dysmsapi.aliyuncs.com',
  tencentSms: 'https://sms.tencentcloudapi.com',
  tencentOcr: 'https://ocr.tencentcloudapi.com',
  jisu: 'https://api.jisuapi.com',
} as const

export interface VendorSettings {
  sms: {
    accessKeyId: string
    accessKeySecret: string
    signName: string
    /** Alibaba Cloud's template code, or Tencent Cloud's template id */
    template: string
    /** Tencent Cloud's SMS application id */
    sdkAppId: string
    /** the chosen vendor's own address unless a setting points elsewhere (a test's fake) */
    apiUrl: string
  }
  ocr: { secretId: string; secretKey: string; region: string; apiUrl: string }
  vin: { appKey: string; apiUrl: string }
  /** how long one vendor call may take before it counts as failed */
  timeoutMs: number
}

type Env = Record<string, string | undefined>

/** The setting's value, or the trimmed content of the file that `NAME_FILE` names. */
function secret(env: Env, name: string): string {
  const direct = env[name]
  if (direct) return direct
  const file = env[`${name}_FILE`]
  if (!file) return ''
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch {
    throw new Error(`${name}_FILE names a file that cannot be read: ${file}`)
  }
}

function address(env: Env, name: string): string {
  const value = (env[name] || '').trim().replace(/\/+$/, '')
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an http:// or https:// address, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http:// or https:// address, got "${value}"`)
  return value
}

function need(values: Record<string, string>, chosen: string) {
  for (const [name, value] of Object.entries(values)) if (!value) throw new Error(`${name} is needed for ${chosen}`)
}

export function loadVendorSettings(env: Env, chosen: { sms: SmsProviderName; ocr: OcrProviderName; vin: VinProviderName }): VendorSettings {
  const timeoutMs = Number(env.MOVARO_VENDOR_TIMEOUT_MS || 5000)
  if (!Number.isInteger(timeoutMs) || timeoutMs < 1) throw new Error(`MOVARO_VENDOR_TIMEOUT_MS must be a whole number of milliseconds, got "${env.MOVARO_VENDOR_TIMEOUT_MS}"`)
  const settings: VendorSettings = {
    sms: {
      accessKeyId: secret(env, 'MOVARO_SMS_ACCESS_KEY_ID'),
      accessKeySecret: secret(env, 'MOVARO_SMS_ACCESS_KEY_SECRET'),
      signName: env.MOVARO_SMS_SIGN_NAME || '',
      template: env.MOVARO_SMS_TEMPLATE || '',
      sdkAppId: env.MOVARO_SMS_SDK_APP_ID || '',
      apiUrl: address(env, 'MOVARO_SMS_API_URL') || (chosen.sms === 'tencent' ? VENDOR_URLS.tencentSms : VENDOR_URLS.aliyun),
    },
    ocr: {
      secretId: secret(env, 'MOVARO_OCR_SECRET_ID'),
      secretKey: secret(env, 'MOVARO_OCR_SECRET_KEY'),
      region: env.MOVARO_OCR_REGION || 'ap-guangzhou',
      apiUrl: address(env, 'MOVARO_OCR_API_URL') || VENDOR_URLS.tencentOcr,
    },
    vin: { appKey: secret(env, 'MOVARO_VIN_APP_KEY'), apiUrl: address(env, 'MOVARO_VIN_API_URL') || VENDOR_URLS.jisu },
    timeoutMs,
  }
  const { sms, ocr, vin } = settings
  if (chosen.sms === 'aliyun' || chosen.sms === 'tencent') {
    need(
      {
        MOVARO_SMS_ACCESS_KEY_ID: sms.accessKeyId,
        MOVARO_SMS_ACCESS_KEY_SECRET: sms.accessKeySecret,
        MOVARO_SMS_SIGN_NAME: sms.signName,
        MOVARO_SMS_TEMPLATE: sms.template,
      },
      `MOVARO_SMS_PROVIDER=${chosen.sms}`,
    )
    if (chosen.sms === 'tencent') need({ MOVARO_SMS_SDK_APP_ID: sms.sdkAppId }, 'MOVARO_SMS_PROVIDER=tencent')
  }
  if (chosen.ocr === 'tencent') need({ MOVARO_OCR_SECRET_ID: ocr.secretId, MOVARO_OCR_SECRET_KEY: ocr.secretKey }, 'MOVARO_OCR_PROVIDER=tencent')
  if (chosen.vin === 'jisu') need({ MOVARO_VIN_APP_KEY: vin.appKey }, 'MOVARO_VIN_PROVIDER=jisu')
  return settings
}
