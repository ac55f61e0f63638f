/*
 * Drives the controller that loginForm returns against a fake platform, with no component mounted.
 * Tests write the form's state directly, call its handlers, and then read the requests, toasts,
 * dialogs and navigations the fake has recorded. Captcha answers are numbered in the order they
 * are asked for, so the uuid in the state tells how many captchas the form has loaded so far.
 * Replies are queued with fake.answer before the handler that needs them, and fake.flush lets work
 * settle that the form starts without awaiting it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { store } from '@/store'
import { loginForm, type LoginFormController } from './LoginForm'

const CAPTCHA = 'clientApi/captcha/getCode'
const SMS = 'clientApi/captcha/sendSmsCode'
const SIGN_IN = 'clientApi/sign/signIn'
const SIGN_UP = 'clientApi/sign/signUp'

let fake: FakePlatform
let captchas = 0

/**
 * Creating the form asks for its first captcha without waiting for it. The flush lets that answer
 * arrive, so every test using this helper starts with uuid-1 in the state.
 */
async function openForm(): Promise<LoginFormController> {
  const form = loginForm()
  await fake.flush()
  return form
}

function fill(form: LoginFormController, fields: Partial<LoginFormController['state']>) {
  Object.assign(form.state, fields)
}

const toastTitles = () => fake.toasts.map((toast) => toast.title)

// Each test gets a new platform and a counter back at 0, otherwise the uuid numbers expected below
// would depend on the tests run before.
beforeEach(() => {
  fake = installFakePlatform()
  captchas = 0
  fake.always(CAPTCHA, () => {
    captchas += 1
    return ok({ captcha: `data:image/svg+xml;base64,picture${captchas}`, uuid: `uuid-${captchas}` })
  })
})

describe('opening and switching ways', () => {
  it('opens in account login with a captcha loaded', async () => {
    const form = await openForm()
    expect(form.state).toMatchObject({ loginType: 'account', isRegister: false, accountTitle: '账号登录', captchaUuid: 'uuid-1', times: 60, smsState: false })
    expect(form.state.captcha).toContain('picture1')
    expect(form.submitText.value).toBe('立即登录')
  })

  it('clears the typed fields but not the invitation code, and shows a new captcha', async () => {
    const form = await openForm()
    fill(form, { account: 'demo01', password: 'secret1', password1: 'secret1', spm: '15', captchaCode: 'ab12' })
    form.switchLoginType('sms')
    await fake.flush()
    fill(form, { mobile: '13800138000', smsCode: '123456', captchaCode: 'cd34' })
    form.switchLoginType('account')
    await fake.flush()
    // The third captcha is the current one: opening the form loaded the first and each of the two
    // switches loaded another. The typed captcha code is emptied by the arriving answer, not by
    // the switch itself, hence the flush after each switch.
    expect(form.state).toMatchObject({ mobile: '', smsCode: '', account: '', password: '', password1: '', captchaCode: '', spm: '15', captchaUuid: 'uuid-3' })
  })

  it('leaves register mode for the sms way, keeps it on the first tab, and toggling keeps the captcha', async () => {
    const form = await openForm()
    form.toggleRegister()
    expect(form.state.accountTitle).toBe('注册新账号')
    expect(form.submitText.value).toBe('立即注册')
    // Toggling asks for no captcha. This has to be checked before the next line, because every
    // switchLoginType loads a new one, even when it names the way already shown.
    expect(form.state.captchaUuid).toBe('uuid-1')
    form.switchLoginType('account')
    // Only a switch to sms resets the register mode, so tapping the account tab again leaves it
    // on.
    expect(form.state.isRegister).toBe(true)
    form.switchLoginType('sms')
    expect(form.state).toMatchObject({ isRegister: false, accountTitle: '账号登录' })
    expect(form.submitText.value).toBe('验证码登录')
  })
})

