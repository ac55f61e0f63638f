/*
 * Shows the store's figures for today, yesterday or this month. One request brings all three
 * reports, so changing the period only switches a key and the computed tiles and channel rows
 * follow without asking the server again. The chart reads the month's report whichever period is
 * chosen. Until the first answer arrives the computed lists are empty.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as merchantStoreApi from '@/api/merchantStore'
import { formatYuan } from '@/utils/money'

export interface StoreReport {
  takings: Record<'BALANCE' | 'WECHAT' | 'ALISCAN' | 'STORE' | 'COUNTER', number>
  takingsTotal: number
  orders: number
  averageTicket: number
  refunds: number
  refundCount: number
  rechargeIn: number
  balanceSpent: number
  couponsIssued: number
  couponsUsed: number
  newMembers: number
  bookings: number
  bookingPlaces: number
  /**
   * A fraction, not a percentage: figuresOf shows 0.856 as "86%".
   */
  bookingFill: number
  /**
   * The chart takes its day labels from the ninth character of `date` on, so it has to be
   * 'YYYY-MM-DD': '2024-03-05' gives "05".
   */
  daily: { date: string; takings: number; orders: number; refunds: number }[]
}

export const PERIODS = [
  { key: 'today', name: '今日' },
  { key: 'yesterday', name: '昨日' },
  { key: 'month', name: '本月' },
] as const
/**
 * Derived from PERIODS, so a period added there also needs its report in load, or the types no
 * longer match.
 */
type PeriodKey = (typeof PERIODS)[number]['key']

/**
 * Fixes the order of the channel rows. A channel added to `takings` shows only once it is listed
 * here too; the type does not demand it.
 */
const CHANNEL_NAMES: [keyof StoreReport['takings'], string][] = [
  ['BALANCE', '余额'],
  ['WECHAT', '微信支付'],
  ['ALISCAN', '支付宝'],
  ['STORE', '到店支付'],
  ['COUNTER', '柜台现金'],
]

/** The tiles of one period: each figure as a label and its text. */
export function figuresOf(report: StoreReport): { label: string; value: string }[] {
  return [
    { label: '订单数', value: String(report.orders) },
    { label: '客单价', value: `￥${formatYuan(report.averageTicket)}` },
    { label: '退款', value: `￥${formatYuan(report.refunds)}` },
    { label: '充值收入', value: `￥${formatYuan(report.rechargeIn)}` },
    { label: '余额消费', value: `￥${formatYuan(report.balanceSpent)}` },
    { label: '新增会员', value: String(report.newMembers) },
    { label: '卡券发放/核销', value: `${report.couponsIssued} / ${report.couponsUsed}` },
    { label: '预约满座率', value: `${Math.round(report.bookingFill * 100)}%` },
  ]
}

export function channelsOf(report: StoreReport): { label: string; value: string }[] {
  return CHANNEL_NAMES.map(([key, label]) => ({ label, value: `￥${formatYuan(report.takings[key])}` }))
}

export function merchantDataPage() {
  const state = reactive({
    isLoading: true,
    curPeriod: 'today' as PeriodKey,
    date: '',
    reports: null as Record<PeriodKey, StoreReport> | null,
  })

  // Null before the first load, which the computed lists below turn into empty ones.
  const current = computed(() => state.reports?.[state.curPeriod] ?? null)
  const figures = computed(() => (current.value ? figuresOf(current.value) : []))
  const channels = computed(() => (current.value ? channelsOf(current.value) : []))
  /** this month's takings day by day, for the chart */
  const monthDays = computed(() => (state.reports?.month.daily ?? []).map((d) => ({ label: d.date.slice(8), value: d.takings })))

  async function load() {
    try {
      const { data } = await merchantStoreApi.dataSummary()
      // Picked by name so that `reports` holds exactly the keys curPeriod can take.
      state.reports = { today: data.today, yesterday: data.yesterday, month: data.month }
      state.date = data.date
      state.isLoading = false
    } catch {
      // prompted; the page keeps what it showed
    }
  }

  const onShow = () => load()
  async function onPullDownRefresh() {
    // load catches its own failure, so the refresh indicator is stopped after a failed reload as
    // well.
    await load()
    platform.stack.stopPullDownRefresh()
  }

  function onChangePeriod(key: PeriodKey) {
    state.curPeriod = key
  }

  return { state, current, figures, channels, monthDays, onShow, onPullDownRefresh, onChangePeriod }
}
