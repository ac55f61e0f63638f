import type { Report } from '@/api/report'

/** Each figure as the page writes it beside its chart. */
export function figuresOf(report: Report): { label: string; value: string }[] {
  return [
    { label: '营业收入', value: `￥${report.takingsTotal}` },
    { label: '订单数', value: String(report.orders) },
    { label: '客单价', value: `￥${report.averageTicket}` },
    { label: '退款', value: `￥${report.refunds}（${report.refundCount}笔）` },
    { label: '充值收入', value: `￥${report.rechargeIn}` },
    { label: '余额消费', value: `￥${report.balanceSpent}` },
    { label: '储值余额（负债）', value: `￥${report.balanceOutstanding}` },
    { label: '卡券发放 / 核销', value: `${report.couponsIssued} / ${report.couponsUsed}` },
    { label: '新增会员', value: String(report.newMembers) },
    { label: '预约满座率', value: `${(report.bookingFill * 100).toFixed(1)}%（${report.bookings}/${report.bookingPlaces}）` },
  ]
}

/** The takings and refunds day by day, bars and a line. */
export function dailyOption(report: Report) {
  return {
    tooltip: { trigger: 'axis' },
    legend: { data: ['营业收入', '退款', '订单数'], top: 0 },
    grid: { left: 56, right: 48, top: 56, bottom: 32 },
    xAxis: { type: 'category', data: report.daily.map((d) => d.date.slice(5)) },
    yAxis: [
      { type: 'value', name: '元' },
      { type: 'value', name: '单', minInterval: 1 },
    ],
    series: [
      { name: '营业收入', type: 'bar', data: report.daily.map((d) => Number(d.takings)), itemStyle: { color: '#1f6fd1' } },
      { name: '退款', type: 'bar', data: report.daily.map((d) => Number(d.refunds)), itemStyle: { color: '#c0392b' } },
      { name: '订单数', type: 'line', yAxisIndex: 1, data: report.daily.map((d) => d.orders), itemStyle: { color: '#2e7d32' } },
    ],
  }
}

/** The takings by channel, one slice for each that took anything (the list beside names them all). */
export function channelOption(report: Report) {
  return {
    tooltip: { trigger: 'item', formatter: '{b}：￥{c}（{d}%）' },
    series: [
      {
        type: 'pie',
        // a ring small enough that every slice's name and amount fit beside it, never cut to "…"
        radius: ['32%', '54%'],
        data: report.channels.filter((c) => Number(c.amount) > 0).map((c) => ({ name: c.name, value: Number(c.amount) })),
        label: { formatter: (p: { name: string; value: number }) => `${p.name}\n￥${p.value.toFixed(2)}`, overflow: 'none' },
      },
    ],
  }
}

/** 'YYYY-MM-DD' of a Date in China time. */
export function chinaDay(at: Date): string {
  return new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 10)
}

/** This month up to today, the range a report opens with. */
export function monthToDate(now: Date): [string, string] {
  const today = chinaDay(now)
  return [`${today.slice(0, 7)}-01`, today]
}
