import { reactive } from 'vue'
import * as merchantStoreApi from '@/api/merchantStore'
import { showError, showSuccess } from '@/utils/app'
import { loadAsManager } from './managerOnly'

export function merchantSettingPage() {
  const state = reactive({
    isLoading: true,
    /** the account is a clerk's: the page says only the manager may change it */
    forbidden: false,
    name: '',
    hours: '',
    phone: '',
    isOpen: true,
    disabled: false,
  })

  async function onLoad() {
    try {
      state.forbidden = await loadAsManager(async () => {
        const { data } = await merchantStoreApi.setting({ isPrompt: false })
        Object.assign(state, { name: data.name, hours: data.hours, phone: data.phone, isOpen: data.isOpen })
      })
      state.isLoading = false
    } catch {
      // prompted; the page stays empty
    }
  }

  async function onSave() {
    if (state.disabled) return
    if (!state.hours.trim()) return showError('请填写营业时间')
    if (!/^[0-9-]{7,20}$/.test(state.phone.trim())) return showError('请填写正确的联系电话')
    state.disabled = true
    try {
      const answer = await merchantStoreApi.saveSetting({ hours: state.hours.trim(), phone: state.phone.trim(), isOpen: state.isOpen ? 'Y' : 'N' })
      showSuccess(answer.message || '保存成功')
    } catch {
      // prompted; the form keeps what was typed
    } finally {
      state.disabled = false
    }
  }

  return { state, onLoad, onSave }
}
