/*
 * Loads, checks and saves one address. onLoad decides the mode: a usable addressId fetches the
 * record into the form, anything else leaves a blank form with id 0. The region picker writes
 * names and area code through onRegionConfirm. handleSubmit runs formProblem first, and only a
 * form without a problem reaches the server, after which the page goes back.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as addressApi from '@/api/address'
import { showSuccess } from '@/utils/app'

// The new-address form and the address editor share this controller.

export interface AddressFormState {
  name: string
  phone: string
  /** province, city and district names as the region picker chose them */
  region: string[]
  areaCode: string
  detail: string
}

/**
 * Eleven digits: 1, then 3 to 9, then nine more; '1391234567' has ten and fails.
 */
const isMobile = (value: string) => /^1[3-9]\d{9}$/.test(value)

/** The first thing missing or wrong on the form, or '' when it can be saved. */
export function formProblem(form: AddressFormState): string {
  if (!form.name.trim()) return '请输入您的姓名'
  if (!form.phone.trim()) return '请输入您的手机号'
  // Comes after the empty test, so a blank field asks for a number instead of calling it wrong.
  if (!isMobile(form.phone.trim())) return '请输入正确的手机号'
  // All three levels are needed, because handleSubmit sends region[0] to region[2] as separate
  // fields.
  if (form.region.length < 3 || form.region.some((name) => !name)) return '请选择地区'
  if (!form.detail.trim()) return '请输入详细地址'
  return ''
}

export function addressFormPage() {
  const state = reactive({
    addressId: 0,
    isLoading: false,
    showRegion: false,
    form: { name: '', phone: '', region: [], areaCode: '', detail: '' } as AddressFormState,
    disabled: false,
  })

  async function onLoad(query: Record<string, string>) {
    // '2' becomes 2; a missing or non-numeric id becomes NaN and then 0, which means a new
    // address.
    state.addressId = Number(query.addressId) || 0
    if (!state.addressId) return
    state.isLoading = true
    try {
      const answer = await addressApi.detail(state.addressId)
      const address = answer.data?.address
      if (address) {
        state.form = {
          name: address.name,
          phone: address.phone,
          region: [address.provinceName, address.cityName, address.regionName],
          areaCode: address.areaCode ?? '',
          detail: address.detail,
        }
      }
      state.isLoading = false
    } catch {
      // the form stays empty; the request client has prompted
    }
  }

  // Sets names and code in one step so they describe the same district.
  function onRegionConfirm(names: string[], areaCode: string) {
    state.form.region = names
    state.form.areaCode = areaCode
    state.showRegion = false
  }

  async function handleSubmit() {
    // Ignores a second tap while a save is running; the flag is set before the first await.
    if (state.disabled) return
    const problem = formProblem(state.form)
    if (problem) {
      platform.prompts.toast({ title: problem, icon: 'none' })
      return
    }
    const { name, phone, region, areaCode, detail } = state.form
    state.disabled = true
    try {
      // Text is trimmed here because formProblem checks trimmed copies and leaves the form as
      // typed.
      const answer = await addressApi.save({
        addressId: state.addressId,
        name: name.trim(),
        phone: phone.trim(),
        provinceName: region[0],
        cityName: region[1],
        regionName: region[2],
        areaCode,
        detail: detail.trim(),
      })
      showSuccess(answer.message || '保存成功')
      platform.stack.navigateBack()
    } catch {
      // the form keeps what was typed
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      state.disabled = false
    }
  }

  return { state, onLoad, onRegionConfirm, handleSubmit }
}
