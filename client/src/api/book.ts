/*
 * Sends the booking calls through the shared request client, offers under `clientApi/book` and
 * bookings under `clientApi/myBook`, and returns its result as is, so failures are left to that
 * client and the caller.
 */
import { get, post, type RequestOptions } from '@/utils/request'

type Id = number | string

export const cateList = () => get('clientApi/book/cateList')
/**
 * Without `options` the request client's own defaults apply.
 */
export const list = (data: Record<string, unknown>, options?: RequestOptions) => post('clientApi/book/list', data, options)
export const detail = (bookId: Id) => get('clientApi/book/detail', { bookId })
export const bookable = (data: Record<string, unknown>) => post('clientApi/book/bookable', data)
/** the slots of the day the member already holds (none for a visitor) */
export const held = (data: { bookId: Id; date: string }) => post<string[]>('clientApi/book/held', data, { load: false, isPrompt: false })
export const submit = (data: Record<string, unknown>) => post('clientApi/book/submit', data)
export const myBookList = (data: Record<string, unknown>, options?: RequestOptions) => post('clientApi/myBook/list', data, options)
export const myBookDetail = (myBookId: Id) => get('clientApi/myBook/detail', { myBookId })
/**
 * Takes the `myBookId` that `myBookDetail` takes, not the `bookId` of `detail`.
 */
export const cancel = (myBookId: Id) => get('clientApi/myBook/cancel', { myBookId })
