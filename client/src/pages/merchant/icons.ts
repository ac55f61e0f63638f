// The workspace's icon names, each drawn by one Vant icon.
export const WORKSPACE_ICONS: Record<string, string> = {
  add: 'add-o',
  tuandui: 'friends-o',
  youhuiquan: 'coupon-o',
  dingdan: 'orders-o',
  zhibozhong: 'chart-trending-o',
  shouhou: 'after-sale',
  shezhi1: 'setting-o',
  'sy-yh': 'manager-o',
  daifukuan: 'balance-list-o',
  daishouhuo: 'clock-o',
  qiandai: 'balance-o',
  jifen: 'points',
}

export const iconOf = (name: string) => WORKSPACE_ICONS[name] ?? 'apps-o'
