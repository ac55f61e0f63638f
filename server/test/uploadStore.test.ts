/*
 * Exercises picture uploads against an S3-compatible store: saving, addressing, serving, the
 * hourly quota and failure of the store itself. The tests share one fake S3 service and its
 * bucket, so objects from earlier tests remain and counts must be taken relative to a starting
 * value. Apps are made per test, and they differ in whether the bucket has a public address, which
 * decides if pictures are addressed at the bucket or relayed by the server. The last two groups
 * need no service and check how addresses and settings are parsed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ownUploadKey } from '../src/domain/upload.js'
import { mediaDir } from '../src/plugins/static.js'
import { loadUploadStoreSettings } from '../src/storage/settings.js'
import { createTestApp, type TestApp } from './helper.js'
import { startFakeS3, type FakeS3 } from './support/s3.js'

/**
 * A tiny picture that passes the upload's format check; the relay test compares the served bytes
 * with it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6300010000050001' + '0d0a2db40000000049454e44ae426082', 'hex')

/**
 * Builds the multipart body by hand as bytes, because joining it as text would damage the picture.
 * The part is declared as a PNG whatever the bytes are, so a refusal over the format has to come
 * from the content. The whole answer is returned, not just its data, so that tests can check
 * refusals too.
 */
async function upload(t: TestApp, token: string, bytes: Buffer) {
  const boundary = 'x-store'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await t.app.inject({ method: 'POST', url: '/clientApi/file/upload', payload, headers: { 'Access-Token': token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return response.json()
}

let s3: FakeS3
beforeAll(async () => {
  s3 = await startFakeS3()
})
afterAll(() => s3?.close())

describe('uploads in an S3-compatible store', () => {
  it('keeps the picture in the bucket, addresses it from the bucket and reads it back for recognition', async () => {
    // The bucket name is part of the path here, so the public address has to include it.
    const publicUrl = `${s3.endpoint}/${s3.bucket}`
    const t = await createTestApp({ uploadStore: s3.settings({ publicUrl }) })
    const token = await t.loginMember()
    const licence = fs.readFileSync(path.join(mediaDir, 'licence/sedan-front.jpg'))
    const answer = await upload(t, token, licence)
    expect(answer.code).toBe(200)
    expect(answer.data.domain).toBe(publicUrl)
    expect(answer.data.filePath).toBe(`${publicUrl}${answer.data.fileName}`)
    // the phone reads it from the bucket's own address, not from this server's folder
    const read = await fetch(answer.data.filePath)
    expect(Buffer.from(await read.arrayBuffer()).equals(licence)).toBe(true)
    expect(fs.existsSync(t.config.uploadDir) && fs.readdirSync(t.config.uploadDir)).toBeFalsy()

    // The picture went to the bucket, so recognising its plate shows that the server can turn the
    // bucket address back into the stored bytes.
    const ocr = await t.get('clientApi/vehicle/ocr', { token, query: { imgUrl: answer.data.filePath } })
    expect(ocr.data.data.face.data.licensePlateNumber).toBe('浙A3M8Q6')
  })

  it('without a public bucket address relays the pictures through every server', { timeout: 20_000 }, async () => {
    // These settings carry no public address for the bucket, so the answer's domain falls back to
    // the public address of the server.
    const settings = s3.settings()
    const first = await createTestApp({ uploadStore: settings, publicUrl: 'https://shop.example.com' })
    const token = await first.loginMember()
    const answer = await upload(first, token, PNG)
    expect(answer.data.domain).toBe('https://shop.example.com')
    // another machine of the same shop, with a folder of its own
    const second = await createTestApp({ uploadStore: settings })
    // Only the store settings are common to the two apps, so a picture uploaded through the first
    // can reach the second only by way of the bucket.
    const served = await second.app.inject({ url: answer.data.fileName })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // In turn: a well-formed name that was never stored, an encoded climb out of the folder, and a
    // path of the wrong shape. They get the same 404, so a missing object is not reported as a
    // server error.
    for (const url of ['/uploads/202701/00000000000000000000000000000000.png', '/uploads/202701/..%2F..%2Fsecret.png', '/uploads/x/y.png']) {
      expect((await second.app.inject({ url })).statusCode).toBe(404)
    }
  })

  it('counts the quota before the store and stores nothing it refuses', async () => {
    // Asks the service itself for its listing and counts the key elements, independent of what the
    // app claims. match gives null when nothing is found, hence the fallback to an empty list.
    const keys = async () => ((await fetch(`${s3.endpoint}/${s3.bucket}?list-type=2&prefix=uploads/`).then((r) => r.text())).match(/<Key>/g) ?? []).length
    const before = await keys()
    const t = await createTestApp({ uploadStore: s3.settings(), uploadsPerHour: 1 })
    const token = await t.loginMember()
    expect((await upload(t, token, PNG)).code).toBe(200)
    expect(await upload(t, token, PNG)).toMatchObject({ status: 5000, message: '上传图片过于频繁，请稍后再试' })
    // The staff account has not used up its quota, so this refusal is about the bytes and not
    // about the limit.
    expect(await upload(t, await t.loginStaff(), Buffer.from('not a picture'))).toMatchObject({ message: '只能上传 jpg、png、gif 或 webp 格式的图片' })
    // Three tries, one accepted: neither the upload over the quota nor the one in the wrong format
    // left an object behind.
    expect(await keys()).toBe(before + 1)
  })

  it('answers in words when the store cannot take the picture, and the try does not count', async () => {
    const t = await createTestApp({ uploadStore: s3.settings({ bucket: 'no-such-bucket' }), uploadsPerHour: 1 })
    const token = await t.loginMember()
    expect(await upload(t, token, PNG)).toMatchObject({ status: 5000, message: '图片保存失败，请稍后再试' })
    // With a limit of one per hour, a counted failure would turn this second answer into the one
    // about uploading too often. Getting the store's message again shows that the first try was
    // given back.
    expect(await upload(t, token, PNG)).toMatchObject({ message: '图片保存失败，请稍后再试' })
    // The provider's own check rejects with an error, while the upload route turns the failure
    // into a message for the user.
    await expect(t.app.providers.uploads.check()).rejects.toThrow()
  })
})

describe('own upload addresses', () => {
  const key = '202701/0123456789abcdef0123456789abcdef.jpg'
  // Each row is an address, the bases accepted as our own, and the key or null. A base must match
  // with its path: with the base ending in /movaro, the same host without /movaro gives null. A
  // bare /uploads/ path needs no base, but a full address does. A query string, a climb out of the
  // folder or an svg ending also gives null.
  it.each([
    [`/uploads/${key}`, [], key],
    [`https://shop.example.com/uploads/${key}`, ['https://shop.example.com'], key],
    [`https://cdn.example.com/movaro/uploads/${key}`, ['https://cdn.example.com/movaro', 'https://shop.example.com'], key],
    [`https://cdn.example.com/uploads/${key}`, ['https://cdn.example.com/movaro'], null],
    [`https://evil.example.com/uploads/${key}`, ['https://shop.example.com'], null],
    [`https://shop.example.com/uploads/${key}?x=1`, ['https://shop.example.com'], null],
    [`https://shop.example.com/uploads/${key}`, [], null],
    ['/uploads/202701/../../etc/passwd', [], null],
    ['/uploads/202701/0123456789abcdef0123456789abcdef.svg', [], null],
  ])('%s against %j is %s', (address, bases, expected) => {
    expect(ownUploadKey(address, bases)).toBe(expected)
  })
})

describe('upload store settings', () => {
  it('is the disk unless s3 is chosen, and s3 needs its bucket and both keys together', () => {
    expect(loadUploadStoreSettings({})).toEqual({ kind: 'disk' })
    expect(() => loadUploadStoreSettings({ MOVARO_UPLOAD_STORE: 'ftp' })).toThrow('MOVARO_UPLOAD_STORE')
    expect(() => loadUploadStoreSettings({ MOVARO_UPLOAD_STORE: 's3' })).toThrow('MOVARO_S3_BUCKET')
    // One key without the other is refused, and the error names the one that is absent.
    expect(() => loadUploadStoreSettings({ MOVARO_UPLOAD_STORE: 's3', MOVARO_S3_BUCKET: 'b', MOVARO_S3_ACCESS_KEY_ID: 'id' })).toThrow('MOVARO_S3_SECRET_ACCESS_KEY')
    // The public address needs its scheme; a bare host name is refused.
    expect(() => loadUploadStoreSettings({ MOVARO_UPLOAD_STORE: 's3', MOVARO_S3_BUCKET: 'b', MOVARO_S3_PUBLIC_URL: 'cdn.example.com' })).toThrow('MOVARO_S3_PUBLIC_URL')
    // The trailing slashes of both addresses are dropped and the text 'true' becomes a boolean.
    // The slash matters because file names start with one and are appended directly to the public
    // address, so keeping it would double the slash.
    expect(
      loadUploadStoreSettings({
        MOVARO_UPLOAD_STORE: 's3',
        MOVARO_S3_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com/',
        MOVARO_S3_REGION: 'oss-cn-hangzhou',
        MOVARO_S3_BUCKET: 'shop',
        MOVARO_S3_ACCESS_KEY_ID: 'id',
        MOVARO_S3_SECRET_ACCESS_KEY: 'secret',
        MOVARO_S3_FORCE_PATH_STYLE: 'true',
        MOVARO_S3_PUBLIC_URL: 'https://shop.oss-cn-hangzhou.aliyuncs.com/',
      }),
    ).toEqual({
      kind: 's3',
      endpoint: 'https://oss-cn-hangzhou.aliyuncs.com',
      region: 'oss-cn-hangzhou',
      bucket: 'shop',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
      publicUrl: 'https://shop.oss-cn-hangzhou.aliyuncs.com',
    })
  })
})
