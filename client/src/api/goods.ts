/*
 * Reads goods through `get`: categories, a single item and a search; `cateList` sends an empty
 * object when called without a vehicle.
 */
import { get, type RequestOptions } from '@/utils/request'

type Id = number | string

export const cateList = (data: { vehiclePlateNo?: string; vehicleClass?: string } = {}) => get('clientApi/goods/cateList', data)
export const detail = (goodsId: Id) => get('clientApi/goods/detail', { goodsId })
export const search = (data: Record<string, unknown>, options?: RequestOptions) => get('clientApi/goods/search', data, options)
