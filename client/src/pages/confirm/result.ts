/*
 * Loads the record of one confirmation, found by the `confirmId` in the query, and starts the next
 * scan from there. A failed lookup ends with a null record and loading switched off.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as confirmApi from '@/api/confirm'
import { buildQuery } from '@/utils/query'
import { scanText } from '@/pages/merchant/scan'

export interface Confirmation {
  id: number
  kind: string
  kindName: string
  name: string
  usedText: string
  leftText: string
  remark: string
  memberName: string
  memberMobile: string
  staffName: string
  time: string
}

export function confirmResultPage() {
  const state = reactive({ isLoading: true, record: null as Confirmation | null })

  async function onLoad(query: Record<string, string>) {
    try {
      const answer = await confirmApi.detail(query.confirmId ?? '')
      state.record = answer.data
    } catch {
      state.record = null
    }
    state.isLoading = false
  }

  async function onContinue() {
    const code = await scanText()
    // The id of 0 leaves the scanned code as the only key for the next page; a null scan result
    // keeps this page in place.
    if (code !== null) platform.stack.redirectTo('/pages/confirm/doConfirm?' + buildQuery({ code, id: 0 }))
  }

  const onBack = () => platform.stack.navigateBack()

  return { state, onLoad, onContinue, onBack }
}
