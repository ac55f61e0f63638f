/*
 * Runs the app against fake SMS, OCR and VIN vendors and compares its answers with what the fakes
 * recorded. A typical test starts a fake, hands its address and keys to loadConfig, lays the
 * resulting vendor settings over a test app and then calls the client routes. A fake's script
 * decides how its next requests are answered, and once the script is used up it answers normally.
 * Running fakes sit in one shared list that is emptied after each test. The vehicle class table
 * and the settings test call their functions directly, without a vendor.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import { sendSmsCode } from '../src/domain/smsCode.js'
import { mediaDir } from '../src/plugins/static.js'
import { vehicleClassOf } from '../src/providers/vinJisu.js'
import { startAliyunSmsFake } from './fakes/aliyunSms.js'
import { startJisuVinFake } from './fakes/jisuVin.js'
import { startTencentOcrFake, startTencentSmsFake, type LicencePages } from './fakes/tencentCloud.js'
import { sha256Hex, testKeys, type Outcome, type VendorFake } from './fakes/vendorFake.js'
import { createTestApp, DEMO_MEMBER, type TestApp } from './helper.js'
import { upload } from './uploads.js'

const fakes: VendorFake[] = []
afterEach(async () => {
  // A fake leaves the list before its close is awaited, so a close that fails does not leave it
  // there for the next test to close again.
  while (fakes.length) await fakes.pop()!.close()
})
/**
 * Registers a fake for the clean-up after the test and hands it back. The start is awaited before
 * the push, so a fake that failed to start never enters the list. The type parameter keeps
 * vendor-specific fields such as sent or calls visible to the caller.
 */
async function started<T extends VendorFake>(fake: Promise<T>): Promise<T> {
  fakes.push(await fake)
  // Nothing is awaited between the push and this read, so the last entry is the fake just added,
  // even if several are started at once. The cast is needed because the list holds the common
  // type.
  return fakes[fakes.length - 1] as T
}

/** The settings of a test app whose vendors are the given fakes; calls time out after 300 ms. */
function vendorConfig(env: Record<string, string>): Partial<Config> {
  // The caller's env is spread last, so it can override the mode and the time-out as well as add
  // vendor settings. Going through loadConfig means the tests use the same variable names and
  // checks as a real start.
  const config = loadConfig({ MOVARO_MODE: 'test', MOVARO_VENDOR_TIMEOUT_MS: '300', ...env })
  // Returns just the vendor-related fields, so that spreading the result over a complete config
  // leaves the log level, database and other settings as they were.
  return { smsProvider: config.smsProvider, ocrProvider: config.ocrProvider, vinProvider: config.vinProvider, vendors: config.vendors }
}

/** Sends an SMS code through the login form's route, captcha included. */
async function askCode(t: TestApp, mobile: string) {
  // A fresh captcha is fetched per call, so a test can ask for two codes in a row without reusing
  // an answered one. The same uuid is sent as captchaKey and as uuid.
  const { uuid, text } = await t.captcha()
  return t.post('clientApi/captcha/sendSmsCode', { captchaKey: uuid, captchaCode: text, mobile, uuid })
}

/**
 * Both entries have the same shape, so the suites below run unchanged for either vendor. A new
 * vendor needs a start that returns its running fake together with the env that points the app at
 * it.
 */
const smsVendors = [
  {
    name: 'aliyun',
    // The test makes the keys and passes them in, so it still knows the secret afterwards, to sign
    // with a different one or to search the log for it.
    async start(keys: { id: string; secret: string }) {
      const fake = await started(startAliyunSmsFake(keys))
      const env = { MOVARO_SMS_PROVIDER: 'aliyun', MOVARO_SMS_ACCESS_KEY_ID: keys.id, MOVARO_SMS_ACCESS_KEY_SECRET: keys.secret, MOVARO_SMS_SIGN_NAME: '摩瓦洛', MOVARO_SMS_TEMPLATE: 'SMS_465200001', MOVARO_SMS_API_URL: fake.url }
      return { fake, env }
    },
  },
  {
    name: 'tencent',
    async start(keys: { id: string; secret: string }) {
      const fake = await started(startTencentSmsFake(keys))
      // This vendor also needs an SDK app id, and its template is a bare number. The tests compare
      // against env.MOVARO_SMS_TEMPLATE instead of a literal for that reason.
      const env = { MOVARO_SMS_PROVIDER: 'tencent', MOVARO_SMS_ACCESS_KEY_ID: keys.id, MOVARO_SMS_ACCESS_KEY_SECRET: keys.secret, MOVARO_SMS_SIGN_NAME: '摩瓦洛', MOVARO_SMS_TEMPLATE: '2104001', MOVARO_SMS_SDK_APP_ID: '1400900001', MOVARO_SMS_API_URL: fake.url }
      return { fake, env }
    },
  },
]

