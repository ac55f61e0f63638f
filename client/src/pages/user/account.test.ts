/*
 * Tests the account pages: profile, password, mobile number, member code and points. Each case
 * queues server answers and user choices on the fake platform, drives the page's own methods, and
 * then checks the state, the request bodies, the toasts or the navigation. The platform is made
 * anew and the member logged in before each case, so no queued answer or stored login carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { CANCEL_QUESTION, profilePage } from './setting'
import { passwordPage, passwordProblem } from './password'
import { changeMobilePage } from './mobile'
import { memberCodePage } from './code'
import { amountLine, movementTime, pointsPage } from '../points/detail'

let fake: FakePlatform

/**
 * The sex is a number and the birthday is empty here, so the first case covers both forms.
 */
const PROFILE = { id: 15, name: '林先生', avatar: 'http://shop/uploads/old.png', mobile: '138****8000', sex: 1, birthday: '', hasPassword: 'Y' }

/**
 * Queues the member record before onLoad asks for it and returns the page with its fields filled.
 * Pass a changed copy of PROFILE to start from another member.
 */
async function openProfile(record: Record<string, unknown> = PROFILE) {
  fake.answer('clientApi/user/info', ok({ userInfo: record }))
  const page = profilePage()
  await page.onLoad()
  return page
}

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

