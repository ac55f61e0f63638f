/*
 * Runs the first-time setup of a merchant: the owner's account, a password and an authenticator
 * enrolment, sent together in one submit. Enrolling comes first, because the submit needs the
 * secret it returns and a code from the authenticator. The secret is tied to the account name it
 * was stored with, so editing the name afterwards calls for a new QR code. A completed setup signs
 * the user in and leaves for the home page.
 */
import { computed, reactive } from 'vue'
import { setupApi } from '@/api/setup'
import { useSession } from '@/store/session'
import { ApiError } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { passwordProblem, passwordStrength } from '@/utils/password'
import { services } from '@/utils/services'

export interface SetupFields {
  setupCode: string
  merchantName: string
  merchantNo: string
  account: string
  password: string
  passwordAgain: string
  totpCode: string
}

/**
 * totpSecret has no input in the form but is listed because the server can refuse it by that name.
 */
const FIELDS = ['setupCode', 'merchantName', 'merchantNo', 'account', 'password', 'passwordAgain', 'totpCode', 'totpSecret'] as const

export const MERCHANT_NO_RULE = '商户号为4到20位字母或数字'

/**
 * Returns '' for a valid name, so callers can test the result directly. Both the enrolment and the
 * full check use it.
 */
export function checkAccount(account: string): string {
  if (!account.trim()) return '请输入账号'
  if (!/^[a-zA-Z0-9_.@-]{4,30}$/.test(account.trim())) return '账号为4到30位字母、数字或 _ . @ -'
  return ''
}

export function checkSetup(form: SetupFields, totpSecret: string): Errors {
  const errors: Errors = {}
  // Spaces and dashes are dropped before counting, so '1234-5678-9012' passes as 12 digits.
  if (!form.setupCode.trim()) errors.setupCode = '请输入服务器日志中的初始化码'
  else if (!/^\d{12}$/.test(form.setupCode.replace(/[\s-]/g, ''))) errors.setupCode = '请输入12位初始化码'
  if (!form.merchantName.trim()) errors.merchantName = '请输入商户名称'
  else if (form.merchantName.trim().length > 40) errors.merchantName = '商户名称不能超过40个字'
  if (!/^[A-Za-z0-9]{4,20}$/.test(form.merchantNo.trim())) errors.merchantNo = MERCHANT_NO_RULE
  const account = checkAccount(form.account)
  if (account) errors.account = account
  // The repeated password is compared only once the password itself is acceptable, so one mistake
  // does not show two errors.
  const password = passwordProblem(form.password)
  if (password) errors.password = password
  else if (form.password !== form.passwordAgain) errors.passwordAgain = '两次输入的密码不一致'
  if (!totpSecret) errors.totpCode = '请先生成二维码并用身份验证器扫描'
  else if (!/^\d{6}$/.test(form.totpCode.trim())) errors.totpCode = '请输入身份验证器上的6位数字'
  return errors
}

export function setupPage() {
  const session = useSession()
  const state = reactive({
    form: { setupCode: '', merchantName: '', merchantNo: '', account: '', password: '', passwordAgain: '', totpCode: '' } as SetupFields,
    errors: {} as Errors,
    totp: { secret: '', otpauthUrl: '', qrDataUrl: '', account: '' },
    enrolling: false,
    submitting: false,
  })
  clearErrorsOnEdit(() => state.form, state.errors)
  const strength = computed(() => (state.form.password ? passwordStrength(state.form.password) : null))
  /** the QR code belongs to the account it was made for */
  const totpStale = computed(() => state.totp.secret !== '' && state.totp.account !== state.form.account.trim())

  async function onLoad() {
    try {
      const { needed } = await setupApi.state()
      // An initialised merchant is sent to the login page.
      if (!needed) {
        services().error('商户已初始化，请直接登录')
        services().go('/login')
      }
    } catch {
      // the form stays; its submit reports what is wrong
    }
  }

  async function onEnrolTotp() {
    if (state.enrolling) return
    const problem = checkAccount(state.form.account)
    if (problem) {
      state.errors.account = problem
      return
    }
    delete state.errors.account
    state.enrolling = true
    try {
      const answer = await setupApi.totp({ account: state.form.account.trim() })
      state.totp = { ...answer, account: state.form.account.trim() }
      // A code typed for an earlier secret does not fit the new one, so it is cleared along with
      // its error.
      state.form.totpCode = ''
      delete state.errors.totpCode
    } catch (error) {
      showFailure(error, state.errors, FIELDS)
    } finally {
      state.enrolling = false
    }
  }

  async function onSubmit() {
    if (state.submitting) return
    // A secret made for another account name is passed as missing, which makes the check fail; the
    // next line then replaces the general message with the actual cause.
    const errors = checkSetup(state.form, totpStale.value ? '' : state.totp.secret)
    if (totpStale.value) errors.totpCode = '账号已修改，请重新生成二维码'
    setErrors(state.errors, errors)
    if (Object.keys(errors).length) return
    state.submitting = true
    try {
      const { token } = await setupApi.complete({
        setupCode: state.form.setupCode.trim(),
        merchantName: state.form.merchantName.trim(),
        merchantNo: state.form.merchantNo.trim(),
        account: state.form.account.trim(),
        password: state.form.password,
        totpSecret: state.totp.secret,
        totpCode: state.form.totpCode.trim(),
      })
      // The token is stored before the profile is loaded, and the home page opens only after both.
      session.signIn(token)
      await session.loadMe()
      services().success('初始化完成')
      services().go('/')
    } catch (error) {
      // Emptying the secret makes the next submit ask for a new QR code, as checkSetup refuses an
      // empty one.
      if (error instanceof ApiError && error.field === 'totpSecret') state.totp = { secret: '', otpauthUrl: '', qrDataUrl: '', account: '' }
      showFailure(error, state.errors, (field) => (FIELDS as readonly string[]).includes(field))
      // The message moves to the code field, where the user can see it. It is set after
      // showFailure so that nothing done there replaces it.
      if (error instanceof ApiError && error.field === 'totpSecret') state.errors.totpCode = error.message
    } finally {
      state.submitting = false
    }
  }

  return { state, strength, totpStale, onLoad, onEnrolTotp, onSubmit }
}
