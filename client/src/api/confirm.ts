import { post } from '@/utils/request'

export const doConfirm = (code: string, amount: number | string, remark: string) => post('clientApi/confirm/doConfirm', { code, amount, remark })
