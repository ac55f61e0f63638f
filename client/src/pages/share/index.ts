import { reactive } from 'vue'
import { platform } from '@/platform'
import * as shareApi from '@/api/share'
import { config } from '@/config'
import { checkLogin, getCurrentUserId, getEmptyPaginateObj, getMoreListData, getShareUrlParams, needLogin, type Paginate } from '@/utils/app'
import { formatServerTime } from '@/utils/date'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

export interface Invitation {
  id: number
  createTime: string
  subUserInfo: { avatar: string; name: string; userNo: string }
}

export const DEFAULT_AVATAR = '/static/default-avatar.png'

/** "yyyy-mm-dd hh:MM" of the time the friend registered. */
export const invitedAt = (invitation: Invitation) => formatServerTime(invitation.createTime, 'yyyy-mm-dd hh:MM', true)

export function sharePage() {
  const state = reactive({ list: getEmptyPaginateObj<Invitation>() as Paginate<Invitation> })

  // a visitor has invited nobody: his list is not asked for
  const list = createPagedList({
    auto: checkLogin(),
    page: { size: 15 },
    noMoreSize: 3,
    pullDown: false,
    empty: { tip: '暂无邀请记录' },
    upCallback: (page) => getList(page),
  })

  async function getList(page: PageRequest) {
    try {
      const answer = await shareApi.list({ page: page.num }, { load: false })
      const data = answer.data.paginationResponse as Paginate<Invitation>
      state.list.content = getMoreListData(data, state.list, page.num)
      list.endSuccess(data.content?.length ?? 0, data.totalElements)
    } catch {
      list.endErr()
    }
  }

  /** The invitation code is the member's own id; a visitor has none to copy. */
  const code = () => (checkLogin() ? String(getCurrentUserId()) : '')

  async function onCopy() {
    if (!checkLogin()) return needLogin()
    try {
      await platform.clipboard.setText(code())
      platform.prompts.toast({ title: '复制成功', icon: 'none' })
    } catch {
      platform.prompts.toast({ title: '复制失败', icon: 'none' })
    }
  }

  const onShareAppMessage = () => ({ title: config.name, path: '/pages/index/index?' + getShareUrlParams() })

  return { state, list, code, onCopy, onShareAppMessage, onShareTimeline: onShareAppMessage }
}
