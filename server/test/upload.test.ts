/*
 * Sends hand-built multipart bodies to the upload endpoint and checks what is stored, how it is
 * served back and what is refused. PNG and jpegOf supply the bytes, multipart wraps them, and
 * upload injects the request and hands back the parsed answer. Refusals also arrive with HTTP
 * status 200, so the tests tell them apart by the code and message in the body.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helper.js'

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6300010000050001' + '0d0a2db40000000049454e44ae426082', 'hex')
/**
 * Builds exactly size bytes: a four-byte JPEG start and size - 4 zeros. The rest is no real
 * picture, so acceptance rests on the opening bytes. A size below 4 throws, because Buffer.alloc
 * rejects negative lengths.
 */
const jpegOf = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4)])

/**
 * The header names the boundary bare, while in the body each use gets two leading dashes and the
 * last one two trailing dashes as well; with the CRLFs misplaced the part would not parse. The
 * part claims image/png whatever the bytes are, so that claim cannot decide the outcome.
 */
function multipart(field: string, filename: string, bytes: Buffer) {
  const boundary = '----movaro-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(t: TestApp, token: string, bytes: Buffer, filename = 'photo.png', field = 'file') {
  const { payload, headers } = multipart(field, filename, bytes)
  const response = await t.app.inject({ method: 'POST', url: '/clientApi/file/upload', payload, headers: { ...headers, 'Access-Token': token, host: 'shop.example:8787' } })
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('picture upload', () => {
  it('keeps a picture under a random name and serves it back with its type', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const answer = await upload(t, token, PNG, '../../etc/passwd.png')
    expect(answer.code).toBe(200)
    const { fileName, domain, filePath } = answer.data
    // Nothing of the sent name survives: neither its directories nor its base name, only a
    // six-digit folder, 32 hex digits and a suffix.
    expect(fileName).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    // the request's Host header (shop.example:8787 here) never makes the address
    expect(domain).toBe('')
    expect(filePath).toBe(fileName)

    const served = await t.app.inject({ url: fileName })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // rawPayload is compared because a text payload could alter binary bytes.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('judges the kind by content, not by name', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    expect((await upload(t, token, Buffer.from('just some text, not a picture'), 'fake.png')).message).toBe('只能上传 jpg、png、gif 或 webp 格式的图片')
    expect((await upload(t, token, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'x.svg')).message).toBe('只能上传 jpg、png、gif 或 webp 格式的图片')
    expect((await upload(t, token, jpegOf(64), 'named-wrong.txt')).data.fileName).toMatch(/\.jpg$/)
  })

  it('takes exactly 5242880 bytes and refuses one more', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // The limit is inclusive and counts the file alone: 5 × 1024 × 1024 = 5242880 passes although
    // the multipart wrapping makes the request longer.
    expect((await upload(t, token, jpegOf(5242880))).code).toBe(200)
    expect((await upload(t, token, jpegOf(5242881))).message).toBe('图片过大，请重新上传')
  })

  it('needs a member, the field "file" and a multipart body', async () => {
    const t = await createTestApp()
    expect((await upload(t, '', PNG)).code).toBe(1001)
    const token = await t.loginMember()
    expect((await upload(t, token, PNG, 'a.png', 'picture')).message).toBe('请选择要上传的图片')
    const json = await t.post('clientApi/file/upload', { file: 'x' }, { token })
    expect(json).toMatchObject({ status: 5000, message: '请以文件方式上传' })
  })
})