describe('consent', () => {
  it('is asked for before any check, whatever the fields hold', async () => {
    // The first submit has empty fields and the second has complete ones. Both must end at the
    // consent toast, which shows that onSubmit looks at the consent before it validates anything.
    const form = await openForm()
    form.switchLoginType('sms')
    await form.onSubmit()
    fill(form, { mobile: '13800138000', smsCode: '123456' })
    await form.onSubmit()
    expect(fake.toasts).toEqual([
      { title: '请先同意用户协议和隐私政策', icon: 'none', duration: 2000 },
      { title: '请先同意用户协议和隐私政策', icon: 'none', duration: 2000 },
    ])
    expect(fake.sent(SIGN_IN)).toEqual([])
  })

  it('stays given when the radio button is tapped again', async () => {
    const form = await openForm()
    form.onAgree()
    // onAgree sets the flag rather than toggling it, so a second tap can't take the consent back.
    form.onAgree()
    expect(form.state.agreed).toBe(true)
  })

  it('is not needed for asking for an SMS code', async () => {
    const form = await openForm()
    form.switchLoginType('sms')
    await fake.flush()
    fill(form, { mobile: '13800138000', captchaCode: 'ab12' })
    fake.answer(SMS, ok({ sent: true }, { message: '短信验证码已发送' }))
    await form.handleSmsCaptcha()
    expect(fake.sent(SMS)).toHaveLength(1)
  })
})

describe('check sets', () => {
  // Field values that pass their check sets. The rows below spread one of these and spoil single
  // fields, so the expected text can be traced to the spoiled field that comes first in the set.
  const account = { account: 'demo01', password: 'secret1', captchaCode: 'ab12' }
  const register = { ...account, password1: 'secret1' }
  const sms = { mobile: '13800138000', smsCode: '123456' }

  // every set is walked in its order: each row fails the first check that the fields leave open
  it.each([
    ['sms code', 10, { mobile: '', captchaCode: '' }, '请先输入手机号'],
    ['sms code', 10, { mobile: '1380013800', captchaCode: '' }, '请输入正确格式的手机号'],
    ['sms code', 10, { mobile: '23800138000', captchaCode: 'ab12' }, '请输入正确格式的手机号'],
    ['sms code', 10, { mobile: '13800138000', captchaCode: '  ' }, '请先输入图形验证码'],
    ['sms login', 20, { ...sms, mobile: '' }, '请先输入手机号'],
    ['sms login', 20, { ...sms, mobile: '138001380001' }, '请输入正确格式的手机号'],
    ['sms login', 20, { ...sms, smsCode: '' }, '请先输入短信验证码'],
    ['account login', 30, { ...account, account: '', password: '' }, '请先输入您的用户名'],
    ['account login', 30, { ...account, account: 'demo', password: '' }, '用户名不能少于5位'],
    ['account login', 30, { ...account, password: '', captchaCode: '' }, '请先输入您的密码'],
    ['account login', 30, { ...account, password: '12345', captchaCode: '' }, '密码不能少于6位'],
    ['account login', 30, { ...account, captchaCode: '' }, '请先输入图形验证码'],
    ['registration', 40, { ...register, account: '' }, '请先输入您的用户名'],
    ['registration', 40, { ...register, password: '12345' }, '密码不能少于6位'],
    ['registration', 40, { ...register, password1: '', captchaCode: '' }, '请再次输入您的密码'],
    ['registration', 40, { ...register, password1: 'other12', captchaCode: '' }, '请先输入图形验证码'],
    ['registration', 40, { ...register, password1: 'other12' }, '两次输入的密码不一致'],
    ['registration', 40, { ...register, password1: '1' }, '两次输入的密码不一致'],
  ] as const)('%s (set %i) with %j fails with "%s"', async (_name, set, fields, text) => {
    const form = await openForm()
    fill(form, fields)
    // The order inside a set decides the text. In registration, "other12" with an empty captcha
    // code reports the captcha, because the comparison of the passwords runs last; with the code
    // filled in, the same passwords report the mismatch. A repeated password of "1" also reports
    // the mismatch, since its own check only asks for some text and not for a length.
    expect(form.validate(set)).toBe(false)
    expect(toastTitles()).toEqual([text])
    expect(fake.toasts[0].icon).toBe('none')
  })

  it.each([
    [10, { mobile: '13800138000', captchaCode: 'ab12' }],
    [20, sms],
    [30, { ...account, account: 'abcde', password: '123456' }],
    [40, { ...register, account: 'abcde', password: '123456', password1: '123456' }],
  ] as const)('set %i passes with %j (5-character name and 6-character password are enough)', async (set, fields) => {
    const form = await openForm()
    fill(form, fields)
    // A passing set must show nothing at all, so the absence of toasts counts as much as the
    // result.
    expect(form.validate(set)).toBe(true)
    expect(fake.toasts).toEqual([])
  })

  it('submits each mode through its own set', async () => {
    const form = await openForm()
    form.onAgree()
    fill(form, { account: 'demo01', password: 'secret1', captchaCode: 'ab12' })
    form.toggleRegister()
    await form.onSubmit()
    // Register mode picks set 40. Name and password pass, and the missing second password is
    // reported; set 30 would have let these fields through and sent a login.
    expect(fake.lastToast()).toBe('请再次输入您的密码')
    form.switchLoginType('sms')
    await form.onSubmit()
    // The switch to sms has emptied the fields and left register mode, so set 20 runs and fails at
    // its first check, the mobile.
    expect(fake.lastToast()).toBe('请先输入手机号')
    expect(fake.sent(SIGN_IN)).toEqual([])
    expect(fake.sent(SIGN_UP)).toEqual([])
  })
})

