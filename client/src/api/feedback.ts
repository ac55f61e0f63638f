/*
 * Posts a feedback entry; all three fields must be given as strings.
 */
import { post } from '@/utils/request'

export const submit = (data: { name: string; content: string; contact: string }) => post('clientApi/feedback/submit', data)
