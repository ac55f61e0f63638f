/*
 * Runs the member list together with a panel for one member, holding the details, a paged ledger
 * and an adjustment form. The panel's state lives in one reactive object, and loadLedger reads the
 * member, kind and page from it, so callers set those first and then load. A successful adjustment
 * updates the holdings in place, while a status change fetches the details again. Both then reload
 * the list.
 */
import { reactive } from 'vue'
import { memberApi, type LedgerKind, type LedgerRow, type MemberDetail, type MemberRow } from '@/api/member'
import { useSession } from '@/store/session'
import { ApiError } from '@/utils/envelope'
import { setErrors, type Errors } from '@/utils/form'
import { createList, textFilter } from '@/utils/list'
import { services } from '@/utils/services'
import { checkAdjust, emptyAdjust } from './rules'

const LEDGER_SIZE = 10

export function memberListPage() {
  const session = useSession()
  const list = createList<{ keyword: string }, MemberRow>({
    defaults: { keyword: '' },
    fetch: ({ page, pageSize, filters }) => memberApi.list({ page, pageSize, ...textFilter('keyword', filters.keyword) }),
  })
  const member = reactive({
    visible: false,
    detail: null as MemberDetail | null,
    ledgerKind: 'balance' as LedgerKind,
    ledger: [] as LedgerRow[],
    ledgerTotal: 0,
    ledgerPage: 1,
    adjusting: false,
    form: emptyAdjust(),
    errors: {} as Errors,
    submitting: false,
  })

  const canEdit = () => session.can('member:edit')

  async function loadLedger() {
    // The kind or page can be set before a member is opened, and there is no ledger to ask for
    // then.
    if (!member.detail) return
    try {
      const page = await memberApi.ledger({ id: member.detail.id, kind: member.ledgerKind, page: member.ledgerPage, pageSize: LEDGER_SIZE })
      member.ledger = page.list
      member.ledgerTotal = page.total
    } catch {
      member.ledger = []
    }
  }

  async function onOpen(row: Pick<MemberRow, 'id'>) {
    try {
      // The panel opens after the details have arrived. If the request fails, the method returns
      // and the panel stays as it was.
      member.detail = await memberApi.detail(row.id)
    } catch {
      return
    }
    // Each opening starts at the first page of the balance ledger, whatever the previous member
    // was left on.
    member.ledgerKind = 'balance'
    member.ledgerPage = 1
    member.visible = true
    await loadLedger()
  }

  function onLedgerKind(kind: LedgerKind) {
    member.ledgerKind = kind
    // The other kind has its own number of pages, so the old page number would not carry over.
    member.ledgerPage = 1
    return loadLedger()
  }

  function onLedgerPage(page: number) {
    member.ledgerPage = page
    return loadLedger()
  }

  function onAdjust() {
    member.form = emptyAdjust()
    setErrors(member.errors, {})
    member.adjusting = true
  }

  async function onSubmitAdjust() {
    const detail = member.detail
    // The member is held in a local for the whole submission, so the answer is written to the one
    // the form was checked against even if another is opened meanwhile.
    if (!detail || member.submitting) return
    setErrors(member.errors, checkAdjust(member.form, detail))
    if (Object.keys(member.errors).length) return
    member.submitting = true
    try {
      // The trimmed amount and reason come after the spread so that they replace the raw texts.
      const held = await memberApi.adjust({ id: detail.id, ...member.form, amount: member.form.amount.trim(), reason: member.form.reason.trim() })
      detail.balance = held.balance
      detail.point = held.point
      member.adjusting = false
      services().success('调整成功')
      // The ledger switches to the kind just adjusted, at page one. After adding points, for
      // example, it shows points even if balance was open before.
      member.ledgerKind = member.form.kind
      member.ledgerPage = 1
      await Promise.all([loadLedger(), list.load()])
    } catch (error) {
      // A refusal that names a field is shown there and the form stays open.
      if (error instanceof ApiError && error.field) member.errors[error.field] = error.message
    } finally {
      member.submitting = false
    }
  }

  async function onToggle() {
    const detail = member.detail
    if (!detail) return
    // Status 'A' leads to disabling, after a question, and other statuses to enabling without one.
    const disabling = detail.status === 'A'
    if (disabling && !(await services().confirm(`禁用后「${detail.name || detail.mobile}」将无法登录和下单，确定禁用吗？`, '禁用会员'))) return
    try {
      if (disabling) await memberApi.disable(detail.id)
      else await memberApi.enable(detail.id)
      services().success(disabling ? '已禁用' : '已启用')
      member.detail = await memberApi.detail(detail.id)
      await list.load()
    } catch {
      // prompted by the request client
    }
  }

  return { ...list, member, canEdit, onOpen, onLedgerKind, onLedgerPage, onAdjust, onSubmitAdjust, onToggle, LEDGER_SIZE }
}