describe('SMS code', () => {
  // Opening loads uuid-1 and the switch loads uuid-2. The flush has to come before the fields are
  // filled, because an arriving captcha empties captchaCode and would wipe the typed "ab12".
  async function smsForm() {
    const form = await openForm()
    form.switchLoginType('sms')
    await fake.flush()
    fill(form, { mobile: '13800138000', captchaCode: 'ab12' })
    return form
  }

  it('sends the typed captcha and mobile with the current captcha id, then counts down from 60 to 1 and resets', async () => {
    const form = await smsForm()
    fake.answer(SMS, ok({ sent: true }, { message: '短信验证码已发送' }))
    await form.handleSmsCaptcha()
    // The id goes out under both captchaKey and uuid. It is uuid-2, the picture the visitor typed
    // from, although the form asks for a third captcha once the code is sent.
    expect(fake.sent(SMS)[0].body).toEqual({ captchaKey: 'uuid-2', captchaCode: 'ab12', mobile: '13800138000', uuid: 'uuid-2' })
    expect(fake.lastToast()).toBe('短信验证码已发送')
    expect(form.state.isLoading).toBe(false)

    // The first text is read before any tick and shows 60. The loop then adds 59 readings, one a
    // second, down to 1, which makes 60 in all.
    const shown: string[] = [form.smsButtonText.value]
    for (let second = 1; second < 60; second++) {
      await fake.advance(1000)
      shown.push(form.smsButtonText.value)
    }
    expect(shown[0]).toBe('重新发送(60)秒')
    expect(shown[59]).toBe('重新发送(1)秒')
    expect(shown).toHaveLength(60)

    // a tap during the countdown sends nothing
    await form.handleSmsCaptcha()
    expect(fake.sent(SMS)).toHaveLength(1)

    // The 60th tick brings times to 0, and the same callback stops the countdown and puts 60 back,
    // so the button never shows a 0.
    await fake.advance(1000)
    expect(form.state).toMatchObject({ smsState: false, times: 60 })
    expect(form.smsButtonText.value).toBe('获取验证码')
    // Five more seconds must change nothing: had the interval survived, times would have dropped
    // to 55.
    await fake.advance(5000)
    expect(form.state.times).toBe(60)
  })

  it('keeps counting when the way changes', async () => {
    const form = await smsForm()
    fake.answer(SMS, ok({ sent: true }, { message: '短信验证码已发送' }))
    await form.handleSmsCaptcha()
    await fake.advance(3000)
    form.switchLoginType('account')
    form.switchLoginType('sms')
    await fake.advance(2000)
    // 60 less 3 seconds before the switches and 2 after them. The switches neither stop nor
    // restart the interval, so changing the way is no shortcut to another code.
    expect(form.state.times).toBe(55)
  })

  it('shows an empty answer in the error dialog and does not count down', async () => {
    const form = await smsForm()
    // The request succeeds but carries no data, which handleSmsCaptcha takes as a code not sent:
    // it shows the message in the dialog and leaves the button free.
    fake.answer(SMS, ok(null, { message: '短信发送失败，请稍后再试' }))
    await form.handleSmsCaptcha()
    expect(fake.dialogs).toEqual([expect.objectContaining({ title: '友情提示', content: '短信发送失败，请稍后再试', showCancel: false })])
    expect(form.state.smsState).toBe(false)
  })

  it('asks for nothing while a request of the form is under way', async () => {
    const form = await smsForm()
    // Set by hand, this stands for any running request of the form, since submitting and asking
    // for a code share the one flag.
    form.state.isLoading = true
    await form.handleSmsCaptcha()
    expect(fake.sent(SMS)).toEqual([])
  })

  it('shows a new captcha after the server has used the typed one', async () => {
    const form = await smsForm()
    fake.answer(SMS, refused('图形验证码错误'))
    await form.handleSmsCaptcha()
    // The new captcha is asked for without being awaited by handleSmsCaptcha, so its answer needs
    // this flush to reach the state.
    await fake.flush()
    // One toast only: the request client has shown the refusal, and the form's catch branch adds
    // no text of its own.
    expect(toastTitles()).toEqual(['图形验证码错误'])
    expect(form.state).toMatchObject({ captchaUuid: 'uuid-3', captchaCode: '', mobile: '13800138000', smsState: false, isLoading: false })
  })
})

