/*
 * Fetches one message and reports a message as read by its `msgId`.
 */
import { get, post } from '@/utils/request'

export interface Message {
  content: string
  title: string
  msgId: number
}

export const getOne = () => get<Message>('clientApi/message/getOne')
export const readed = (data: { msgId: number }) => post('clientApi/message/readed', data)
