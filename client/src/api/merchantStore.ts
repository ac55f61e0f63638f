/*
 * Thin wrappers that turn a call into one request under `merchantApi/` and return the request
 * client's promise; they hold no state, and those taking `options` hand the caller's request
 * settings through untouched.
 */
import { get, post, type RequestOptions } from '@/utils/request'

// running the store from the phone: to-do counts, bookings, figures, offers, settings, staff, points
export const todoCounts = () => get('merchantApi/merchant/todoCounts', {}, { load: false })
export const bookList = (data: { date: string; dataType: string; page: number }, options?: RequestOptions) => post('merchantApi/book/list', data, options)
export const bookArrive = (bookingId: number) => post('merchantApi/book/arrive', { bookingId })
export const dataSummary = () => get('merchantApi/data/summary')
export const couponOffers = () => post('merchantApi/coupon/offers', {})
/**
 * The flag travels as a letter, not a boolean: `couponPause(12, true)` posts `{ couponId: 12,
 * paused: 'Y' }`, and false posts 'N'.
 */
export const couponPause = (couponId: number, paused: boolean) => post('merchantApi/coupon/pause', { couponId, paused: paused ? 'Y' : 'N' })
export const setting = (options?: RequestOptions) => get('merchantApi/store/setting', {}, options)
/**
 * `isOpen` is already 'Y' or 'N' here, so unlike in `couponPause` the caller does the conversion.
 */
export const saveSetting = (data: { hours: string; phone: string; isOpen: 'Y' | 'N' }) => post('merchantApi/store/saveSetting', data)
export const staffList = (options?: RequestOptions) => post('merchantApi/staff/list', {}, options)
export const staffAdd = (data: { mobile: string; name: string }) => post('merchantApi/staff/add', data)
export const staffDisable = (staffId: number) => post('merchantApi/staff/disable', { staffId })
export const pointsLog = (data: { memberId: string; keyword: string; page: number }, options?: RequestOptions) => post('merchantApi/points/log', data, options)
