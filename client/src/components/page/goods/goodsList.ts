import { reactive } from 'vue'
import * as goodsApi from '@/api/goods'
import { getEmptyPaginateObj, getMoreListData, navTo, type Paginate } from '@/utils/app'
import { createPagedList, type PageRequest } from '@/utils/pagedList'
import type { Envelope } from '@/utils/request'
import type { GoodsItem, VehicleFilter } from '../types'

export const GOODS_PAGE_SIZE = 10

export interface GoodsListOptions {
  /** an answer for the first page that is on its way already, taken at most once */
  firstPage?: () => Promise<Envelope> | undefined
}

// The goods list of a widget: pages of goods that fit the remembered vehicle. The page
// it sits on drives its pull-down and its reaching the bottom.
export function goodsList(options: GoodsListOptions = {}) {
  const state = reactive({
    list: getEmptyPaginateObj<GoodsItem>(),
    vehicle: null as VehicleFilter | null,
  })

  // answers of a request that a later restart has overtaken are dropped
  let latest = 0

  async function upCallback(page: PageRequest): Promise<void> {
    const request = ++latest
    const vehicle = state.vehicle
    // only the very first page, asked for without a vehicle, can be one sent early
    const early = page.num === 1 && !vehicle && request === 1 ? options.firstPage?.() : undefined
    try {
      const result = await (early ?? goodsApi.search({
        page: page.num,
        pageSize: GOODS_PAGE_SIZE,
        vehiclePlateNo: vehicle?.vehiclePlateNo || undefined,
        vehicleClass: vehicle?.vehicleClass || undefined,
      }))
      if (request !== latest) return
      const answer: Paginate<GoodsItem> = result.data ?? getEmptyPaginateObj()
      state.list.content = getMoreListData(answer, state.list, page.num)
      paged.endSuccess(answer.content?.length ?? 0, answer.totalElements ?? 0)
    } catch {
      if (request === latest) paged.endErr()
    }
  }

  const paged = createPagedList({ auto: true, page: { size: GOODS_PAGE_SIZE }, noMoreSize: 1, pullDown: false, empty: { tip: '' }, upCallback })

  /** loads page 1 again; the content is replaced and the paging starts over from there */
  function reload(): void {
    paged.resetUpScroll()
  }

  /** the vehicle for the following requests; this alone does not reload */
  function setVehicle(vehicle: VehicleFilter | null | undefined): void {
    state.vehicle = vehicle ? { vehiclePlateNo: vehicle.vehiclePlateNo ?? '', vehicleClass: vehicle.vehicleClass ?? '' } : null
  }

  function onTargetGoods(goods: GoodsItem): void {
    navTo('pages/goods/detail', { goodsId: goods.id })
  }

  return { state, paged, reload, setVehicle, onTargetGoods, onReachBottom: () => paged.loadNext() }
}

export type GoodsList = ReturnType<typeof goodsList>
