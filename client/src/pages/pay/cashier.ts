import { reactive } from 'vue'
import { platform } from '@/platform'
import * as settlementApi from '@/api/settlement'
import * as userApi from '@/api/user'
import { PayTypeEnum } from '@/enums'
import { showError } from '@/utils/app'
import { isFailure } from '@/utils/request'

export function cashierPage() {
  const state = reactive({
    isLoading: true,
    userCode: '',
    userInfo: {} as { id?: number; balance?: number; name?: string; userNo?: string },
    disabled: false,
    inputValue: '',
    remark: '',
  })

  async function getUserInfo() {
    // without a scanned code there is no member: asking anyway would answer the staff's own account
    if (!state.userCode) {
      state.userInfo = {}
      state.isLoading = false
      return
    }
    state.isLoading = true
    try {
      const answer = await userApi.info({ code: state.userCode })
      state.userInfo = answer.data?.userInfo ?? {}
    } finally {
      // a member who cannot be read leaves the page saying so, not blank
      state.isLoading = false
    }
  }

  async function onLoad(query: Record<string, string>) {
    state.userCode = query.code ?? ''
    await getUserInfo().catch(() => undefined)
  }

  async function doSubmit() {
    if (state.disabled) return
    if (String(state.inputValue).trim() === '') return showError('请输入收款金额！')
    state.disabled = true
    let answer
    try {
      answer = await settlementApi.doCashier({
        type: 'payment',
        cashierPayAmount: state.inputValue,
        cashierDiscountAmount: 0,
        payType: PayTypeEnum.BALANCE.value,
        userId: state.userInfo.id,
        remark: state.remark,
      })
    } catch (error) {
      // a refusal (shown by the request client) lets the staff correct the amount; after a
      // lost connection the button stays blocked, as the collection may have gone through
      if (isFailure(error) && error.result) state.disabled = false
      return
    }
    if (Number(answer.code) !== 200) {
      showError(answer.message || '收款失败')
      state.disabled = false
      return
    }
    await platform.prompts.confirm({ title: '收款结果', content: '收款成功！', showCancel: false })
    state.inputValue = ''
    state.remark = ''
    state.disabled = false
    await getUserInfo().catch(() => undefined)
  }

  return { state, onLoad, doSubmit }
}
