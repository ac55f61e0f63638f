/*
 * Pins down the request client and the upload helper, plus a few endpoint functions built on them:
 * headers, loading indicator, failure rules and the login dialog. Answers are queued in the fake
 * platform by path, with always() for one that repeats, and the tests then compare the recorded
 * requests, toasts and dialogs. Failures reach the caller as rejections carrying statusCode,
 * errMsg and, for a refusal, the server's envelope in result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, needsLogin, loginAs, type FakePlatform } from './fake-platform'
import { get, post, type RequestFailure } from '@/utils/request'
import { upload } from '@/utils/upload'
import * as orderApi from '@/api/order'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'
import * as vehicleApi from '@/api/vehicle'
import * as uploadApi from '@/api/upload'
import { checkLogin } from '@/utils/app'
import { TransportError } from '@/platform'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Turns a rejection into a value, so a test can examine the failure with ordinary expectations.
 */
async function failure(call: Promise<unknown>): Promise<RequestFailure> {
  try {
    await call
  } catch (error) {
    return error as RequestFailure
  }
  // Sits after the try block, so this error is not caught there and returned as if it were the
  // expected failure.
  throw new Error('the call succeeded')
}

describe('headers', () => {
  // Values not known yet still travel as headers, with empty text in place of a missing key.
  it('sends store 0 and the configured merchant before a store is chosen', async () => {
    await get('clientApi/page/home')
    expect(fake.requests[0].header).toMatchObject({
      storeId: '0', merchantNo: '10001', 'Access-Token': '', platform: '', latitude: '', longitude: '', isWechat: 'N',
    })
  })

  // Store and position are put into storage as numbers but must leave as text, 30.25 as '30.25'.
  it('sends the session, the chosen store and the position', async () => {
    loginAs(fake, 15, 'abc')
    fake.storage.set('storeId', 3)
    fake.storage.set('merchantNo', '10002')
    fake.storage.set('latitude', 30.25)
    fake.storage.set('longitude', 120.16)
    await post('clientApi/cart/list')
    expect(fake.requests[0].header).toMatchObject({ 'Access-Token': 'abc', storeId: '3', merchantNo: '10002', latitude: '30.25', longitude: '120.16' })
  })
})

describe('loading indicator', () => {
  it('shows one indicator for overlapping requests and hides it after the last', async () => {
    // Assigned once the fake builds the answer for 'a', hence the definite assignment mark. Until
    // release() runs, that request stays open.
    let release!: () => void
    fake.answer('a', () => new Promise((resolve) => (release = () => resolve(ok()))))
    const first = get('a')
    const second = get('b')
    await fake.flush()
    expect(fake.loading.shows).toBe(1)
    await second
    // 'b' has ended while 'a' is still waiting, so hiding at the first finished request would fail
    // here.
    expect(fake.loading.visible).toBe(true)
    release()
    await first
    expect(fake.loading).toMatchObject({ shows: 1, hides: 1, visible: false })
  })

  it('never touches the indicator for a request without load', async () => {
    await get('a', {}, { load: false })
    expect(fake.loading.shows + fake.loading.hides).toBe(0)
  })
})

