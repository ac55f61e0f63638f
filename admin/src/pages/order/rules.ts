/*
 * Holds the choices for an order's status and type, and turns the list's filter texts into a
 * query. Each helper contributes an object that is spread into the result, so an empty filter adds
 * no key at all.
 */
import type { OrderFilters } from '@/api/order'
import { choiceFilter, dayFilter, idFilter, textFilter } from '@/utils/list'

/**
 * The value is what the filter sends and the label is what people read.
 */
export const ORDER_STATUS = [
  { value: 'A', label: '待支付' },
  { value: 'B', label: '已支付' },
  { value: 'C', label: '已取消' },
  { value: 'F', label: '已完成' },
  { value: 'H', label: '已退款' },
]

export const ORDER_TYPES = [
  { value: 'goods', label: '商品订单' },
  { value: 'payment', label: '门店付款' },
  { value: 'recharge', label: '余额充值' },
  { value: 'prestore', label: '储值卡' },
  { value: 'member', label: '会员等级' },
]

/** The list's filters (texts of the address bar) as the call's typed query. */
export function orderQuery(filters: { keyword: string; storeId: string; status: string; type: string; dateFrom: string; dateTo: string }): OrderFilters {
  return {
    ...textFilter('keyword', filters.keyword),
    ...idFilter('storeId', filters.storeId),
    ...choiceFilter('status', filters.status),
    ...choiceFilter('type', filters.type),
    ...dayFilter('dateFrom', filters.dateFrom),
    ...dayFilter('dateTo', filters.dateTo),
  }
}
