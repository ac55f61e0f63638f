import { reactive } from 'vue'
import { agreementApi, type AgreementKind, type AgreementRecord } from '@/api/agreement'
import { services } from '@/utils/services'

/** What each document is for; a newer date of the first two asks every member for consent again. */
export const AGREEMENT_NOTES: Record<AgreementKind, string> = {
  agreement: '登录与首次启动时需同意；修改更新日期后，会员下次打开时需重新同意',
  privacy: '首次启动时需同意；修改更新日期后，会员下次打开时需重新同意',
  member: '开通会员等级时查看',
}

export function agreementListPage() {
  const state = reactive({ list: [] as AgreementRecord[], loading: false })

  async function onLoad() {
    state.loading = true
    try {
      state.list = await agreementApi.list()
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  return { state, onLoad, onEdit: (row: AgreementRecord) => services().go('/agreement/edit', { kind: row.kind }) }
}
