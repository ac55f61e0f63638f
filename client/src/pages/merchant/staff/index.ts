/*
 * Backs the staff page, where a manager lists, adds and disables staff. The first load goes
 * through loadAsManager, whose result sets the forbidden flag. Adding and disabling share one
 * disabled flag, so they can't overlap, and both fetch the whole list again after a success
 * instead of patching it locally.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as merchantStoreApi from '@/api/merchantStore'
import { showError, showSuccess } from '@/utils/app'
import { loadAsManager } from '../managerOnly'

export interface StoreStaff {
  id: number
  name: string
  mobile: string
  roleText: string
  status: string
  statusText: string
  isSelf: boolean
}

export function merchantStaffPage() {
  const state = reactive({
    isLoading: true,
    forbidden: false,
    staff: [] as StoreStaff[],
    mobile: '',
    name: '',
    disabled: false,
  })

  async function load(asked = false) {
    // The first load sets isPrompt to false; the reloads after an action pass true and leave the
    // request's default in place.
    const { data } = await merchantStoreApi.staffList(asked ? {} : { isPrompt: false })
    state.staff = (data?.content ?? []) as StoreStaff[]
  }

  async function onLoad() {
    try {
      state.forbidden = await loadAsManager(() => load())
      // Not reached when loading throws, so isLoading stays true then.
      state.isLoading = false
    } catch {
      // prompted
    }
  }

  async function onAdd() {
    if (state.disabled) return
    // Eleven digits starting with 1, after trimming.
    if (!/^1\d{10}$/.test(state.mobile.trim())) return showError('请输入正确的手机号')
    state.disabled = true
    try {
      const answer = await merchantStoreApi.staffAdd({ mobile: state.mobile.trim(), name: state.name.trim() })
      showSuccess(answer.message || '添加成功')
      state.mobile = ''
      state.name = ''
      await load(true)
    } catch {
      // prompted; what was typed stays
    } finally {
      state.disabled = false
    }
  }

  async function onDisable(member: StoreStaff) {
    // Staff can't disable their own account.
    if (state.disabled || member.isSelf) return
    if (!(await platform.prompts.confirm({ title: '友情提示', content: `停用后${member.name || member.mobile}将不能再使用商家管理，确认停用吗？` }))) return
    state.disabled = true
    try {
      const answer = await merchantStoreApi.staffDisable(member.id)
      showSuccess(answer.message || '已停用')
      await load(true)
    } catch {
      // prompted
    } finally {
      state.disabled = false
    }
  }

  return { state, onLoad, onAdd, onDisable }
}
