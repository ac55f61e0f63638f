/**
 * Turns raw audit data into words for the screen. Tables give labels for targets, actions, roles
 * and fields, and a lookup that finds nothing falls back to the code itself. changesOf brings two
 * snapshots to plain objects, keeps the fields that differ and hands their values to valueText.
 * valueText calls itself for nested values and takes the names of nested keys from fieldLabel. No
 * state is kept between calls.
 */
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
  { value: 'book', label: '预约' },
  { value: 'recharge', label: '充值' },
  { value: 'coupon', label: '卡券' },
  { value: 'grade', label: '会员等级' },
  { value: 'pointRule', label: '积分规则' },
  { value: 'homePage', label: '首页轮播' },
  { value: 'designedPage', label: '活动页' },
  { value: 'bookCategory', label: '预约分类' },
  { value: 'bookItem', label: '预约项目' },
  { value: 'article', label: '文章' },
  { value: 'agreement', label: '协议' },
]

/** The writes the audit names, in words; a code not listed shows as it is. */
export const ACTIONS = [
  { value: 'setup.complete', label: '完成初始化' },
  { value: 'account.password', label: '修改密码' },
  { value: 'account.totp', label: '绑定动态验证码' },
  { value: 'merchant.create', label: '新增商户' },
  { value: 'merchant.save', label: '修改商户' },
  { value: 'store.create', label: '新增门店' },
  { value: 'store.save', label: '修改门店' },
  { value: 'store.regenerateCode', label: '重新生成服务码' },
  { value: 'staff.create', label: '新增员工' },
  { value: 'staff.save', label: '修改员工' },
  { value: 'staff.disable', label: '停用员工' },
  { value: 'staff.enable', label: '启用员工' },
  { value: 'staff.resetPassword', label: '重置员工密码' },
  { value: 'category.create', label: '新增分类' },
  { value: 'category.save', label: '修改分类' },
  { value: 'category.remove', label: '删除分类' },
  { value: 'goods.create', label: '新增商品' },
  { value: 'goods.save', label: '保存商品' },
  { value: 'goods.stock', label: '调整库存' },
  { value: 'goods.onSale', label: '上架商品' },
  { value: 'goods.offSale', label: '下架商品' },
  { value: 'staff.confirm', label: '员工核销' },
  { value: 'staff.recharge', label: '员工代充值' },
  { value: 'staff.issue', label: '员工发券' },
  { value: 'staff.cashier', label: '员工收银' },
  { value: 'coupon.create', label: '新增卡券' },
  { value: 'coupon.save', label: '修改卡券' },
  { value: 'coupon.stock', label: '调整卡券库存' },
  { value: 'coupon.onSale', label: '上架卡券' },
  { value: 'coupon.offSale', label: '下架卡券' },
  { value: 'coupon.receiveCode', label: '重新生成领取码' },
  { value: 'grade.create', label: '新增会员等级' },
  { value: 'grade.save', label: '修改会员等级' },
  { value: 'grade.remove', label: '删除会员等级' },
  { value: 'recharge.save', label: '修改充值设置' },
  { value: 'pointRule.save', label: '修改积分规则' },
  { value: 'home.publish', label: '发布首页轮播' },
  { value: 'page.create', label: '新增活动页' },
  { value: 'page.save', label: '保存活动页' },
  { value: 'bookCategory.create', label: '新增预约分类' },
  { value: 'bookCategory.save', label: '修改预约分类' },
  { value: 'bookCategory.remove', label: '删除预约分类' },
  { value: 'bookItem.create', label: '新增预约项目' },
  { value: 'bookItem.save', label: '修改预约项目' },
  { value: 'article.create', label: '新增文章' },
  { value: 'article.save', label: '修改文章' },
  { value: 'article.remove', label: '删除文章' },
  { value: 'agreement.save', label: '修改协议' },
]

