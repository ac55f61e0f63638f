/*
 * Reads the recharge settings and posts a recharge for a given member, both under `merchantApi`.
 */
import { get, post } from '@/utils/request'

export const setting = () => get('merchantApi/balance/setting')
export const doRecharge = (rechargeAmount: number | string, customAmount: number | string, memberId: number | string, remark = '') =>
  post('merchantApi/balance/doRecharge', { rechargeAmount, customAmount, memberId, remark })