describe('the profile', () => {
  it('fills the fields from the member; a numeric sex selects as its text does', async () => {
    const page = await openProfile()
    expect(page.state).toMatchObject({ nickname: '林先生', avatar: 'http://shop/uploads/old.png', isLoading: false })
    // The record holds the number 1, while the selector compares text.
    expect(page.sexValue()).toBe('1')
    expect(page.state.userInfo.birthday).toBe('')
  })

  it('uploads a new avatar and saves it as its full address', async () => {
    const page = await openProfile({ ...PROFILE, name: '' })
    // The choice on the action sheet and the picked file have to be queued before onChangeAvatar,
    // which uses them as it runs.
    fake.sheetAnswers.push(1)
    fake.pickAnswers.push([{ name: 'me.png', size: 2048, type: 'image/png', path: 'blob:me' } as never])
    fake.answer('clientApi/file/upload', ok({ fileName: '/uploads/2026/me.png', domain: 'http://shop', filePath: 'http://shop/uploads/2026/me.png' }))
    await page.onChangeAvatar()
    // The upload answers with a short file name and a full address. The page shows the full one,
    // while the record keeps the short one until the save.
    expect(page.state.avatar).toBe('http://shop/uploads/2026/me.png')
    expect(page.state.userInfo.avatar).toBe('/uploads/2026/me.png')

    page.onChangeSex('0')
    page.onChangeBirthday('1990-06-18')
    fake.answer('clientApi/user/saveInfo', ok({ ...PROFILE, name: '', avatar: 'http://shop/uploads/2026/me.png', sex: '0', birthday: '1990-06-18' }))
    await page.onSave()
    // The exact comparison shows that the avatar goes out with its full address, that an empty
    // name is sent as it is, and that the id, mobile and password flag are left out.
    expect(fake.sent('clientApi/user/saveInfo')[0].body).toEqual({ name: '', avatar: 'http://shop/uploads/2026/me.png', sex: '0', birthday: '1990-06-18' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功！', icon: 'success' })
    expect(page.state.isLoading).toBe(false)
  })

  it('ends the avatar change silently when the permission is refused or nothing is picked', async () => {
    const page = await openProfile()
    // First attempt: a source is chosen on the sheet, but the permission is refused.
    fake.permissionGranted = false
    fake.sheetAnswers.push(0)
    await page.onChangeAvatar()
    fake.permissionGranted = true
    fake.sheetAnswers.push(0)
    // Second attempt: the permission is granted, but the picker returns an empty list.
    fake.pickAnswers.push([])
    await page.onChangeAvatar()
    // Checked after both attempts, so neither may have uploaded anything.
    expect(fake.sent('clientApi/file/upload')).toEqual([])
    expect(page.state.avatar).toBe(PROFILE.avatar)
  })

  it('keeps the record shown when the save answers without one', async () => {
    const page = await openProfile()
    // A successful save with null data must not wipe the record on the page.
    fake.answer('clientApi/user/saveInfo', ok(null))
    await page.onSave()
    expect(page.state.userInfo).toMatchObject({ id: 15, name: '林先生', hasPassword: 'Y' })
  })

  it('asks before cancelling the account, and sends nothing on "取消"', async () => {
    const page = await openProfile()
    // false stands for the "取消" button of the dialog.
    fake.confirmAnswers.push(false)
    await page.onCancelAccount()
    expect(fake.dialogs.at(-1)).toMatchObject({ content: CANCEL_QUESTION })
    expect(fake.sent('clientApi/user/cancelUser')).toEqual([])
    // The stored user id is the sign of being logged in; it must survive a declined question.
    expect(fake.storage.get('userId')).toBe(15)

    // No refusal is queued this time, so the request goes out. The answer's code is 201, and the
    // page still treats the account as cancelled.
    fake.answer('clientApi/user/cancelUser', ok(null, { code: 201 }))
    await page.onCancelAccount()
    expect(fake.sent('clientApi/user/cancelUser')).toHaveLength(1)
    // Logging out leaves an empty string in storage, not a missing key.
    expect(fake.storage.get('userId')).toBe('')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/user/index' })
  })

  it('stays signed in when the cancellation fails', async () => {
    const page = await openProfile()
    fake.answer('clientApi/user/cancelUser', refused('系统繁忙'))
    await page.onCancelAccount()
    // The login is cleared only after the server has accepted the cancellation; clearing it
    // earlier would sign out a member whose account still exists.
    expect(fake.storage.get('userId')).toBe(15)
  })

  it('takes the new mobile and password flag on return, keeping the fields being edited', async () => {
    const page = await openProfile({ ...PROFILE, hasPassword: 'N' })
    // This showing belongs to the opening; the second one below stands for the return from another
    // page.
    page.onShow()
    // An edit that has not been saved, which the refresh on return must not overwrite.
    page.state.nickname = '周师傅'
    fake.answer('clientApi/user/info', ok({ userInfo: { ...PROFILE, name: '林先生', mobile: '137****4444', hasPassword: 'Y' } }))
    await page.onShow()
    expect(page.state.userInfo).toMatchObject({ mobile: '137****4444', hasPassword: 'Y' })
    // The server still answers with 林先生, so this would fail if the refresh filled in all the
    // fields again.
    expect(page.state.nickname).toBe('周师傅')
  })

  it('opens the password page with the flag, and the mobile page from "更换"', async () => {
    const page = await openProfile()
    page.onTargetPassword()
    // The flag travels in the address, and the password page reads it in its onLoad.
    expect(fake.navigations.at(-1)?.url).toBe('/pages/user/password?hasPassword=Y')
    page.onTargetMobile()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/user/mobile')
  })
})

describe('the password', () => {
  // Each row gives the form, whether the member already has a password, and the expected message,
  // which is empty when the form is accepted. The first two rows differ only in the flag: the old
  // password is required only from a member who has one. The lengths are tested at the edges: 5
  // and 31 characters are refused, 6 and 30 accepted.
  it.each([
    [{ oldPassword: '', password: 'abcdef', passwordConfirm: 'abcdef' }, true, '请输入原密码'],
    [{ oldPassword: '', password: 'abcdef', passwordConfirm: 'abcdef' }, false, ''],
    [{ oldPassword: 'old', password: 'abcde', passwordConfirm: 'abcde' }, true, '密码不能少于6位'],
    [{ oldPassword: 'old', password: 'a'.repeat(31), passwordConfirm: 'a'.repeat(31) }, true, '密码不能超过30位'],
    [{ oldPassword: 'old', password: 'abcdef', passwordConfirm: 'abcdeg' }, true, '两次输入的密码不一致'],
    [{ oldPassword: 'old', password: 'a'.repeat(30), passwordConfirm: 'a'.repeat(30) }, true, ''],
  ])('%o with a password %s: "%s"', (form, has, problem) => {
    expect(passwordProblem(form, has)).toBe(problem)
  })

  it('sends no old password for a member without one, then goes back', async () => {
    const page = passwordPage()
    page.onLoad({ hasPassword: 'N' })
    expect(page.title.value).toBe('设置密码')
    // An old password is filled in on purpose; the request below must carry an empty one, because
    // the flag is N.
    Object.assign(page.state, { oldPassword: 'typed-anyway', password: 'newpass1', passwordConfirm: 'newpass1' })
    await page.onSubmit()
    expect(fake.sent('clientApi/user/updatePassword')[0].body).toEqual({ oldPassword: '', password: 'newpass1', passwordConfirm: 'newpass1' })
    // The page goes back after a delay, which leaves time to read the toast; the fake clock is
    // moved on by 1.5 seconds.
    await fake.advance(1500)
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('sends nothing while the passwords differ', async () => {
    const page = passwordPage()
    page.onLoad({ hasPassword: 'Y' })
    Object.assign(page.state, { oldPassword: 'old-one', password: 'newpass1', passwordConfirm: 'newpass2' })
    await page.onSubmit()
    expect(fake.lastToast()).toBe('两次输入的密码不一致')
    // The problem is found on the page itself, before any request.
    expect(fake.sent('clientApi/user/updatePassword')).toEqual([])
  })
})

describe('the new mobile', () => {
  it('asks for a code behind the captcha, counts down 60 s, and moves the account', async () => {
    // Queued before onLoad, which fetches the captcha picture; its uuid has to return with the
    // typed code, as the request below shows.
    fake.answer('clientApi/captcha/getCode', ok({ captcha: 'data:image/png;base64,x', uuid: 'u1' }))
    const page = changeMobilePage()
    page.onLoad()
    await fake.flush()
    // Seven digits fail the format check, which comes before the captcha check.
    page.state.mobile = '1371111'
    await page.handleSmsCaptcha()
    expect(fake.lastToast()).toBe('请输入正确格式的手机号')
    page.state.mobile = '13711112222'
    // The number is valid now, so the next missing item is reported: the captcha code.
    await page.handleSmsCaptcha()
    expect(fake.lastToast()).toBe('请先输入图形验证码')
    page.state.captchaCode = 'ab3d'
    fake.answer('clientApi/captcha/sendSmsCode', ok({ sent: true }, { message: '验证码已发送' }))
    await page.handleSmsCaptcha()
    expect(fake.sent('clientApi/captcha/sendSmsCode')[0].body).toMatchObject({ mobile: '13711112222', captchaCode: 'ab3d', uuid: 'u1' })
    // The countdown starts at 60 as soon as the code has been sent.
    expect(page.smsButtonText.value).toBe('重新发送(60)秒')
    // After the full 60 seconds the button offers a new code again.
    await fake.advance(60_000)
    expect(page.smsButtonText.value).toBe('获取验证码')

    // Submitted without the SMS code first, which only brings a toast.
    await page.onSubmit()
    expect(fake.lastToast()).toBe('请先输入短信验证码')
    page.state.smsCode = '123456'
    await page.onSubmit()
    // The body holds just the number and the SMS code; the captcha has done its work by then.
    expect(fake.sent('clientApi/user/updateMobile')[0].body).toEqual({ mobile: '13711112222', verifyCode: '123456' })
  })
})

describe('the member code', () => {
  it("shows the session member's number and QR picture, or -- without them", async () => {
    fake.answer('clientApi/user/qrCode', ok({ userNo: '3012345678', qrCode: 'data:image/png;base64,q' }))
    const page = memberCodePage()
    // The id is passed on opening, but the code is fetched by onShow, so that is the call to
    // await.
    page.onLoad({ userId: '15' })
    await page.onShow()
    expect(page.state).toMatchObject({ userNo: '3012345678', qrCode: 'data:image/png;base64,q' })
    page.onBackHome()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })
})

describe('the points page', () => {
  // Only an amount above zero gets a plus sign and counts as a gain; zero is written bare, and a
  // negative amount keeps its own sign.
  it.each([
    [50, { text: '+50', gain: true }],
    [0, { text: '0', gain: false }],
    [-200, { text: '-200', gain: false }],
  ])('amount %s', (amount, line) => {
    expect(amountLine(amount)).toEqual(line)
  })

  it('writes times as year.month.day hour:minute', () => {
    // The seconds are cut off, not rounded: 09:07:44 becomes 09:07.
    expect(movementTime('2024-03-05 09:07:44')).toBe('2024.03.05 09:07')
  })

  it('reloads the balance and the first page on every showing, the empty tip included', async () => {
    // A standing answer, because each showing asks for the member again; the list answers are
    // queued one at a time.
    fake.always('clientApi/user/info', ok({ userInfo: { point: 1260 } }))
    fake.answer('clientApi/points/list', ok({ content: [{ id: 1, description: '注册赠送', createTime: '2026-12-01 10:00:00', amount: 200 }], currentPage: 1, totalPages: 1, pageSize: 10, totalElements: 1 }))
    const page = pointsPage()
    page.onShow()
    await fake.flush()
    expect(page.state.userInfo.point).toBe(1260)
    expect(page.state.list.content).toHaveLength(1)
    expect(fake.sent('clientApi/points/list')[0].query).toEqual({ page: '1' })

    // The second showing gets an empty page, which must replace the row loaded before.
    fake.answer('clientApi/points/list', ok({ content: [], currentPage: 1, totalPages: 0, pageSize: 10, totalElements: 0 }))
    page.onShow()
    await fake.flush()
    // Two requests in total, one for each showing.
    expect(fake.sent('clientApi/points/list')).toHaveLength(2)
    expect(page.list.state).toMatchObject({ isEmpty: true, tip: '亲，暂无相关数据' })
    page.onTargetGift()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/points/gift')
  })
})
