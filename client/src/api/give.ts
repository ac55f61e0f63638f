import { post } from '@/utils/request'

export const doGive = (data: Record<string, unknown>) => post('clientApi/give/doGive', data)
export const giveLog = (data: Record<string, unknown>, _ignored?: unknown) => post('clientApi/give/giveLog', data)