describe.each(smsVendors)('SMS login through $name', (vendor) => {
  it('signs the member in with the code the vendor delivered', async () => {
    const { fake, env } = await vendor.start(testKeys())
    const t = await createTestApp(vendorConfig(env))
    const sent = await askCode(t, DEMO_MEMBER.mobile)
    expect(sent).toMatchObject({ code: 200, message: '验证码已发送' })
    // Comparing the whole array also proves that exactly one message went out; a duplicate send
    // would fail here.
    expect(fake.sent).toEqual([expect.objectContaining({ mobile: DEMO_MEMBER.mobile, signName: '摩瓦洛', template: env.MOVARO_SMS_TEMPLATE })])
    expect(fake.sent[0].code).toMatch(/^\d{6}$/)
    // The code is taken from what the fake received, so the sign-in succeeds only if the delivered
    // code is the one the server stored.
    const signIn = await t.post('clientApi/sign/signIn', { mobile: DEMO_MEMBER.mobile, verifyCode: fake.sent[0].code })
    expect(signIn.code).toBe(200)
    expect(signIn.data.token).toBeTruthy()
    // the code went to the vendor only: nothing for the test-mode outbox
    expect(await t.app.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
  })

  it.each<[Outcome, string]>([
    ['refuse', '短信发送失败，请稍后再试'],
    ['limit', '短信发送过于频繁，请稍后再试'],
    ['daily', '该手机号今日接收短信次数已达上限，请明天再试'],
    ['timeout', '短信发送失败，请稍后再试'],
    ['malformed', '短信发送失败，请稍后再试'],
  ])('a %s answer is told in Chinese, the code is not counted, and the member may ask again at once', async (outcome, message) => {
    const { fake, env } = await vendor.start(testKeys())
    const t = await createTestApp(vendorConfig(env))
    // One scripted outcome covers the first request alone. The second askCode below finds the
    // script used up and gets a normal answer.
    fake.script = [outcome]
    expect(await askCode(t, '13700005555')).toMatchObject({ status: 5000, message })
    // a send that may have reached the vendor is never repeated
    expect(fake.requests).toHaveLength(1)
    // A failed send must leave no sms_code row, otherwise the failed try would count against the
    // member and the immediate second request could be held back.
    expect(await t.app.db.selectFrom('sms_code').selectAll().where('mobile', '=', '13700005555').execute()).toEqual([])
    expect(await askCode(t, '13700005555')).toMatchObject({ code: 200 })
    // Takes the last message, which belongs to the second request whatever the first one left
    // behind.
    const signIn = await t.post('clientApi/sign/signIn', { mobile: '13700005555', verifyCode: fake.sent.at(-1)!.code })
    expect(signIn.code).toBe(200)
  })

  it('is refused by the vendor when the request is signed with another secret', async () => {
    const keys = testKeys()
    const { fake, env } = await vendor.start(keys)
    // The fake keeps the original secret while the app signs with one character more, so the
    // signatures differ though the key id is right.
    const t = await createTestApp(vendorConfig({ ...env, MOVARO_SMS_ACCESS_KEY_SECRET: `${keys.secret}x` }))
    expect(await askCode(t, '13700006666')).toMatchObject({ status: 5000, message: '短信发送失败，请稍后再试' })
    // One request and no message show that the refusal came from the vendor's answer and not from
    // a check inside the app.
    expect(fake.requests).toHaveLength(1)
    expect(fake.sent).toEqual([])
  })
})

describe('SMS vendor outcome logs', () => {
  it.each(smsVendors)('$name logs the outcome with the mobile masked and no key', async (vendor) => {
    const keys = testKeys()
    const { fake, env } = await vendor.start(keys)
    const lines: string[] = []
    const base = await createTestApp()
    // The app is built directly because the test needs its own log stream. The base app supplies a
    // complete config, the vendor settings replace its vendor part, and the last two fields win
    // over both: info level, so outcomes are written, and a separate in-memory database.
    const app = await buildApp({ ...base.config, ...vendorConfig(env), logLevel: 'info', dbFile: ':memory:' }, { logStream: { write: (line: string) => void lines.push(line) } })
    try {
      // Calls the domain function without the route, so no captcha is needed. The two numbers
      // differ in their last digit, which lets the checks tell the delivered send (5678) from the
      // refused one (5679).
      await sendSmsCode(app.db, app.providers.sms, '13812345678', '127.0.0.1')
      fake.script = ['refuse']
      await expect(sendSmsCode(app.db, app.providers.sms, '13812345679', '127.0.0.1')).rejects.toThrow('短信发送失败，请稍后再试')
    } finally {
      // Closing comes before the log is joined, so lines written during shutdown are checked too.
      await app.close()
    }
    const log = lines.join('')
    expect(log).toContain('138****5678')
    expect(log).toContain('138****5679')
    expect(log).not.toMatch(/1381234567[89]/)
    expect(log).not.toContain(keys.secret)
    expect(log).not.toContain(fake.sent[0].code)
  })
})

// the sample licence pictures stand for photos the vendor can read
const SEDAN = { front: path.join(mediaDir, 'licence/sedan-front.jpg'), back: path.join(mediaDir, 'licence/sedan-back.jpg') }
/**
 * The VIN is given in lower case, while the expected reading has it in upper case:
 * lfv2a21k5n4012345 must come out as LFV2A21K5N4012345.
 */
const SEDAN_PAGES: LicencePages = {
  front: { PlateNo: '浙A6C2M9', VehicleType: '小型轿车', Owner: '张三', Address: '浙江省杭州市', UseCharacter: '非营运', Model: '大众汽车牌FV7141BBDBG', Vin: 'lfv2a21k5n4012345', EngineNo: 'DJS123456', RegisterDate: '2022-05-18', IssueDate: '2022-05-18' },
  back: { PlateNo: '浙A6C2M9', AllowNum: '5人', TotalMass: '1820kg', ExternalSize: '4753X1800X1462mm', Record: '检验有效期至2028年05月浙A' },
}

async function ocrApp(outcomes: Outcome[] = []) {
  const keys = testKeys()
  // The fake recognises a picture by the SHA-256 of its bytes, so an upload that altered the file
  // would no longer match. Each picture carries one page only, which makes the back picture
  // unreadable when asked for as a front.
  const fake = await started(
    startTencentOcrFake(keys, new Map([[sha256Hex(fs.readFileSync(SEDAN.front)), { front: SEDAN_PAGES.front }], [sha256Hex(fs.readFileSync(SEDAN.back)), { back: SEDAN_PAGES.back }]])),
  )
  fake.script = outcomes
  const t = await createTestApp(vendorConfig({ MOVARO_OCR_PROVIDER: 'tencent', MOVARO_OCR_SECRET_ID: keys.id, MOVARO_OCR_SECRET_KEY: keys.secret, MOVARO_OCR_API_URL: fake.url }))
  const token = await t.loginMember()
  const read = async (file: string) => {
    const picture = await upload(t, token, file)
    // Drops what was recorded before the recognition, so request counts cover this read alone. The
    // array is emptied in place; calls is a separate record that keeps growing across reads.
    fake.requests.length = 0
    return t.get('clientApi/vehicle/ocr', { token, query: { imgUrl: picture.filePath } })
  }
  return { t, fake, read }
}

describe('licence recognition through Tencent Cloud OCR', () => {
  it('reads the front and the back page into the reading the phone fills its form from', async () => {
    const { fake, read } = await ocrApp()
    const face = await read(SEDAN.front)
    expect(face.data.data).toEqual({
      face: {
        data: {
          licensePlateNumber: '浙A6C2M9',
          vehicleType: '小型轿车',
          owner: '张三',
          address: '浙江省杭州市',
          useNature: '非营运',
          model: '大众汽车牌FV7141BBDBG',
          vinCode: 'LFV2A21K5N4012345',
          engineNumber: 'DJS123456',
          registrationDate: '2022-05-18',
          issueDate: '2022-05-18',
        },
      },
    })
    expect(fake.calls.map((c) => c.params.CardSide)).toEqual(['FRONT'])
    expect(fake.calls[0].params.ImageBase64).toBe(fs.readFileSync(SEDAN.front).toString('base64'))
    const back = await read(SEDAN.back)
    expect(back.data.data).toEqual({ back: { data: { licensePlateNumber: '浙A6C2M9', approvedPassengerCapacity: '5人', grossMass: '1820kg', overallDimension: '4753X1800X1462mm', inspectionRecord: '检验有效期至2028年05月浙A' } } })
    // Skips the call of the first read. The back picture is first tried as FRONT, which finds
    // nothing, and then as BACK, so two reads make three calls in total.
    expect(fake.calls.slice(1).map((c) => c.params.CardSide)).toEqual(['FRONT', 'BACK'])
  })

  it('answers a picture the vendor cannot read as an unrecognised picture', async () => {
    const { read } = await ocrApp()
    // The logo is not among the fake's known pictures. That is a normal answer with null data,
    // distinct from the 5000 status of a vendor failure.
    expect(await read(path.join(mediaDir, '../../client/public/static/logo.png'))).toMatchObject({ code: 200, data: null })
  })

  it.each<[string, Outcome[], number, object]>([
    ['a time-out is asked once more', ['timeout'], 2, { code: 200 }],
    ['a frequency limit is asked once more', ['limit'], 2, { code: 200 }],
    ['two time-outs fail in Chinese', ['timeout', 'timeout'], 2, { status: 5000, message: '行驶证识别失败，请稍后再试' }],
    ['a refusal of the account fails in Chinese', ['refuse'], 1, { status: 5000, message: '行驶证识别失败，请稍后再试' }],
    ['a malformed answer fails in Chinese', ['malformed'], 1, { status: 5000, message: '行驶证识别失败，请稍后再试' }],
  ])('%s', async (_, outcomes, requests, answer) => {
    const { fake, read } = await ocrApp(outcomes)
    fake.script = outcomes
    expect(await read(SEDAN.front)).toMatchObject(answer)
    // Counts the retries. With one scripted time-out the second request is answered normally and
    // gives 200; with two, both requests are used up and the read fails without a third. A refusal
    // or a malformed answer is not asked again.
    expect(fake.requests).toHaveLength(requests)
  })
})

const TIGUAN_VIN = 'LSVUZ60T5M2012345'
/**
 * The lookup test shows where these fields go: typename becomes the group name, name the
 * configuration level and yeartype the year. The manufacturer does not appear in the app's answer.
 */
const TIGUAN = { brand: '大众', manufacturer: '上汽大众', name: '2021款 330TSI 两驱智享版', typename: '途观L', yeartype: '2021', sizetype: '中型SUV', bodytype: 'SUV' }

async function vinApp(outcomes: Outcome[] = []) {
  const appKey = crypto.randomBytes(8).toString('hex')
  const fake = await started(startJisuVinFake(appKey, { [TIGUAN_VIN]: TIGUAN }))
  fake.script = outcomes
  const t = await createTestApp(vendorConfig({ MOVARO_VIN_PROVIDER: 'jisu', MOVARO_VIN_APP_KEY: appKey, MOVARO_VIN_API_URL: fake.url }))
  const token = await t.loginMember()
  return { t, fake, lookup: (vin: string) => t.post('clientApi/vehicle/getVfApi', { vin }, { token }) }
}

describe('VIN lookup through Jisu API', () => {
  it('fills brand and model, and asks the vendor once per VIN', async () => {
    const { fake, lookup } = await vinApp()
    const expected = [{ amBrandName: '大众', amGroupName: '途观L', vehCateOneNames: 'SUV', amYear: '2021', cfgLevel: '2021款 330TSI 两驱智享版' }]
    expect((await lookup(TIGUAN_VIN)).data.result).toEqual(expected)
    // The lower-case VIN must find the answer kept for the upper-case one, so the request count
    // stays at one.
    expect((await lookup(TIGUAN_VIN.toLowerCase())).data.result).toEqual(expected)
    expect(fake.requests).toHaveLength(1)
    // an unknown VIN is no failure, and is asked again later
    expect((await lookup('LSVUZ60T5M2099999')).data.result).toEqual([])
    expect((await lookup('LSVUZ60T5M2099999')).data.result).toEqual([])
    // One request for the known VIN plus two for the unknown one: an empty result is not kept.
    expect(fake.requests).toHaveLength(3)
  })

  it.each<[string, Outcome[], number, object]>([
    ['a time-out is asked once more', ['timeout'], 2, { code: 200 }],
    ['a frequency limit fails in Chinese and is not kept', ['limit'], 1, { status: 5000, message: '获取车辆信息失败，请稍后再试' }],
    ['a malformed answer fails in Chinese', ['malformed'], 1, { status: 5000, message: '获取车辆信息失败，请稍后再试' }],
  ])('%s', async (_, outcomes, requests, answer) => {
    const { t, fake, lookup } = await vinApp(outcomes)
    expect(await lookup(TIGUAN_VIN)).toMatchObject(answer)
    expect(fake.requests).toHaveLength(requests)
    const kept = await t.app.db.selectFrom('vin_model').select('vin').execute()
    // The expected rows follow from the expected answer: a case with a code succeeded and keeps
    // its VIN, a case with a status failed and must keep nothing.
    expect(kept).toEqual('code' in answer ? [{ vin: TIGUAN_VIN }] : [])
  })

  it('is refused in Chinese with a key the vendor does not know', async () => {
    // The fake knows no VIN either, but an unknown VIN would give an empty list, so the 5000
    // status proves that the key was refused.
    const fake = await started(startJisuVinFake('right-key', {}))
    const t = await createTestApp(vendorConfig({ MOVARO_VIN_PROVIDER: 'jisu', MOVARO_VIN_APP_KEY: 'wrong-key', MOVARO_VIN_API_URL: fake.url }))
    const token = await t.loginMember()
    expect(await t.post('clientApi/vehicle/getVfApi', { vin: TIGUAN_VIN }, { token })).toMatchObject({ status: 5000, message: '获取车辆信息失败，请稍后再试' })
  })

  // Fields may be absent from a row. The class is not always a copy of the vendor's word: 中型SUV is
  // reduced to SUV, 客车 becomes 微面, and 皮卡 is taken from carbody.
  it.each([
    [{ sizetype: '紧凑型车', bodytype: '三厢' }, '轿车'],
    [{ sizetype: '中型SUV' }, 'SUV'],
    [{ sizetype: 'MPV', bodytype: '' }, 'MPV'],
    [{ sizetype: '', carbody: '皮卡' }, '皮卡'],
    [{ sizetype: '客车' }, '微面'],
    [{ sizetype: '' }, ''],
  ])('reads the vehicle class of %o as %s', (result, expected) => {
    expect(vehicleClassOf(result)).toBe(expected)
  })
})

describe('vendor settings', () => {
  it('stops the start when a chosen vendor lacks its keys, and reads a key from its file', () => {
    expect(() => loadConfig({ MOVARO_SMS_PROVIDER: 'aliyun', MOVARO_SMS_ACCESS_KEY_ID: 'id' })).toThrow('MOVARO_SMS_ACCESS_KEY_SECRET is needed for MOVARO_SMS_PROVIDER=aliyun')
    expect(() => loadConfig({ MOVARO_VIN_PROVIDER: 'jisu' })).toThrow('MOVARO_VIN_APP_KEY is needed')
    // The OCR keys are missing here as well, yet the error names the address.
    expect(() => loadConfig({ MOVARO_OCR_PROVIDER: 'tencent', MOVARO_OCR_API_URL: 'ftp://x' })).toThrow('MOVARO_OCR_API_URL must be an http')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-keys-'))
    // The trailing newline, which editors usually add, must not become part of the key: the config
    // holds from-the-file without it.
    fs.writeFileSync(path.join(dir, 'secret'), 'from-the-file\n')
    const config = loadConfig({ MOVARO_OCR_PROVIDER: 'tencent', MOVARO_OCR_SECRET_ID: 'id', MOVARO_OCR_SECRET_KEY_FILE: path.join(dir, 'secret') })
    // No OCR address was given, so the public endpoint is the default.
    expect(config.vendors.ocr).toMatchObject({ secretKey: 'from-the-file', apiUrl: 'https://ocr.tencentcloudapi.com' })
    fs.rmSync(dir, { recursive: true })
  })
})
