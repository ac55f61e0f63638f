/*
 * Checks the feedback form from the outside: the toasts shown and the bodies sent. The first test
 * covers forms that stop before any request, the second a refusal followed by a successful retry
 * on the same page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { feedbackPage } from './index'

const SUBMIT = 'clientApi/feedback/submit'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

describe('feedback', () => {
  // Each row fills one field more than the row before, so the first blank field decides the
  // message. Fields holding only spaces count as blank.
  it.each([
    [['  ', '', ''], '请输入称呼'],
    [['林先生', ' ', ''], '请输入描述内容'],
    [['林先生', '脚垫没放回', ''], '请输入联系方式'],
  ])('%j stops at "%s" and sends nothing', async ([name, content, contact], message) => {
    const page = feedbackPage()
    Object.assign(page.state, { nickNameValue: name, describeValue: content, phoneValue: contact })
    await page.onSubmit()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(fake.sent(SUBMIT)).toEqual([])
  })

  it('sends the trimmed form and says "提交成功" only once it is stored', async () => {
    const page = feedbackPage()
    Object.assign(page.state, { nickNameValue: ' 林先生 ', describeValue: '脚垫没放回', phoneValue: '13800138000' })
    fake.answer(SUBMIT, refused('提交太频繁，请稍后再试'))
    await page.onSubmit()
    // onSubmit shows no toast of its own for a refusal; this one comes from the request client.
    expect(fake.toasts.map((t) => t.title)).toEqual(['提交太频繁，请稍后再试'])
    fake.answer(SUBMIT, ok(null, { message: '提交成功' }))
    await page.onSubmit()
    // Two bodies show that the refusal unlocked the form again and left its text in place for the
    // retry.
    expect(fake.sent(SUBMIT).map((r) => r.body)).toEqual([
      { name: '林先生', content: '脚垫没放回', contact: '13800138000' },
      { name: '林先生', content: '脚垫没放回', contact: '13800138000' },
    ])
    expect(fake.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: 2000 })
    expect(page.state.describeValue).toBe('脚垫没放回')
  })
})
