/*
 * Reads the regions, either through `all` or through `tree`.
 */
import { get } from '@/utils/request'

export const all = (data: Record<string, unknown> = {}) => get('clientApi/region/all', data)
export const tree = (data: Record<string, unknown> = {}) => get('clientApi/region/tree', data)
