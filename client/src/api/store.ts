import { noteAgreementDates } from '@/utils/consent'
import { get, post } from '@/utils/request'

// every answer brings the agreements' dates: a newer one asks for consent at the next start
export const systemConfig = () =>
  get('clientApi/system/config').then((answer) => {
    noteAgreementDates(answer.data?.agreementDates)
    return answer
  })
export const recharge = () => get('clientApi/system/recharge')
export const storeList = (keyword: string) => post('clientApi/store/list', { keyword: keyword ?? '' })
export const storeDetail = () => get('clientApi/store/detail')
