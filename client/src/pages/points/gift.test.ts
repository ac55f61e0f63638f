/*
 * Checks the rules of the point gift form on their own, then the page's whole submit path on a
 * fake platform. The page tests load the member's points first, since both the fill-in and the
 * limit depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { giftProblem, pointsGiftPage } from './gift'

const INFO = 'clientApi/user/info'
const GIFT = 'clientApi/points/doGive'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

describe('points gift', () => {
  // All rows have 100 points to spend. The first has both fields empty yet reports only the phone,
  // as the first problem wins; giving exactly 100 passes and 101 does not.
  it.each([
    [{ mobile: '', amount: '' }, '请输入正确的好友手机号'],
    [{ mobile: '1380013800', amount: '10' }, '请输入正确的好友手机号'],
    [{ mobile: '13800138001', amount: '' }, '请输入转赠数量'],
    [{ mobile: '13800138001', amount: '1.5' }, '转赠数量须为大于0的整数'],
    [{ mobile: '13800138001', amount: '0' }, '转赠数量须为大于0的整数'],
    [{ mobile: '13800138001', amount: '101' }, '可用积分不足'],
    [{ mobile: '13800138001', amount: '100' }, ''],
  ])('checks %j in the order of the form: %s', (form, problem) => {
    expect(giftProblem(form, 100)).toBe(problem)
  })

  it('takes all points, gives them and loads the points again', async () => {
    // One answer is for `onShow`, the other for the reload after the gift.
    fake.answer(INFO, ok({ userInfo: { point: 1260 } }), ok({ userInfo: { point: 0 } }))
    const page = pointsGiftPage()
    page.onShow()
    // `onShow` does not wait for its request; without the flush `useAllPoint` would fill in '0'.
    await fake.flush()
    page.useAllPoint()
    page.state.form.mobile = '13800138001'
    page.state.form.remark = '生日快乐'
    fake.answer(GIFT, ok(null))
    await page.onSubmit()
    // The form holds the text '1260', but the request carries a number.
    expect(fake.sent(GIFT)[0].body).toEqual({ mobile: '13800138001', amount: 1260, remark: '生日快乐' })
    expect(fake.lastToast()).toBe('转赠成功')
    expect(page.state.userInfo.point).toBe(0)
    expect(page.state.form).toEqual({ mobile: '', amount: '', remark: '' })
  })

  it('shows a refusal in the error dialog and keeps the form', async () => {
    fake.answer(INFO, ok({ userInfo: { point: 50 } }))
    const page = pointsGiftPage()
    page.onShow()
    await fake.flush()
    // 20 is within the 50 points, so the form's own checks pass and the refusal comes from the
    // server.
    Object.assign(page.state.form, { mobile: '13912345678', amount: '20' })
    fake.answer(GIFT, refused('该手机号尚未注册本店会员'))
    await page.onSubmit()
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '友情提示', content: '该手机号尚未注册本店会员' })
    expect(page.state).toMatchObject({ disabled: false, form: { amount: '20' } })
  })
})
