/*
 * Wraps the calls on the user's own account: profile, assets, settings, grade, password and mobile
 * number. The two reads that take options switch on prompting and the loading display by default.
 */
import { get, post, type RequestOptions } from '@/utils/request'

type Data = Record<string, unknown>
/**
 * Defaults come first so the caller wins: `merged({ load: false })` gives `{ isPrompt: true, load:
 * false }`, and no options gives both true.
 */
const merged = (options?: RequestOptions): RequestOptions => ({ isPrompt: true, load: true, ...(options ?? {}) })

export const info = (data: Data = {}, options?: RequestOptions) => get('clientApi/user/info', data, merged(options))
export const qrCode = (data: Data = {}, options?: RequestOptions) => get('clientApi/user/qrCode', data, merged(options))
/**
 * The second argument is accepted but not forwarded, so options passed here have no effect.
 */
export const assets = (data: Data = {}, _ignored?: unknown) => get('clientApi/user/asset', data)
export const setting = (data: Data = {}) => get('clientApi/user/setting', data)
export const defaultStore = (storeId: number | string) => get('clientApi/user/defaultStore', { storeId })
export const save = (data: Data) => post('clientApi/user/saveInfo', data)
export const cancelUser = () => post('clientApi/user/cancelUser')
export const setMemberGrade = (data: Data) => post('clientApi/user/setMemberGrade', data)
export const updatePassword = (data: { oldPassword: string; password: string; passwordConfirm: string }) => post('clientApi/user/updatePassword', data)
export const updateMobile = (data: { mobile: string; verifyCode: string }) => post('clientApi/user/updateMobile', data)
