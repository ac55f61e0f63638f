import { post } from '@/utils/request'

export const doRecharge = (rechargeAmount: number | string, customAmount: number | string, memberId: number | string) =>
  post('merchantApi/balance/doRecharge', { rechargeAmount, customAmount, memberId })