describe('response rules', () => {
  // An HTTP error keeps its own status code, while an unusable body fails even though the status
  // is 200. Both get the network prefix in the toast.
  it.each([
    ['HTTP 500', { statusCode: 500, data: 'oops' }, 500, 'http状态码错误'],
    ['JSON null', { statusCode: 200, data: null }, 200, '返回数据验证不通过'],
    ['plain text', { statusCode: 200, data: 'not json' }, 200, '返回数据验证不通过'],
  ])('%s fails with the network toast', async (_, answer, statusCode, errMsg) => {
    fake.answer('x', answer)
    const result = await failure(get('x'))
    expect(result).toMatchObject({ statusCode, errMsg })
    expect(fake.lastToast()).toBe('网络请求出错：' + errMsg)
    // the toast comes after the indicator has gone
    expect(fake.loading.visible).toBe(false)
  })

  it('reads a JSON text body', async () => {
    fake.answer('x', { statusCode: 200, data: '{"code":200,"status":200,"message":"ok","data":{"a":1}}' })
    expect((await get('x')).data).toEqual({ a: 1 })
  })

  // The HTTP exchange itself worked, so statusCode is 0 and the toast shows the server's message
  // without the network prefix. The envelope stays reachable through result.
  it('shows a refusal as a toast and hands the envelope over', async () => {
    fake.answer('x', refused('库存不足'))
    const result = await failure(post('x'))
    expect(result).toMatchObject({ statusCode: 0, errMsg: '库存不足', result: { status: 5000 } })
    expect(fake.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 2500 }])
  })

  it('keeps quiet about a refusal when asked not to prompt', async () => {
    fake.answer('x', refused('库存不足'))
    const result = await failure(post('x', {}, { isPrompt: false }))
    expect(result.result?.message).toBe('库存不足')
    expect(fake.toasts).toEqual([])
  })

  // Three calls fail together, one of them without an indicator, yet they share a single dialog.
  // The session is already over when they settle.
  it('ends the session and opens one login dialog for simultaneous 1001 answers', async () => {
    loginAs(fake)
    fake.always('x', needsLogin())
    // Declines the first dialog. The second finds no queued answer, so the fake confirms it, and
    // that leads to the login page.
    fake.confirmAnswers.push(false)
    const results = await Promise.allSettled([get('x'), get('x'), get('x', {}, { load: false })])
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    expect(checkLogin()).toBe(false)
    await fake.flush()
    expect(fake.dialogs).toHaveLength(1)
    expect(fake.dialogs[0]).toMatchObject({ title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '去登录', cancelText: '再逛会' })
    // Once the first dialog has been answered, a later 1001 must be able to open another;
    // otherwise the user would be asked to log in just once.
    await failure(get('x'))
    await fake.flush()
    expect(fake.dialogs).toHaveLength(2)
    expect(fake.navigations.at(-1)?.url).toBe('/pages/login/index')
  })

  // The body also lacks status and data, so code and message alone must be enough to recognise the
  // answer.
  it('treats 1001 as text like the number', async () => {
    fake.answer('x', { statusCode: 200, data: { code: '1001', message: '请登录' } })
    expect((await failure(get('x'))).errMsg).toBe('请登录')
  })

  it('reports a transport failure, once when the page has told it already', async () => {
    fake.answer('x', new Error('request:fail timeout'))
    const result = await failure(get('x'))
    // Zero is what a refusal carries, so a caller can tell a lost connection from a server that
    // said no.
    expect(result.statusCode).not.toBe(0)
    expect(fake.lastToast()).toBe('网络请求出错：request:fail timeout')
    expect(fake.loading.visible).toBe(false)

    const toasts = fake.toasts.length
    // The second argument says that the user has been told already: the failure still rejects with
    // its text, but the number of toasts stays the same.
    fake.answer('y', new TransportError('网络连接失败，请检查网络', true))
    expect((await failure(get('y'))).errMsg).toBe('网络连接失败，请检查网络')
    expect(fake.toasts.length).toBe(toasts)
  })
})

describe('upload', () => {
  it('refuses a picture above the limit without sending it', async () => {
    // One byte above the limit of 5242880, which is 5 * 1024 * 1024. The promise is not awaited
    // yet, because the refusal waits on a 10 ms timer that moves only when the fake clock is
    // advanced; awaiting it first would hang.
    const result = failure(uploadApi.image([{ path: 'blob:a', size: 5242881 }]))
    await fake.advance(10)
    await result
    expect(fake.requests).toEqual([])
    expect(fake.lastToast()).toBe('图片过大，请重新上传')
    expect(fake.loading).toMatchObject({ visible: false, shows: fake.loading.hides })
  })

  // The size check uses "greater than", so 5242880 itself passes. The files go out one after
  // another, which keeps the answers in the order of the pictures.
  it('sends a picture of exactly the limit and gives the answers in order', async () => {
    fake.answer('clientApi/file/upload', ok({ fileName: '/uploads/a.png', domain: 'http://x' }), ok({ fileName: '/uploads/b.png', domain: 'http://x' }))
    const answers = await uploadApi.image([{ path: 'blob:a', size: 5242880 }, { path: 'blob:b', size: 10 }])
    expect(answers.map((a) => a.fileName)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    // one indicator per picture sent, none in between
    expect(fake.loading).toMatchObject({ shows: 2, hides: 2, visible: false })
    expect(fake.requests[0]).toMatchObject({ method: 'FILE', header: { storeId: '0' } })
  })

  // Without maxSize the size check is skipped, however large the file is.
  it('uploads without a limit when none is given', async () => {
    await upload({ files: [{ path: 'blob:a', size: 99999999 }] })
    expect(fake.requests).toHaveLength(1)
  })
})

describe('endpoint functions', () => {
  // Here load is part of the extra record and goes into the query as the text 'false'. It must not
  // be taken for the request option of the same name, so the indicator still shows once.
  it('puts the extra record of order detail into the same query without touching options', async () => {
    await orderApi.detail(8, { load: false, from: 'list' })
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: 'clientApi/order/detail', query: { orderId: '8', load: 'false', from: 'list' } })
    expect(fake.loading.shows).toBe(1)
  })

  it('removes a vehicle with only its id and status', async () => {
    await vehicleApi.remove(5, 'D')
    expect(fake.requests[0]).toMatchObject({ path: 'clientApi/vehicle/save', body: { vehicleId: 5, status: 'D' } })
    // toMatchObject above tolerates extra fields; comparing the keys makes sure that no other
    // vehicle data is sent along.
    expect(Object.keys(fake.requests[0].body!)).toEqual(['vehicleId', 'status'])
  })

  // The empty keyword must stay in the body and not be dropped as a missing value.
  it('sends the default store and an empty search word as given', async () => {
    await userApi.defaultStore(12)
    await storeApi.storeList('')
    expect(fake.requests[0].query).toEqual({ storeId: '12' })
    expect(fake.requests[1].body).toEqual({ keyword: '' })
  })
})
