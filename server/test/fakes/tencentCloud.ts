/*
 * Checks a signed call, finds the action its header names in a table, and wraps what that action
 * returns in the Response envelope. The SMS and OCR fakes are two such tables over the same
 * endpoint, each with its own API version. A call is recorded before its action runs, so calls
 * also holds those the action then refuses, while sent holds the texts accepted.
 */
import crypto from 'node:crypto'
import { hmac, requestId, sha256Hex, startVendorFake, type Answer, type FakeRequest, type Outcome, type VendorFake } from './vendorFake.js'

// A Tencent Cloud API 3.0 endpoint as its SDK meets it: a JSON POST signed with
// TC3-HMAC-SHA256, checked the way the gateway does, and errors answered as
// { Response: { Error: { Code, Message }, RequestId } }.

export interface TencentFake extends VendorFake {
  /** the actions that passed the signature check, with their parameters */
  calls: { action: string; params: any }[]
}

/**
 * Returns the inside of Response without a RequestId; a refusal is returned as Error and not
 * thrown.
 */
type Action = (params: any, outcome: Outcome) => Record<string, unknown> | { Error: { Code: string; Message: string } }

const tencentError = (Code: string, Message: string): Answer => ({ body: { Response: { Error: { Code, Message }, RequestId: requestId() } } })

