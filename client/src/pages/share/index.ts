import { reactive } from 'vue'
import { platform } from '@/platform'
import * as shareApi from '@/api/share'
import { config } from '@/config'
import { checkLogin, getCurrentUserId, getShareUrlParams, needLogin } from '@/utils/app'
import { formatServerTime } from '@/utils/date'
import { createPagedRecords } from '@/utils/pagedRecords'

export interface Invitation {
  id: number
  createTime: string
  subUserInfo: { avatar: string; name: string; userNo: string }
}

export const DEFAULT_AVATAR = '/static/default-avatar.png'

/** "yyyy-mm-dd hh:MM" of the time the friend registered. */
export const invitedAt = (invitation: Invitation) => formatServerTime(invitation.createTime, 'yyyy-mm-dd hh:MM', true)

export function sharePage() {
  // a visitor has invited nobody: his list is not asked for
  const { records, list } = createPagedRecords<Invitation>({
    auto: checkLogin(),
    page: { size: 15 },
    noMoreSize: 3,
    pullDown: false,
    empty: { tip: '暂无邀请记录' },
    fetch: async (page) => (await shareApi.list({ page: page.num }, { load: false })).data.paginationResponse,
  })
  const state = reactive({ list: records })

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
