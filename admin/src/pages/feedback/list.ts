/*
 * Lists feedback, at first with status 'A', and lets a reply be typed and sent. The list is read
 * again after a reply, so it shows the server's state under the current filter.
 */
import { feedbackApi, type FeedbackRow } from '@/api/feedback'
import { useSession } from '@/store/session'
import { choiceFilter, createList } from '@/utils/list'
import { services } from '@/utils/services'

export function feedbackListPage() {
  const session = useSession()
  const list = createList<{ status: string }, FeedbackRow>({
    defaults: { status: 'A' },
    fetch: ({ page, pageSize, filters }) => feedbackApi.list({ page, pageSize, ...choiceFilter('status', filters.status) }),
  })

  async function onReply(row: FeedbackRow) {
    const where = row.isMember ? '会员将在消息中看到回复' : '访客反馈：回复将记在反馈上，请另按联系方式告知'
    // The validator returns true to accept or the message to show; the limit of 500 counts trimmed
    // text, which is also what is sent.
    const reply = await services().promptText(`${where}`, `回复 ${row.name}`, (v) => (v.trim() ? (v.trim().length <= 500 ? true : '回复不能超过500个字符') : '请输入回复内容'))
    if (reply === null) return
    try {
      await feedbackApi.reply({ id: row.id, reply: reply.trim() })
      services().success('已回复')
      await list.load()
    } catch {
      // prompted by the request client
    }
  }

  return { ...list, onReply, canEdit: () => session.can('feedback:edit') }
}
