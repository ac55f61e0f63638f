import { reactive } from 'vue'
import * as userApi from '@/api/user'
import * as pointsApi from '@/api/points'
import { getEmptyPaginateObj, getMoreListData, navTo, type Paginate } from '@/utils/app'
import { formatServerTime } from '@/utils/date'
import { createPagedList, type PageRequest } from '@/utils/pagedList'
import { isFailure } from '@/utils/request'

export interface PointsMovement {
  id: number
  description: string
  createTime: string
  amount: number
}

/** How a movement's amount shows: gains with "+" in green, the rest as they come in grey. */
export function amountLine(amount: number | string) {
  const value = Number(amount) || 0
  return value > 0 ? { text: `+${value}`, gain: true } : { text: String(amount ?? 0), gain: false }
}

export const movementTime = (text: string) => formatServerTime(text, 'YYYY.MM.DD HH:mm')

export function pointsPage() {
  const state = reactive({
    userInfo: {} as { point?: number },
    list: getEmptyPaginateObj<PointsMovement>() as Paginate<PointsMovement>,
  })

  // every showing restarts at page 1, the first included, so the kit does not load by itself
  const list = createPagedList({
    auto: false,
    page: { size: 10 },
    noMoreSize: 12,
    empty: { tip: '亲，暂无相关数据' },
    pullDown: false,
    upCallback: (page) => getList(page),
  })

  async function getList(page: PageRequest) {
    try {
      const answer = await pointsApi.list({ page: page.num }, { load: false })
      const data = answer.data as Paginate<PointsMovement>
      state.list.content = getMoreListData(data, state.list, page.num)
      list.endSuccess(data.content?.length ?? 0, data.totalElements)
    } catch {
      list.endErr()
    }
  }

  async function getUserInfo() {
    try {
      const answer = await userApi.info()
      state.userInfo = answer.data?.userInfo ?? {}
    } catch (error) {
      // without a session the balance stays as shown; the request client asks for a login
      if (isFailure(error)) return
    }
  }

  function onShow() {
    void getUserInfo()
    state.list = getEmptyPaginateObj<PointsMovement>()
    list.resetUpScroll()
  }

  const onTargetGift = () => navTo('pages/points/gift')

  return { state, list, onShow, onTargetGift }
}
