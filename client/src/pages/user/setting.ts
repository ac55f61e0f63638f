/*
 * Shows and edits the member's profile, and holds the exits from the account. onLoad fills the
 * form once, later showings refresh only the mobile and password flag, and the edits stay in local
 * state until onSave sends them. isLoading both hides the unfinished page and guards saving.
 * Logging out and cancelling the account end the same way, by clearing the session through the
 * store and opening the user center.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as userApi from '@/api/user'
import * as uploadApi from '@/api/upload'
import { store } from '@/store'
import { navTo, showSuccess } from '@/utils/app'

export interface ProfileRecord {
  id?: number
  name: string
  avatar: string
  mobile?: string
  sex: string | number
  birthday: string
  hasPassword: string
}

export const CANCEL_QUESTION = '注销后账号将无法恢复，账户余额、积分和卡券将一并失效，确定要注销吗？'
export const EARLIEST_BIRTHDAY = '1900-01-01'

/**
 * Supplies a value for each required field, so an answer with fewer fields still gives a usable
 * form.
 */
const emptyProfile = (): ProfileRecord => ({ avatar: '', name: '', sex: 0, birthday: '', hasPassword: '' })

const AVATAR_SOURCES = [
  { label: '从相册选择', source: 'album', permission: 'WRITE_EXTERNAL_STORAGE' },
  { label: '拍摄照片', source: 'camera', permission: 'CAMERA' },
] as const

export function profilePage() {
  const state = reactive({
    userInfo: emptyProfile(),
    nickname: '',
    avatar: '',
    isLoading: true,
    showBirthday: false,
  })

  async function onLoad() {
    try {
      const answer = await userApi.info()
      // The spread fills only absent fields; a null from the server replaces the default, which is
      // why the name and avatar below have their own fallback.
      state.userInfo = { ...emptyProfile(), ...(answer.data?.userInfo ?? {}) }
      state.nickname = state.userInfo.name ?? ''
      state.avatar = state.userInfo.avatar ?? ''
      state.isLoading = false
    } catch {
      // the page stays empty, without its actions
    }
  }

  // Coming back from the mobile or password page: those two may have changed on the server,
  // while the fields being edited here stay as typed.
  let loaded = false
  async function onShow() {
    // The first showing belongs to the opening of the page, which onLoad already serves, so it
    // only sets the flag and sends no second request.
    if (!loaded) {
      loaded = true
      return
    }
    try {
      const answer = await userApi.info({}, { load: false })
      const fresh = answer.data?.userInfo
      // Only these two fields are copied; assigning the whole record would discard a sex or
      // birthday chosen but not yet saved. An answer without an id changes nothing.
      if (fresh?.id) Object.assign(state.userInfo, { mobile: fresh.mobile, hasPassword: fresh.hasPassword })
    } catch {
      // the page keeps what it shows
    }
  }

  /** "1" and 1 both mean male; the radio group works with text. */
  const sexValue = () => String(state.userInfo.sex ?? '')

  function onChangeSex(value: string) {
    // Stored as text although the default is the number 0; sexValue turns either into text for the
    // radio group.
    state.userInfo.sex = value
  }

  function onChangeBirthday(value: string) {
    state.userInfo.birthday = value
    state.showBirthday = false
  }

  async function onChangeAvatar() {
    const index = await platform.prompts.actionSheet(AVATAR_SOURCES.map((entry) => entry.label))
    // An index outside the two sources finds no entry, and the handler ends without asking for a
    // permission.
    const chosen = AVATAR_SOURCES[index]
    if (!chosen) return
    // The permission matches the chosen source and must be granted before the picker opens.
    if (!(await store.requstPermission(chosen.permission))) return
    const files = await platform.pictures.choose({ count: 1, sourceType: [chosen.source] })
    if (!files.length) return
    try {
      const [uploaded] = await uploadApi.image(files.slice(0, 1))
      if (!uploaded) return
      state.userInfo.avatar = uploaded.fileName
      state.avatar = uploaded.domain + uploaded.fileName
    } catch {
      // prompted by the request client (a too large picture among them)
    }
  }

  async function onSave() {
    // Blocks a second save while one is running. It also blocks saving after a failed onLoad,
    // where isLoading is still true, so the blank form cannot overwrite the real record.
    if (state.isLoading) return
    state.isLoading = true
    try {
      const answer = await userApi.save({ name: state.nickname, avatar: state.avatar, sex: state.userInfo.sex, birthday: state.userInfo.birthday })
      // an answer without the record keeps the one shown
      if (answer.data && typeof answer.data === 'object') state.userInfo = { ...state.userInfo, ...answer.data }
      state.isLoading = false
      showSuccess('保存成功！')
    } catch {
      // Releases the guard so the member can try again; the typed values are untouched.
      state.isLoading = false
    }
  }

  const onTargetPassword = () => navTo('pages/user/password', { hasPassword: state.userInfo.hasPassword })
  const onTargetMobile = () => navTo('pages/user/mobile')

  function onLogout() {
    store.Logout()
    navTo('pages/user/index')
  }

  async function onCancelAccount() {
    // Nothing is sent unless the member confirms, as the cancellation cannot be undone.
    if (!(await platform.prompts.confirm({ title: '友情提示', content: CANCEL_QUESTION, confirmText: '确定注销' }))) return
    try {
      await userApi.cancelUser()
    } catch {
      // A refused cancellation leaves the account in place, so the session is kept and the page
      // stays open.
      return
    }
    store.Logout()
    navTo('pages/user/index')
  }

  const onOpenPrivacy = () => navTo('components/PrivacyAgreement/privacy')
  const onOpenAgreement = () => navTo('components/PrivacyAgreement/agreement')

  return {
    state,
    sexValue,
    onLoad,
    onShow,
    onChangeSex,
    onChangeBirthday,
    onChangeAvatar,
    onSave,
    onTargetPassword,
    onTargetMobile,
    onLogout,
    onCancelAccount,
    onOpenPrivacy,
    onOpenAgreement,
  }
}
