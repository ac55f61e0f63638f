/*
 * Runs the after-sales list and the panel in which a request is decided. Opening a row fetches its
 * detail and fills the panel; each decision handler checks or asks first, then hands its request
 * to decide. That one path blocks a second decision while one is running, closes the panel on
 * success and reloads the list. What the panel offers depends on both the session's permission and
 * the actions in the fetched detail.
 */
import { computed, reactive } from 'vue'
import { refundApi, type RefundDetail, type RefundRow } from '@/api/refund'
import { useSession } from '@/store/session'
import { ApiError } from '@/utils/envelope'
import { setErrors, type Errors } from '@/utils/form'
import { choiceFilter, createList, textFilter } from '@/utils/list'
import { services } from '@/utils/services'
import { checkApproval, type ApprovalForm } from './rules'

const emptyForm = (): ApprovalForm => ({ amount: '', name: '', mobile: '', region: '', detail: '' })

export function refundListPage() {
  const session = useSession()
  const list = createList<{ status: string; type: string; keyword: string }, RefundRow>({
    defaults: { status: 'todo', type: '', keyword: '' },
    fetch: ({ page, pageSize, filters }) =>
      refundApi.list({
        page,
        pageSize,
        ...choiceFilter('status', filters.status),
        ...choiceFilter('type', filters.type),
        ...textFilter('keyword', filters.keyword),
      }),
  })

  const panel = reactive({
    visible: false,
    detail: null as RefundDetail | null,
    form: emptyForm(),
    expressName: '',
    expressNo: '',
    errors: {} as Errors,
    submitting: false,
  })

  const canEdit = () => session.can('refund:edit')
  // Needs the edit permission and the action listed in the open detail; with no detail open it is
  // false.
  const can = (action: string) => canEdit() && (panel.detail?.actions.includes(action as never) ?? false)
  const asksAmount = computed(() => can('approve') && panel.detail?.type === 'A')
  const asksAddress = computed(() => can('approve') && (panel.detail?.needsReturn ?? false))

  async function onOpen(row: Pick<RefundRow, 'id'>) {
    try {
      const detail = await refundApi.detail(row.id)
      // Nothing in the panel changes until the detail has arrived, so a failed request leaves it
      // as it was. The amount starts at the full refundable sum and the address at the default
      // one.
      panel.detail = detail
      const from = detail.defaultAddress
      panel.form = { amount: detail.refundable, name: from.name, mobile: from.mobile, region: from.region.join(' '), detail: from.detail }
      panel.expressName = ''
      panel.expressNo = ''
      setErrors(panel.errors, {})
      panel.visible = true
    } catch {
      // prompted by the request client
    }
  }

  /** One decision at a time; a refusal about a field stays in the panel at that field. */
  async function decide(send: () => Promise<unknown>, done: string) {
    // The flag spans the request and the list reload, and finally lowers it on failure too.
    if (panel.submitting) return
    panel.submitting = true
    try {
      await send()
      services().success(done)
      panel.visible = false
      await list.load()
    } catch (error) {
      // The panel is hidden only after send resolves, so a refused decision leaves it open with
      // its input.
      if (error instanceof ApiError && error.field) panel.errors[error.field] = error.message
    } finally {
      panel.submitting = false
    }
  }

  async function onApprove() {
    const detail = panel.detail
    if (!detail) return
    setErrors(panel.errors, checkApproval(panel.form, detail))
    if (Object.keys(panel.errors).length) return
    // Only the question pads the amount: '60.5' is asked as ￥60.50 but sent as '60.5'.
    const question = detail.type === 'A' ? `确定同意并退款￥${Number(panel.form.amount).toFixed(2)}吗？` : '确定同意该换货申请吗？'
    if (!(await services().confirm(question, '同意售后'))) return
    // Region is one text field split on whitespace, so '浙江省 杭州市' becomes two entries and extra
    // spaces leave no empty ones. The address is null when no return is asked for.
    const address = asksAddress.value ? { name: panel.form.name.trim(), mobile: panel.form.mobile.trim(), region: panel.form.region.split(/\s+/).filter(Boolean), detail: panel.form.detail.trim() } : null
    await decide(() => refundApi.approve({ id: detail.id, amount: asksAmount.value ? panel.form.amount.trim() : '', address }), '已同意')
  }

  async function onRefuse() {
    // Taken before the prompt, so the refusal goes to the request that was open when the question
    // was asked, whatever the panel holds later.
    const detail = panel.detail
    if (!detail) return
    const reason = await services().promptText('请填写拒绝原因，顾客将在售后详情和消息中看到', '拒绝售后', (v) => (v.trim() ? true : '请填写拒绝原因'))
    // Null means no reason was given, and nothing is sent.
    if (reason === null) return
    await decide(() => refundApi.refuse({ id: detail.id, reason: reason.trim() }), '已拒绝')
  }

  async function onReceive() {
    const detail = panel.detail
    if (!detail) return
    if (!(await services().confirm(`确定已收到退货并退款￥${detail.refundMoney}吗？`, '确认收货'))) return
    await decide(() => refundApi.receive(detail.id), '已确认收货并退款')
  }

  async function onExchange() {
    const detail = panel.detail
    if (!detail) return
    const errors: Errors = {}
    if (!panel.expressName.trim()) errors.expressName = '请输入物流公司'
    // One pattern covers both cases: an empty number and a malformed one fail it alike, and the
    // message is chosen afterwards.
    if (!/^[A-Za-z0-9-]{1,40}$/.test(panel.expressNo.trim())) errors.expressNo = panel.expressNo.trim() ? '物流单号格式不正确' : '请输入物流单号'
    setErrors(panel.errors, errors)
    if (Object.keys(errors).length) return
    await decide(() => refundApi.exchange({ id: detail.id, expressName: panel.expressName.trim(), expressNo: panel.expressNo.trim() }), '换货已寄出')
  }

  return { ...list, panel, canEdit, can, asksAmount, asksAddress, onOpen, onApprove, onRefuse, onReceive, onExchange }
}
