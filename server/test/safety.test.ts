/*
 * Checks the limits the server keeps around its routes: response headers, requests that fail
 * before a route reads them, how much a member may upload, and which hosts demo mode may listen
 * on. Most requests are injected in process; where a real connection matters, the app listens on a
 * loopback port and is reached by socket or fetch. The upload tests share a hand-built multipart
 * body and look into the upload directory afterwards. The demo mode cases call the rule directly
 * and need no app.
 */
import net from 'node:net'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { exposureProblem } from '../src/config.js'
import { createTestApp, type TestApp } from './helper.js'

/**
 * Its length doubles as the whole hourly allowance in the test of uploaded bytes.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6300010000050001' + '0d0a2db40000000049454e44ae426082', 'hex')

/**
 * The file is joined in as a Buffer, since passing it through a string would damage bytes that are
 * not valid UTF-8. The boundary in the returned type must be the one used in the body. Name and
 * type say JPEG whatever bytes are given.
 */
function multipartBody(bytes: Buffer) {
  const boundary = '----movaro-safety'
  return {
    body: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}

async function listening(t: TestApp): Promise<number> {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The address can be read only once listen has finished.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as net.AddressInfo).port
}

/** Sends raw bytes over a socket and answers the whole response text. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')))
    // The promise settles when the server closes its side, so this suits requests after which the
    // connection is ended; on one kept open it would go on waiting.
    socket.on('end', () => resolve(answer))
    socket.on('error', reject)
  })
}

/**
 * A missing upload directory counts as empty. The recursive listing also names directories, and
 * the test for a dot drops those without one, leaving the stored files.
 */
const uploadedFiles = (t: TestApp) => (fs.existsSync(t.config.uploadDir) ? fs.readdirSync(t.config.uploadDir, { recursive: true }).filter((f) => String(f).includes('.')) : [])

describe('security headers', () => {
  // The three addresses are an API route, an uploads path and a page path, so headers set on just
  // one kind of answer would fail here.
  it.each(['/clientApi/goods/cateList', '/uploads/none.png', '/pages/index/index'])('%s carries the policy, nosniff, no framing and a referrer policy', async (url) => {
    const t = await createTestApp()
    const response = await t.app.inject({ url, headers: { accept: 'text/html' } })
    const csp = String(response.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("object-src 'none'")
    // WebAssembly may compile (the scanner's decoder); script text may never be evaluated
    expect(csp).not.toMatch(/[^-]'unsafe-eval'/)
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin' })
  })
})

describe('requests no route reads', () => {
  it('an address or headers beyond the limit answer the envelope in Chinese', async () => {
    const t = await createTestApp()
    const port = await listening(t)
    // An injected request does not pass Node's HTTP parser, where the size of the request head is
    // checked, so the 20,000 letters have to go over a real socket.
    const answer = await rawRequest(port, `GET /clientApi/goods/search?keyword=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`)
    const [head, body] = answer.split('\r\n\r\n')
    // Even this early failure is sent as HTTP 200, with the error in the body, like the envelope
    // of an ordinary route.
    expect(head).toMatch(/^HTTP\/1\.1 200 /)
    expect(JSON.parse(body)).toEqual({ code: 500, status: 5000, message: '请求地址或请求头过长', data: null })
  })

  // The first address ends in a bare percent sign, the second stops in the middle of an escape;
  // neither can be decoded, so no route can be matched to it.
  it.each(['/clientApi/goods/detail%', '/clientApi/goods/%E0%A4%A'])('broken percent-encoding in %s answers the envelope in Chinese', async (url) => {
    const t = await createTestApp()
    const response = await t.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 500, status: 5000, message: '请求地址不正确', data: null })
  })
})

describe('uploads', () => {
  it('a picture cut short at the size limit on a real connection is refused and nothing is kept', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const port = await listening(t)
    // Four leading bytes plus 6 MiB of zeros make 6,291,460 bytes, which is over the size limit.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(6 * 1024 * 1024)])
    const { body, type } = multipartBody(big)
    // Four uploads run at once, so the cleanup after a cut-off file is tested while others are
    // still arriving.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        fetch(`http://127.0.0.1:${port}/clientApi/file/upload`, { method: 'POST', body, headers: { 'content-type': type, 'Access-Token': token, storeId: '0' } }).then((r) => r.json()),
      ),
    )
    for (const answer of answers) expect(answer).toMatchObject({ status: 5000, message: '图片过大，请重新上传' })
    // Looked at only after the four answers are in; a partial file left behind by any of them
    // would show up here.
    expect(uploadedFiles(t)).toEqual([])
  })

  it('limits the pictures a member uploads per hour (a setting), and addresses them from the public origin', async () => {
    // The allowance is set to two, so the third picture is the first one refused.
    const t = await createTestApp({ uploadsPerHour: 2, publicUrl: 'https://shop.example.com' })
    const token = await t.loginMember()
    const send = async () => {
      const { body, type } = multipartBody(PNG)
      // The Host header names a different host on purpose: the address in the answer must come
      // from publicUrl and not from what the request claims.
      const response = await t.app.inject({ method: 'POST', url: '/clientApi/file/upload', payload: body, headers: { 'content-type': type, 'Access-Token': token, host: 'evil.invalid' } })
      return response.json()
    }
    const first = await send()
    expect(first.data.domain).toBe('https://shop.example.com')
    expect(first.data.filePath).toBe(`https://shop.example.com${first.data.fileName}`)
    expect((await send()).code).toBe(200)
    expect(await send()).toMatchObject({ status: 5000, message: '上传图片过于频繁，请稍后再试' })
    // Two files for three attempts: the refused picture left nothing on disk.
    expect(uploadedFiles(t)).toHaveLength(2)
    expect(path.isAbsolute(t.config.uploadDir)).toBe(true)
  })

  it('limits the bytes a member uploads per hour', async () => {
    // The allowance equals one picture exactly. The first upload reaches it and still passes; the
    // second would need twice as much and is refused.
    const t = await createTestApp({ uploadBytesPerHour: PNG.length })
    const token = await t.loginMember()
    const { body, type } = multipartBody(PNG)
    const send = async () => (await t.app.inject({ method: 'POST', url: '/clientApi/file/upload', payload: body, headers: { 'content-type': type, 'Access-Token': token } })).json()
    expect((await send()).code).toBe(200)
    expect((await send()).message).toBe('上传图片过于频繁，请稍后再试')
  })
})

describe('demo mode', () => {
  it.each([
    ['demo', '127.0.0.1', false, false],
    ['demo', 'localhost', false, false],
    ['demo', '::1', false, false],
    ['demo', '0.0.0.0', false, true],
    ['demo', '192.168.1.20', false, true],
    ['test', '0.0.0.0', false, true],
    ['demo', '0.0.0.0', true, false],
    ['production', '0.0.0.0', false, false],
  ] as const)('%s on %s (allowed: %s) refused: %s', (mode, host, allowPublicDemo, refused) => {
    // null means the combination is accepted. Otherwise the result is the message to show, and it
    // has to name the setting that lifts the refusal.
    const problem = exposureProblem({ mode, host, allowPublicDemo })
    expect(problem !== null).toBe(refused)
    if (problem) expect(problem).toContain('MOVARO_ALLOW_PUBLIC_DEMO=1')
  })
})