/** Null when the signature is right, else the gateway's error answer. */
function checkSignature(request: FakeRequest, keys: { id: string; secret: string }): Answer | null {
  // Unlike the list in the Alibaba header, the parts here are separated by a comma and a space.
  // The fixed 64 digits keep timingSafeEqual below from throwing on unequal lengths.
  const match = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(String(request.headers.authorization ?? ''))
  if (!match) return tencentError('AuthFailure.InvalidAuthorization', 'Authorization 不符合腾讯云标准。')
  const [, secretId, date, service, signedList, signature] = match
  if (secretId !== keys.id) return tencentError('AuthFailure.SecretIdNotFound', '密钥不存在。')
  const timestamp = Number(request.headers['x-tc-timestamp'])
  // Seconds, not milliseconds; exactly 300 off still passes. Negated so that a missing timestamp,
  // which is NaN, stops here: toISOString on the next line would throw on it.
  if (!(Math.abs(Date.now() / 1000 - timestamp) <= 300)) return tencentError('AuthFailure.SignatureExpire', '签名过期。')
  // The date in the scope is the UTC day. 1700000000 is 2023-11-14T22:13:20Z, so it needs
  // 2023-11-14 although it is already the 15th in China.
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return tencentError('AuthFailure.SignatureFailure', '签名日期与时间戳不符。')
  // the service in the scope is the product the host names (sms.tencentcloudapi.com → sms)
  const hostname = String(request.headers.host ?? '').replace(/:\d+$/, '')
  if (service !== hostname.split('.')[0]) return tencentError('AuthFailure.SignatureFailure', '签名的服务与域名不符。')
  const signed = signedList.split(';')
  if (!signed.includes('host') || !signed.includes('content-type')) return tencentError('AuthFailure.SignatureFailure', 'host 与 content-type 必须参与签名。')
  // The signer has to normalise in the same way: values trimmed and in lower case, and the host
  // without its port.
  const header = (name: string) => (name === 'host' ? hostname : String(request.headers[name] ?? '')).trim().toLowerCase()
  const canonical = [request.method, request.url.pathname, request.url.search.slice(1), signed.map((name) => `${name}:${header(name)}\n`).join(''), signed.join(';'), sha256Hex(request.body)].join('\n')
  const scope = `${date}/${service}/tc3_request`
  const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256Hex(canonical)}`
  // Each step's raw bytes are the key of the next, so the result holds for one day and one
  // service; a hex string in between would give another key.
  const signingKey = hmac(hmac(hmac(`TC3${keys.secret}`, date), service), 'tc3_request')
  const expected = hmac(signingKey, stringToSign).toString('hex')
  if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature))) return tencentError('AuthFailure.SignatureFailure', '请求签名验证失败，请检查您的签名计算是否正确。')
  return null
}

export async function startTencentFake(keys: { id: string; secret: string }, version: string, actions: Record<string, Action>): Promise<TencentFake> {
  const calls: TencentFake['calls'] = []
  const fake = await startVendorFake((request, outcome) => {
    const refused = checkSignature(request, keys)
    if (refused) return refused
    const action = String(request.headers['x-tc-action'] ?? '')
    if (!actions[action] || request.headers['x-tc-version'] !== version) return tencentError('InvalidAction', '接口不存在。')
    // An empty body counts as no parameters, since JSON.parse would throw on it.
    const params = JSON.parse(request.body.toString('utf8') || '{}')
    calls.push({ action, params })
    // RequestId comes after the spread, so the envelope's own id wins over one an action might
    // return.
    return { body: { Response: { ...actions[action](params, outcome), RequestId: requestId() } } }
  })
  return Object.assign(fake, { calls })
}

export interface TencentSmsFake extends TencentFake {
  sent: { mobile: string; code: string; signName: string; template: string; appId: string }[]
}

/** Tencent Cloud SMS (2021-01-11) SendSms. */
export async function startTencentSmsFake(keys: { id: string; secret: string }): Promise<TencentSmsFake> {
  const sent: TencentSmsFake['sent'] = []
  // A refusal for one number is no Error: the call succeeds and the reason stands in that number's
  // Code, with a fee of 0.
  const status = (phone: string, Code: string, Message: string) => ({ SendStatusSet: [{ SerialNo: '', PhoneNumber: phone, Fee: 0, SessionContext: '', Code, Message, IsoCode: 'CN' }] })
  const fake = await startTencentFake(keys, '2021-01-11', {
    SendSms(params, outcome) {
      const phone = String(params.PhoneNumberSet?.[0] ?? '')
      if (outcome === 'refuse') return { Error: { Code: 'FailedOperation.TemplateIncorrectOrUnapproved', Message: '模板未审批或请求的内容与审核通过的模板内容不匹配。' } }
      if (outcome === 'limit') return status(phone, 'LimitExceeded.PhoneNumberThirtySecondLimit', '单个手机号30秒内下发短信条数超过设定的上限')
      if (outcome === 'daily') return status(phone, 'LimitExceeded.PhoneNumberDailyLimit', '单个手机号日下发短信条数超过设定的上限')
      // Reads the first number and the first template parameter alone. The country code is cut
      // off, so +8613800000000 is recorded as 13800000000.
      sent.push({ mobile: phone.replace(/^\+86/, ''), code: String(params.TemplateParamSet?.[0] ?? ''), signName: params.SignName, template: params.TemplateId, appId: params.SmsSdkAppId })
      return { SendStatusSet: [{ SerialNo: `2028:${Date.now()}`, PhoneNumber: phone, Fee: 1, SessionContext: '', Code: 'Ok', Message: 'send success', IsoCode: 'CN' }] }
    },
  })
  return Object.assign(fake, { sent })
}

export interface LicencePages {
  front?: Record<string, string>
  back?: Record<string, string>
}

/** Tencent Cloud OCR (2018-11-19) VehicleLicenseOCR, knowing the pictures it is given by their bytes. */
export async function startTencentOcrFake(keys: { id: string; secret: string }, pictures: Map<string, LicencePages>): Promise<TencentFake> {
  return startTencentFake(keys, '2018-11-19', {
    VehicleLicenseOCR(params, outcome) {
      if (outcome === 'refuse') return { Error: { Code: 'ResourceUnavailable.InArrears', Message: '帐号已欠费。' } }
      if (outcome === 'limit') return { Error: { Code: 'RequestLimitExceeded', Message: '请求的次数超过了频率限制。' } }
      // The map's keys are lower-case hex SHA-256 sums of the decoded picture, not of its base64
      // text, so a test must hash the raw bytes.
      const pages = pictures.get(sha256Hex(Buffer.from(String(params.ImageBase64 ?? ''), 'base64')))
      const side = params.CardSide ?? 'FRONT'
      if (side === 'FRONT' && pages?.front) return { FrontInfo: pages.front, RecognizeWarnCode: [], RecognizeWarnMsg: [] }
      if (side === 'BACK' && pages?.back) return { BackInfo: pages.back, RecognizeWarnCode: [], RecognizeWarnMsg: [] }
      // Reached by an unknown picture and by a known one whose record lacks the side asked for.
      return { Error: { Code: 'FailedOperation.OcrFailed', Message: 'Ocr识别失败' } }
    },
  })
}
