import { get, post } from '@/utils/request'

export const systemConfig = () => get('clientApi/system/config')
export const recharge = () => get('clientApi/system/recharge')
/**
 * A null or undefined keyword goes out as '', so the body keeps its `keyword` field.
 */
export const storeList = (keyword: string) => post('clientApi/store/list', { keyword: keyword ?? '' })
export const storeDetail = () => get('clientApi/store/detail')