describe('submitting', () => {
  // A form that has consent and passes set 30. The given fields are spread last, so a test can
  // override or add to the defaults.
  async function accountForm(fields: Partial<LoginFormController['state']> = {}) {
    const form = await openForm()
    form.onAgree()
    fill(form, { account: 'demo01', password: 'secret1', captchaCode: 'ab12', ...fields })
    return form
  }

  it('sends every login field in order, keeps the session and goes back', async () => {
    const form = await accountForm()
    fake.answer(SIGN_IN, ok({ token: 'token-9', userId: 9 }, { message: '登录成功' }))
    await form.onSubmit()
    const body = fake.sent(SIGN_IN)[0].body!
    // Object.keys follows the order in which the fields were written, so this pins the order as
    // well as the names; toMatchObject below would notice neither a changed order nor an extra
    // field.
    expect(Object.keys(body)).toEqual(['verifyCode', 'mobile', 'account', 'password', 'isParty', 'partyData', 'captchaCode', 'uuid', 'shareId'])
    expect(body).toMatchObject({ verifyCode: '', mobile: '', account: 'demo01', password: 'secret1', isParty: false, captchaCode: 'ab12', uuid: 'uuid-1', shareId: 0 })
    expect(toastTitles()).toEqual(['登录成功'])
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
    expect(store.getters.token).toBe('token-9')
    expect(store.getters.userId).toBe(9)
    expect(form.state.isLoading).toBe(false)
  })

  it('passes an outside account from the host page on unchanged', async () => {
    // Built directly because openForm passes no props. The consent and the fields therefore have
    // to be set here too.
    const form = loginForm({ isParty: true, partyData: { openid: 'o-1' } })
    await fake.flush()
    Object.assign(form.state, { agreed: true, account: 'demo01', password: 'secret1', captchaCode: 'ab12' })
    await form.onSubmit()
    expect(fake.sent(SIGN_IN)[0].body).toMatchObject({ isParty: true, partyData: { openid: 'o-1' } })
  })

  it('sends the invitation code typed in register mode with an account login, and 0 when none is typed', async () => {
    const form = await accountForm({ spm: '15' })
    // Two toggles go into register mode and back, so the submit is an account login. Toggling
    // leaves the typed fields alone, and the invitation code goes along.
    form.toggleRegister()
    form.toggleRegister()
    await form.onSubmit()
    expect(fake.sent(SIGN_IN)[0].body!.shareId).toBe('15')
    expect(fake.storage.get('shareId')).toBe('15')

    form.state.spm = ''
    await form.onSubmit()
    expect(fake.sent(SIGN_IN)[1].body!.shareId).toBe(0)
    expect(fake.store.get('shareId')).toBe('""')
  })

  it('registers with the fields in order and the invitation code', async () => {
    const form = await accountForm({ account: 'newcar1', password1: 'secret1', spm: '3' })
    form.toggleRegister()
    fake.answer(SIGN_UP, ok({ token: 'token-20', userId: 20 }, { message: '注册成功' }))
    await form.onSubmit()
    const body = fake.sent(SIGN_UP)[0].body!
    expect(Object.keys(body)).toEqual(['account', 'password', 'password1', 'captchaCode', 'uuid', 'shareId'])
    // toEqual allows no further fields, so the ones that belong to a login only, such as mobile or
    // isParty, must not slip into a registration.
    expect(body).toEqual({ account: 'newcar1', password: 'secret1', password1: 'secret1', captchaCode: 'ab12', uuid: 'uuid-1', shareId: '3' })
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })

  it('logs in by SMS code without a captcha check', async () => {
    const form = await openForm()
    form.onAgree()
    form.switchLoginType('sms')
    await fake.flush()
    fill(form, { mobile: '13800138000', smsCode: '654321' })
    await form.onSubmit()
    // Set 20 doesn't look at captchaCode, so the login goes out with it empty. The id of the
    // picture loaded by the switch is sent all the same.
    expect(fake.sent(SIGN_IN)[0].body).toMatchObject({ verifyCode: '654321', mobile: '13800138000', account: '', password: '', captchaCode: '', uuid: 'uuid-2' })
  })

  it('shows a reply other than 200 as a toast and in the error dialog, and shows a new captcha', async () => {
    const form = await accountForm()
    // This reply resolves instead of throwing, so the form itself judges the code. The message
    // shows as a toast before the code is looked at, and again in the dialog because it is not
    // 200.
    fake.answer(SIGN_IN, ok(null, { code: 400, message: '账号或密码错误' }))
    await form.onSubmit()
    await fake.flush()
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect(fake.dialogs).toEqual([expect.objectContaining({ title: '友情提示', content: '账号或密码错误' })])
    expect(fake.navigations).toEqual([])
    expect(form.state).toMatchObject({ captchaUuid: 'uuid-2', captchaCode: '', account: 'demo01', password: 'secret1', isLoading: false })
  })

  it('shows a new captcha after a refused login, which the request client has prompted once', async () => {
    const form = await accountForm()
    fake.answer(SIGN_IN, refused('账号或密码错误'))
    await form.onSubmit()
    await fake.flush()
    expect(toastTitles()).toEqual(['账号或密码错误'])
    // A refusal throws, so onSubmit never reaches its own toast or dialog; the single toast comes
    // from the request client.
    expect(fake.dialogs).toEqual([])
    expect(form.state).toMatchObject({ captchaUuid: 'uuid-2', captchaCode: '', isLoading: false })
  })

  it('keeps the captcha when the request fails outright', async () => {
    const form = await accountForm()
    // A plain Error carries no reply of the server, so renewAfterRefusal loads nothing, and the
    // visitor can submit again with the code already typed.
    fake.answer(SIGN_IN, new Error('request:fail timeout'))
    await form.onSubmit()
    await fake.flush()
    expect(form.state).toMatchObject({ captchaUuid: 'uuid-1', captchaCode: 'ab12', isLoading: false })
  })

  it('sends nothing while a request is under way', async () => {
    const form = await accountForm()
    let release!: () => void
    // The answer stays open until release is called. release only gets its value when the request
    // is sent, which is why the flush comes before it is used.
    fake.answer(SIGN_IN, () => new Promise((resolve) => (release = () => resolve(ok({ token: 't', userId: 1 })))))
    const first = form.onSubmit()
    await fake.flush()
    expect(form.state.isLoading).toBe(true)
    // This second submit must return at the isLoading check while the first is still open; only
    // then is the first one released and the requests counted.
    await form.onSubmit()
    release()
    await first
    expect(fake.sent(SIGN_IN)).toHaveLength(1)
  })
})

describe('links', () => {
  it('opens the agreements and cancels to the member tab', async () => {
    const form = await openForm()
    form.onOpenAgreement()
    form.onOpenPrivacy()
    form.onCancel()
    // All three handlers go through navTo with a route without a leading slash. The two agreements
    // open as pages of the stack, while the member page is a tab and needs switchTab.
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: '/components/PrivacyAgreement/agreement' },
      { kind: 'navigateTo', url: '/components/PrivacyAgreement/privacy' },
      { kind: 'switchTab', url: '/pages/user/index' },
    ])
  })
})
