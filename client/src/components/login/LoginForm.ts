/*
 * Holds the state and the actions of the login form, which serves account login, registration and
 * SMS login in one reactive object. That object is shared with smsSender, which writes the
 * captcha, countdown and loading fields, while the rest is written here and by the inputs. A
 * submit passes the consent, the loading flag and the check set of its mode in this order, then
 * calls the store and goes back on success. The captcha is renewed on opening, on each switch of
 * the way and after a reply that turns the login down.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { store } from '@/store'
import { navTo, showError, showToast } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'
import { COUNTDOWN_SECONDS, smsSender } from './smsSender'

export { COUNTDOWN_SECONDS } from './smsSender'

export type LoginType = 'account' | 'sms'

/**
 * An outside account handed in by the host page. Both values go out with a login only, as false
 * and null when not given; a registration doesn't send them.
 */
export interface LoginFormProps {
  isParty?: boolean
  partyData?: unknown
}

/** The check sets of the form: 10 asks for an SMS code, 20 sms login, 30 account login, 40 registration. */
export type CheckSet = 10 | 20 | 30 | 40

const CONSENT_TOAST_MS = 2000

const isEmpty = (value: string) => value.trim() === ''
/**
 * Eleven digits starting with 13 to 19. Spaces around the number are tolerated here, so the
 * requests have to send the trimmed mobile.
 */
const isMobile = (value: string) => /^1[3-9]\d{9}$/.test(value.trim())

export function loginForm(props: LoginFormProps = {}) {
  const state = reactive({
    loginType: 'account' as LoginType,
    isRegister: false,
    accountTitle: '账号登录',
    isLoading: false,
    captcha: '',
    captchaUuid: '',
    captchaCode: '',
    smsState: false,
    times: COUNTDOWN_SECONDS,
    mobile: '',
    account: '',
    password: '',
    password1: '',
    smsCode: '',
    spm: '',
    agreed: false,
  })
  // The arrow puts off the call to validate until a code is asked for, by which time the check
  // tables below exist.
  const sender = smsSender(state, () => validate(10))
  const { smsButtonText, getCaptcha, renewAfterRefusal, handleSmsCaptcha, onUnload } = sender
  const submitText = computed(() => (state.loginType === 'sms' ? '验证码登录' : state.isRegister ? '立即注册' : '立即登录'))

  // Each check answers the text to show when it fails, or nothing.
  const checks = {
    mobile: () => (isEmpty(state.mobile) ? '请先输入手机号' : isMobile(state.mobile) ? '' : '请输入正确格式的手机号'),
    // Spreading counts whole characters, so a character made of a surrogate pair counts once; the
    // password's length counts it as two.
    account: () => (isEmpty(state.account) ? '请先输入您的用户名' : [...state.account].length < 5 ? '用户名不能少于5位' : ''),
    password: () => (isEmpty(state.password) ? '请先输入您的密码' : state.password.length < 6 ? '密码不能少于6位' : ''),
    password1: () => (isEmpty(state.password1) ? '请再次输入您的密码' : ''),
    captchaCode: () => (isEmpty(state.captchaCode) ? '请先输入图形验证码' : ''),
    smsCode: () => (isEmpty(state.smsCode) ? '请先输入短信验证码' : ''),
    samePassword: () => (state.password !== state.password1 ? '两次输入的密码不一致' : ''),
  }
  // The order in each list is the order in which failures are reported. samePassword stands last,
  // so a mismatch shows only when every other field passes.
  const CHECK_SETS: Record<CheckSet, (keyof typeof checks)[]> = {
    10: ['mobile', 'captchaCode'],
    20: ['mobile', 'smsCode'],
    30: ['account', 'password', 'captchaCode'],
    40: ['account', 'password', 'password1', 'captchaCode', 'samePassword'],
  }

  /** Runs one check set, stopping at the first failure, whose text shows as a toast. */
  function validate(set: CheckSet): boolean {
    for (const name of CHECK_SETS[set]) {
      const text = checks[name]()
      if (text) {
        showToast(text)
        return false
      }
    }
    return true
  }

  // The invitation code and the consent outlive a switch. captchaCode is emptied later, when the
  // new captcha arrives.
  function switchLoginType(type: LoginType) {
    state.loginType = type
    state.mobile = ''
    state.account = ''
    state.password = ''
    state.password1 = ''
    state.smsCode = ''
    void getCaptcha()
    if (type === 'sms') setRegister(false)
  }

  function setRegister(on: boolean) {
    state.isRegister = on
    state.accountTitle = on ? '注册新账号' : '账号登录'
  }

  function toggleRegister() {
    setRegister(!state.isRegister)
  }

  // selecting the radio button gives consent for as long as the form lives
  function onAgree() {
    state.agreed = true
  }

  /** Keeps the typed invitation code under `shareId` and answers what is kept there, 0 when nothing. */
  function shareId(): string | number {
    platform.storage.set(STORAGE_KEYS.shareId, state.spm)
    const kept = platform.storage.get<string | number>(STORAGE_KEYS.shareId)
    return kept === '' || kept === null || kept === undefined ? 0 : kept
  }

  async function onSubmit() {
    if (!state.agreed) {
      platform.prompts.toast({ title: '请先同意用户协议和隐私政策', icon: 'none', duration: CONSENT_TOAST_MS })
      return
    }
    if (state.isLoading) return
    const register = state.loginType === 'account' && state.isRegister
    if (!validate(state.loginType === 'sms' ? 20 : register ? 40 : 30)) return
    // Runs after the checks, so a form that fails them stores no invitation code.
    const invitation = shareId()
    // Nothing is awaited between the check of isLoading and this line, so a second tap can't slip
    // in between.
    state.isLoading = true
    try {
      const result = register
        ? await store.Register({
            account: state.account,
            password: state.password,
            password1: state.password1,
            captchaCode: state.captchaCode,
            uuid: state.captchaUuid,
            shareId: invitation,
          })
        : await store.Login({
            verifyCode: state.smsCode,
            mobile: state.mobile.trim(),
            account: state.account,
            password: state.password,
            isParty: props.isParty ?? false,
            partyData: props.partyData ?? null,
            captchaCode: state.captchaCode,
            uuid: state.captchaUuid,
            shareId: invitation,
          })
      showToast(result.message)
      // Number lets a code sent as the text "200" count as success too.
      if (Number(result.code) === 200) {
        platform.stack.navigateBack()
      } else {
        showError(result.message)
        void getCaptcha()
      }
    } catch (error) {
      renewAfterRefusal(error)
    } finally {
      state.isLoading = false
    }
  }

  function onCancel() {
    navTo('pages/user/index')
  }

  function onOpenAgreement() {
    navTo('components/PrivacyAgreement/agreement')
  }

  function onOpenPrivacy() {
    navTo('components/PrivacyAgreement/privacy')
  }

  void getCaptcha()

  // The owner has to call onUnload when the form goes away, or a running countdown keeps ticking.
  return {
    state,
    smsButtonText,
    submitText,
    validate,
    getCaptcha,
    switchLoginType,
    toggleRegister,
    onAgree,
    handleSmsCaptcha,
    onSubmit,
    onCancel,
    onOpenAgreement,
    onOpenPrivacy,
    onUnload,
  }
}

export type LoginFormController = ReturnType<typeof loginForm>
