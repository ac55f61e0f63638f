import type { OrderFilters } from '@/api/order'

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

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** The list's filters (texts of the address bar) as the call's typed query. */
export function orderQuery(filters: { keyword: string; storeId: string; status: string; type: string; dateFrom: string; dateTo: string }): OrderFilters {
  return {
    ...(filters.keyword.trim() ? { keyword: filters.keyword.trim() } : {}),
    ...(Number(filters.storeId) > 0 ? { storeId: Number(filters.storeId) } : {}),
    ...(filters.status ? { status: filters.status } : {}),
    ...(filters.type ? { type: filters.type } : {}),
    ...(DATE.test(filters.dateFrom) ? { dateFrom: filters.dateFrom } : {}),
    ...(DATE.test(filters.dateTo) ? { dateTo: filters.dateTo } : {}),
  }
}
