/*
 * Fetches a captcha and its `uuid`; the SMS request sends that `uuid` back with the typed code.
 */
import { get, post } from '@/utils/request'

export const captcha = () => get<{ captcha: string; uuid: string }>('clientApi/captcha/getCode')
export const sendSmsCaptcha = (data: { captchaKey: string; captchaCode: string; mobile: string; uuid: string }) =>
  post('clientApi/captcha/sendSmsCode', data)