export const actionLabel = (action: string) => ACTIONS.find((a) => a.value === action)?.label ?? action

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
  id: '编号',
  icon: '图标',
  logo: '图片',
  vehicleClasses: '适用车型',
  goodsCount: '商品数',
  payTypes: '支付方式',
  latitude: '纬度',
  longitude: '经度',
  storeIds: '销售门店',
  storeName: '门店',
  pictures: '商品图片',
  description: '详情',
  salePoint: '卖点',
  siteFee: '上门费',
  kind: '类型',
  categoryId: '分类',
  specGroups: '规格',
  skus: '规格明细',
  specValues: '规格值',
  picture: '图片',
  delta: '变化量',
  goodsId: '商品编号',
  memberId: '会员编号',
  userId: '会员编号',
  logId: '记录编号',
  title: '标题',
  amount: '金额',
  uses: '次数',
  leftText: '剩余',
  remark: '备注',
  merchantNo: '商户编号',
  account: '账号',
  roleName: '角色',
  createdAt: '创建时间',
  // what the owner offers
  type: '类型',
  image: '图片',
  sellingPoint: '卖点',
  threshold: '使用门槛',
  gift: '赠送金额',
  times: '可用次数',
  point: '积分价格',
  goodsIds: '适用商品',
  categoryIds: '适用分类',
  validType: '有效期类型',
  validDays: '有效天数',
  beginTime: '开始时间',
  endTime: '结束时间',
  total: '总库存',
  received: '已领取',
  left: '剩余',
  limitPerUser: '每人限领',
  needReceiveCode: '需要领取码',
  isGive: '可转赠',
  ruleVersion: '规则版本',
  hadCode: '原有领取码',
  regenerated: '已重新生成',
  slides: '轮播图',
  linkUrl: '跳转页面',
  items: '组件',
  published: '已发布',
  shareTitle: '分享标题',
  week: '每周时段',
  closedDays: '休息日',
  dayChanges: '特殊日期',
  daysAhead: '可预约天数',
  duration: '服务时长',
  booked: '已预约',
  places: '名额',
  time: '时段',
  date: '日期',
  category: '栏目',
  brief: '摘要',
  content: '正文',
  click: '阅读',
}
export const fieldLabel = (field: string) => FIELD_NAMES[field] ?? field

/** A value of a record as a line of text: no raw JSON on screen. */
export function valueText(value: unknown): string {
  // This test has to come first: typeof null is 'object', and Object.entries would throw on it. 0
  // and false are not caught here and show as 0 and 否.
  if (value === null || value === undefined || value === '') return '—'
  if (typeof value === 'boolean') return value ? '是' : '否'
  // Arrays are tested before objects, since typeof calls both 'object' and an array would
  // otherwise be listed by its indexes. [1, 2] reads 1、2.
  if (Array.isArray(value)) return value.length ? value.map(valueText).join('、') : '—'
  if (typeof value === 'object') {
    // A nested object becomes label and value pairs on one line: { name: 'A', stock: 3 } reads
    // 名称：A；库存：3.
    return Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${fieldLabel(k)}：${valueText(v)}`)
      .join('；')
  }
  // Text without '<' is returned unchanged. Otherwise each tag becomes a space, so that words of
  // neighbouring blocks do not run together, and runs of whitespace then shrink to one:
  // '<p>a</p><p>b</p>' gives 'a b'. Markup that holds nothing but an image leaves no words and
  // shows the dash.
  const text = String(value)
  // descriptions are HTML: the audit shows their words
  return text.includes('<') ? text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim() || '—' : text
}

/**
 * One line of the comparison. field keeps the raw key, while before and after already hold display
 * text, so they are for reading and not for comparing or restoring values.
 */
export interface Change {
  field: string
  label: string
  before: string
  after: string
}

/**
 * Brings a snapshot to an object with named fields, so that changesOf can compare any two of them
 * key by key. null and undefined become an object without fields; a number, boolean or array is
 * wrapped under the key value.
 */
function record(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      // The parsed result goes through record again, because JSON text may hold a list, a number
      // or another string: '5' ends as { value: 5 }.
      return record(JSON.parse(value))
    } catch {
      // Text that is not JSON is kept whole under value instead of being lost.
      return { value }
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : value === null || value === undefined ? {} : { value }
}

/** The fields a write changed, with their values before and after, in the record's order. */
export function changesOf(before: unknown, after: unknown): Change[] {
  const a = record(before)
  const b = record(after)
  // A Set keeps the order of first insertion, so the fields of before come first and those found
  // only in after follow: name, stock against stock, icon gives name, stock, icon.
  const fields = [...new Set([...Object.keys(a), ...Object.keys(b)])]
  // Values are compared as JSON text because nested lists and objects are separate instances on
  // the two sides, and === would report them as changed even with equal content. The order of keys
  // inside a nested object counts. With before null, as when nothing existed yet, the fields of
  // after are listed with a dash on the left.
  return fields
    .filter((field) => JSON.stringify(a[field]) !== JSON.stringify(b[field]))
    .map((field) => ({ field, label: fieldLabel(field), before: valueText(a[field]), after: valueText(b[field]) }))
}
