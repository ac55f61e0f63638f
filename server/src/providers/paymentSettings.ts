import crypto from 'node:crypto'
import fs from 'node:fs'

type Env = Record<string, string | undefined>

/** WeChat Pay (API v3): on when its settings are set. Key files are read at start, never logged. */
export interface WechatpaySettings {
  mchid: string
  appid: string
  /** serial of the merchant certificate, sent with every signed request */
  serial: string
  privateKeyFile: string
  /** the APIv3 key that opens notifications (32 characters) */
  apiV3Key: string
  /** id of the platform public key (PUB_KEY_ID_…), as answers and notifications name it */
  platformKeyId: string
  platformKeyFile: string
  apiUrl: string
  /** the official account's AppSecret, in a file: with it, JSAPI payments in WeChat's browser are on */
  oaSecretFile?: string
  /** WeChat's web authorisation page and its API (their own by default; a test points them at a fake) */
  oauthUrl?: string
  snsUrl?: string
}

/** Alipay OpenAPI: on when its settings are set. */
export interface AlipaySettings {
  appid: string
  privateKeyFile: string
  publicKeyFile: string
  gateway: string
}

export interface PaymentSettings {
  wechatpay: WechatpaySettings | null
  alipay: AlipaySettings | null
}

export const WECHATPAY_API_URL = 'https://api.mch.weixin.qq.com/'
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'
export const WECHAT_OAUTH_URL = 'https://open.weixin.qq.com'
export const WECHAT_SNS_URL = 'https://api.weixin.qq.com'

const WECHATPAY_NAMES = {
  mchid: 'MOVARO_WECHATPAY_MCHID',
  appid: 'MOVARO_WECHATPAY_APPID',
  serial: 'MOVARO_WECHATPAY_SERIAL',
  privateKeyFile: 'MOVARO_WECHATPAY_PRIVATE_KEY_FILE',
  apiV3Key: 'MOVARO_WECHATPAY_APIV3_KEY',
  platformKeyId: 'MOVARO_WECHATPAY_PLATFORM_KEY_ID',
  platformKeyFile: 'MOVARO_WECHATPAY_PLATFORM_KEY_FILE',
} as const

const ALIPAY_NAMES = {
  appid: 'MOVARO_ALIPAY_APPID',
  privateKeyFile: 'MOVARO_ALIPAY_PRIVATE_KEY_FILE',
  publicKeyFile: 'MOVARO_ALIPAY_PUBLIC_KEY_FILE',
} as const

/** A setting that keeps the server from starting; its message is shown as it is. */
export class PaymentSettingProblem extends Error {}

/** The settings of one provider: all of them, or none (the channel is off); a part is a mistake. */
function group<K extends string>(env: Env, names: Record<K, string>, provider: string): Record<K, string> | null {
  const values = Object.fromEntries(Object.entries<string>(names).map(([key, name]) => [key, (env[name] ?? '').trim()])) as Record<K, string>
  const missing = Object.entries<string>(names).filter(([key]) => !values[key as K]).map(([, name]) => name)
  if (missing.length === Object.keys(names).length) return null
  if (missing.length) throw new PaymentSettingProblem(`${provider}的设置不完整，缺少 ${missing.join('、')}`)
  return values
}

function address(env: Env, name: string, fallback: string): string {
  const value = (env[name] ?? '').trim() || fallback
  if (!/^https?:\/\/[^\s]+$/.test(value)) throw new PaymentSettingProblem(`${name} 不是有效的地址：${value}`)
  return value
}

/** Reads which providers are set up; the keys themselves are read by `loadKey` when the channel starts. */
export function loadPaymentSettings(env: Env): PaymentSettings {
  const wechat = group(env, WECHATPAY_NAMES, '微信支付')
  const ali = group(env, ALIPAY_NAMES, '支付宝')
  return {
    wechatpay: wechat && {
      ...wechat,
      apiUrl: address(env, 'MOVARO_WECHATPAY_API_URL', WECHATPAY_API_URL),
      oaSecretFile: (env.MOVARO_WECHATPAY_OA_SECRET_FILE ?? '').trim(),
      oauthUrl: address(env, 'MOVARO_WECHATPAY_OAUTH_URL', WECHAT_OAUTH_URL),
      snsUrl: address(env, 'MOVARO_WECHATPAY_SNS_URL', WECHAT_SNS_URL),
    },
    alipay: ali && { ...ali, gateway: address(env, 'MOVARO_ALIPAY_GATEWAY', ALIPAY_GATEWAY) },
  }
}

/**
 * A key file as a key object. What cannot be read or parsed stops the server with a message
 * naming the setting, never the key's text.
 */
export function loadKey(file: string, kind: 'private' | 'public', setting: string): crypto.KeyObject {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    throw new PaymentSettingProblem(`${setting} 指向的密钥文件无法读取：${file}`)
  }
  const key = parseKey(text.trim(), kind)
  if (!key || key.asymmetricKeyType !== 'rsa') {
    throw new PaymentSettingProblem(`${setting} 指向的文件不是有效的 RSA ${kind === 'private' ? '私钥' : '公钥'}：${file}`)
  }
  return key
}

/** Providers hand out keys as PEM or as bare base64 (Alipay's key tool, PKCS#8 or PKCS#1); all are taken. */
function parseKey(text: string, kind: 'private' | 'public'): crypto.KeyObject | null {
  const make = (key: string | crypto.PrivateKeyInput | crypto.PublicKeyInput) =>
    kind === 'private' ? crypto.createPrivateKey(key as crypto.PrivateKeyInput) : crypto.createPublicKey(key as crypto.PublicKeyInput)
  const der = Buffer.from(text.replace(/\s+/g, ''), 'base64')
  const tries: (string | crypto.PrivateKeyInput | crypto.PublicKeyInput)[] = text.startsWith('-----BEGIN')
    ? [text]
    : kind === 'private'
      ? [{ key: der, format: 'der', type: 'pkcs8' }, { key: der, format: 'der', type: 'pkcs1' }]
      : [{ key: der, format: 'der', type: 'spki' }, { key: der, format: 'der', type: 'pkcs1' }]
  for (const attempt of tries) {
    try {
      return make(attempt)
    } catch {
      // the next form
    }
  }
  return null
}

/** A secret kept in a file (one line of text); one that cannot be read stops the server. */
export function loadSecret(file: string, setting: string): string {
  let text = ''
  try {
    text = fs.readFileSync(file, 'utf8').trim()
  } catch {
    throw new PaymentSettingProblem(`${setting} 指向的文件无法读取：${file}`)
  }
  if (!/^[\x21-\x7e]{8,128}$/.test(text)) throw new PaymentSettingProblem(`${setting} 指向的文件不是有效的密钥：${file}`)
  return text
}

/** The APIv3 key opens notifications with AES-256-GCM: exactly 32 bytes. */
export function checkApiV3Key(key: string): string {
  if (Buffer.byteLength(key, 'utf8') !== 32) throw new PaymentSettingProblem(`${WECHATPAY_NAMES.apiV3Key} 必须是 32 个字符的 APIv3 密钥`)
  return key
}

export { WECHATPAY_NAMES, ALIPAY_NAMES }
