export const TARGET_TYPES = [
  { value: 'merchant', label: '商户' },
  { value: 'account', label: '后台账号' },
  { value: 'store', label: '门店' },
  { value: 'staff', label: '员工' },
  { value: 'category', label: '商品分类' },
  { value: 'goods', label: '商品' },
  { value: 'sku', label: '商品规格' },
  { value: 'order', label: '订单' },
  { value: 'member', label: '会员' },
]

export const targetLabel = (type: string) => TARGET_TYPES.find((t) => t.value === type)?.label ?? type

const ROLES: Record<string, string> = { platform: '平台', owner: '店主', manager: '店长', clerk: '店员', staff: '员工' }
export const roleLabel = (role: string) => ROLES[role] ?? role

/** The words of the record fields the audit names most often. */
const FIELD_NAMES: Record<string, string> = {
  name: '名称',
  status: '状态',
  price: '售价',
  linePrice: '划线价',
  stock: '库存',
  onSale: '上架',
  sort: '排序',
  phone: '电话',
  address: '地址',
  hours: '营业时间',
  mobile: '手机号',
  role: '角色',
  storeId: '门店',
  visible: '显示',
  version: '版本',
  serviceCode: '服务码',
}
export const fieldLabel = (field: string) => FIELD_NAMES[field] ?? field

/** A value of a record as a line of text: no raw JSON on screen. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—'
  if (typeof value === 'boolean') return value ? '是' : '否'
  if (Array.isArray(value)) return value.length ? value.map(valueText).join('、') : '—'
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${fieldLabel(k)}：${valueText(v)}`)
      .join('；')
  }
  const text = String(value)
  // descriptions are HTML: the audit shows their words
  return text.includes('<') ? text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim() || '—' : text
}

export interface Change {
  field: string
  label: string
  before: string
  after: string
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      return record(JSON.parse(value))
    } catch {
      return { value }
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : value === null || value === undefined ? {} : { value }
}

/** The fields a write changed, with their values before and after, in the record's order. */
export function changesOf(before: unknown, after: unknown): Change[] {
  const a = record(before)
  const b = record(after)
  const fields = [...new Set([...Object.keys(a), ...Object.keys(b)])]
  return fields
    .filter((field) => JSON.stringify(a[field]) !== JSON.stringify(b[field]))
    .map((field) => ({ field, label: fieldLabel(field), before: valueText(a[field]), after: valueText(b[field]) }))
}
