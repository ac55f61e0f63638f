/*
 * Reads the recharge settings and posts a recharge with its chosen and custom amounts.
 */
import { get, post } from '@/utils/request'

export const setting = () => get('clientApi/balance/setting')
export const doRecharge = (rechargeAmount: number | string, customAmount: number | string) =>
  post('clientApi/balance/doRecharge', { rechargeAmount, customAmount })
