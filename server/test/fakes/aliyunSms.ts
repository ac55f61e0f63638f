/*
 * Plays the SMS gateway for one test: a request passes the signature check, then the action check,
 * then the scripted outcome, and a text that gets through is recorded in sent. The nonce set lives
 * as long as the fake, so a replayed request is refused even when its signature is right. The
 * scripted outcome is taken off the list before the signature is looked at, so a badly signed call
 * uses one up too.
 */
import crypto from 'node:crypto'
import { hmac, requestId, sha256Hex, startVendorFake, type Answer, type FakeRequest, type VendorFake } from './vendorFake.js'

// Alibaba Cloud SMS (dysmsapi, 2017-05-25) as its SDK meets it: an RPC call signed with
// ACS3-HMAC-SHA256 in the Authorization header, checked the way the gateway does, and
// SendSms answered in the documented shapes.

export interface AliyunSmsFake extends VendorFake {
  /** texts the gateway accepted */
  sent: { mobile: string; code: string; signName: string; template: string }[]
}

/** Alibaba Cloud's percent-encoding (RFC 3986) of the canonical request. */
const encode = (value: string) => encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** Null when the signature is right, else the gateway's error answer. */
function checkSignature(request: FakeRequest, keys: { id: string; secret: string }, nonces: Set<string>): Answer | null {
  const error = (status: number, Code: string, Message: string): Answer => ({ status, body: { RequestId: requestId(), HostId: 'dysmsapi.aliyuncs.com', Code, Message } })
  // The signature must be exactly 64 lower-case hex digits, because timingSafeEqual further down
  // throws on buffers of different lengths.
  const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(String(request.headers.authorization ?? ''))
  if (!match) return error(400, 'IncompleteSignature', 'The request signature does not conform to Aliyun standards.')
  const [, accessKeyId, signedList, signature] = match
  if (accessKeyId !== keys.id) return error(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.')
  const signed = signedList.split(';')
  for (const needed of ['host', 'x-acs-action', 'x-acs-content-sha256', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-version']) {
    if (!signed.includes(needed)) return error(400, 'IncompleteSignature', `The header ${needed} is not signed.`)
  }
  if (request.headers['x-acs-content-sha256'] !== sha256Hex(request.body)) return error(400, 'SignatureDoesNotMatch', 'The body does not match its hash.')
  const date = Date.parse(String(request.headers['x-acs-date']))
  // Negated so that a missing or unreadable date is refused as well: it parses to NaN, and a
  // comparison with NaN is false. A clock exactly 15 minutes off, 900000 ms, is already refused.
  if (!(Math.abs(Date.now() - date) < 15 * 60_000)) return error(400, 'SignatureExpired', 'Specified signature has expired.')
  const nonce = String(request.headers['x-acs-signature-nonce'])
  if (nonces.has(nonce)) return error(400, 'SignatureNonceUsed', 'Specified signature nonce was used already.')
  // Kept before the signature is compared, so a call refused for a wrong signature has used up its
  // nonce and a retry needs a new one.
  nonces.add(nonce)
  const query = [...request.url.searchParams.entries()]
    .map(([k, v]) => [encode(k), encode(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  // Follows the order of the signed list as sent. Node gives header names in lower case, so the
  // list has to name them that way to find their values.
  const headers = signed.map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join('')
  // The header block already ends in a newline, so join leaves an empty line between it and the
  // signed list.
  const canonical = [request.method, request.url.pathname, query, headers, signed.join(';'), sha256Hex(request.body)].join('\n')
  const expected = hmac(keys.secret, `ACS3-HMAC-SHA256\n${sha256Hex(canonical)}`).toString('hex')
  if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature))) return error(400, 'SignatureDoesNotMatch', 'Specified signature does not match our calculation.')
  return null
}

export async function startAliyunSmsFake(keys: { id: string; secret: string }): Promise<AliyunSmsFake> {
  const nonces = new Set<string>()
  const sent: AliyunSmsFake['sent'] = []
  const fake = await startVendorFake((request, outcome) => {
    const refused = checkSignature(request, keys, nonces)
    if (refused) return refused
    const p = request.url.searchParams
    if (request.headers['x-acs-action'] !== 'SendSms' || request.headers['x-acs-version'] !== '2017-05-25') return { status: 404, body: { Code: 'InvalidAction.NotFound', Message: 'Specified api is not found.' } }
    const RequestId = requestId()
    // Business refusals go out with HTTP 200, so the caller has to read Code; nothing is added to
    // sent.
    if (outcome === 'refuse') return { body: { RequestId, Code: 'isv.SMS_SIGNATURE_ILLEGAL', Message: '该账号下找不到对应签名' } }
    if (outcome === 'limit') return { body: { RequestId, Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控Permits:1' } }
    if (outcome === 'daily') return { body: { RequestId, Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发天级流控Permits:10' } }
    const code = (JSON.parse(p.get('TemplateParam') ?? '{}') as { code?: string }).code ?? ''
    sent.push({ mobile: p.get('PhoneNumbers') ?? '', code, signName: p.get('SignName') ?? '', template: p.get('TemplateCode') ?? '' })
    return { body: { RequestId, Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0` } }
  })
  // Extends the same object and does not copy it, since the handler reads script and outcome from
  // it.
  return Object.assign(fake, { sent })
}
