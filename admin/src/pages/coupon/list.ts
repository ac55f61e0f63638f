/*
 * Joins a filtered, paged coupon query with a sale switch and the ways into the edit page. Filters
 * are held as text, so fetch turns them into typed parameters and leaves out a type or sale value
 * it does not know.
 */
import { couponApi, type CouponKind, type CouponRow } from '@/api/coupon'
import { createList, textFilter } from '@/utils/list'
import { services } from '@/utils/services'

export function couponListPage() {
  const list = createList({
    defaults: { keyword: '', type: '', onSale: '' },
    fetch: ({ page, pageSize, filters }) =>
      couponApi.list({
        page,
        pageSize,
        ...textFilter('keyword', filters.keyword),
        ...(['C', 'P', 'T'].includes(filters.type) ? { type: filters.type as CouponKind } : {}),
        ...(filters.onSale === 'true' || filters.onSale === 'false' ? { onSale: filters.onSale === 'true' } : {}),
      }),
  })

  async function onToggleSale(row: CouponRow) {
    const onSale = !row.onSale
    if (!onSale && !(await services().confirm(`下架后会员将不能再领取「${row.name}」，已领取的不受影响。确定下架吗？`, '下架卡券'))) return
    try {
      // The row takes its sale state and version from the answer, so a failed call leaves it as it
      // was.
      const saved = await couponApi.onSale({ id: row.id, onSale })
      row.onSale = saved.onSale
      row.version = saved.version
      services().success(onSale ? '已上架' : '已下架')
    } catch {
      // prompted by the request client
    }
  }

  return {
    ...list,
    onToggleSale,
    onAdd: (type: CouponKind) => services().go('/coupon/edit', { type }),
    onEdit: (row: CouponRow) => services().go('/coupon/edit', { id: String(row.id) }),
  }
}
