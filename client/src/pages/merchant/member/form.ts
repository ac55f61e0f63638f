import { reactive } from 'vue'
import { platform } from '@/platform'
import * as memberApi from '@/api/member'
import * as uploadApi from '@/api/upload'
import { navTo, showSuccess } from '@/utils/app'

export interface MemberFormFields {
  avatar: string
  name: string
  mobile: string
  sex: string
  birthday: string
}

export const BIRTHDAY_START = '1900-01-01'

/**
 * The member form of registration (no `memberId`) and editing. Editing loads the member
 * with his full mobile and sends his id, so saving changes him instead of making another.
 */
export function memberFormPage(mode: 'add' | 'edit') {
  const state = reactive({
    isLoading: mode === 'edit',
    memberId: 0,
    form: { avatar: '', name: '', mobile: '', sex: '0', birthday: '' } as MemberFormFields,
    saved: null as (MemberFormFields & { id: number }) | null,
    showDate: false,
    disabled: false,
  })

  async function onLoad(query: Record<string, string>) {
    if (mode !== 'edit') return
    state.memberId = Number(query.memberId) || 0
    try {
      const answer = await memberApi.detail(state.memberId)
      const member = answer.data?.userInfo
      if (member) {
        state.form = { avatar: member.avatar ?? '', name: member.name ?? '', mobile: member.mobile ?? '', sex: member.sex === '1' ? '1' : '0', birthday: member.birthday ?? '' }
        state.isLoading = false
      }
    } catch {
      // the request client has prompted
    }
  }

  async function chooseAvatar() {
    const files = await platform.pictures.choose({ count: 1, sourceType: ['album', 'camera'] }).catch(() => [])
    if (!files.length) return
    try {
      const [first] = await uploadApi.image(files)
      if (first) state.form.avatar = first.domain + first.fileName
    } catch {
      // the request client has prompted
    }
  }

  function onChooseBirthday(date: string) {
    state.form.birthday = date
    state.showDate = false
  }

  async function onSave() {
    if (state.disabled) return
    state.disabled = true
    try {
      const payload = { ...state.form, ...(mode === 'edit' ? { memberId: state.memberId } : {}) }
      const answer = await memberApi.save(payload)
      state.saved = answer.data
      showSuccess('保存成功！')
    } catch {
      // the request client has prompted
    } finally {
      state.disabled = false
    }
  }

  // after a registration staff usually go on to serve the new member
  const canOpenSaved = () => mode === 'add' && !!state.saved?.id
  const onOpenSaved = () => state.saved && navTo('pages/merchant/member/detail', { memberId: state.saved.id })

  return { state, onLoad, chooseAvatar, onChooseBirthday, onSave, canOpenSaved, onOpenSaved }
}
