/*
 * Sends the address requests under `clientApi/address`: the list and a single address are fetched
 * with `get`, while saving, choosing the default and removing use `post`.
 */
import { get, post } from '@/utils/request'

type Id = number | string

export const list = () => get('clientApi/address/list')
export const detail = (addressId: Id) => get('clientApi/address/detail', { addressId })
export const save = (data: Record<string, unknown>) => post('clientApi/address/save', data)
export const setDefault = (addressId: Id) => post('clientApi/address/setDefault', { addressId })
export const remove = (addressId: Id) => post('clientApi/address/remove', { addressId })
