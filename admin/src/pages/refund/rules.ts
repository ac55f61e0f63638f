import type { RefundDetail, RefundRow } from '@/api/refund'

export const REFUND_STATUS = [
  { value: 'todo', label: '待处理' },
  { value: 'A', label: '待审核' },
  { value: 'B', label: '已同意' },
  { value: 'C', label: '已拒绝' },
  { value: 'D', label: '已完成' },
]

export const REFUND_TYPES = [
  { value: 'A', label: '退货退款' },
  { value: 'B', label: '换货' },
]

/** The tag colour of a state: waiting red, accepted orange, done green, refused grey. */
export function statusTag(status: string): 'danger' | 'warning' | 'success' | 'info' {
  return status === 'A' ? 'danger' : status === 'B' ? 'warning' : status === 'D' ? 'success' : 'info'
}

/** What the row's button offers: the store's next step, or a look. */
export function nextStep(row: Pick<RefundRow, 'status' | 'type' | 'shipped'>): string {
  if (row.status === 'A') return '审核'
  if (row.status === 'B' && row.type === 'A' && row.shipped) return '确认收货'
  if (row.status === 'B' && row.type === 'B') return '换货发货'
  return '查看'
}

/** What approving does with the money and the goods. */
export function approvalNote(detail: Pick<RefundDetail, 'type' | 'needsReturn' | 'payType'>): string {
  const where = PAY_TYPE_TEXT[detail.payType] ?? '原支付方式'
  if (detail.type === 'B') return detail.needsReturn ? '同意后顾客寄回商品，门店寄出换货商品后完成。' : '同意后由门店为顾客安排换货。'
  return detail.needsReturn ? `同意后顾客按退货地址寄回商品，确认收货后原路退回${where}。` : `服务尚未核销，同意后立即原路退回${where}。`
}

export const PAY_TYPE_TEXT: Record<string, string> = { BALANCE: '余额', WECHAT: '微信支付', ALISCAN: '支付宝', STORE: '门店（到店退还）' }

export interface ApprovalForm {
  amount: string
  name: string
  mobile: string
  region: string
  detail: string
}

/** The form's own checks before it asks the server; the server checks again. */
export function checkApproval(form: ApprovalForm, detail: Pick<RefundDetail, 'type' | 'needsReturn' | 'refundable'>): Record<string, string> {
  const errors: Record<string, string> = {}
  if (detail.type === 'A') {
    if (!/^\d{1,8}(\.\d{1,2})?$/.test(form.amount.trim())) errors.amount = '请输入不超过两位小数的金额'
    else if (Number(form.amount) > Number(detail.refundable)) errors.amount = `退款金额不能超过可退金额￥${detail.refundable}`
  }
  if (detail.needsReturn && (!form.name.trim() || !form.mobile.trim() || !form.detail.trim())) errors.address = '请填写完整的退货地址'
  return errors
}
