import type { DesignedPageRecord, PageItem, WidgetKind } from '@/api/design'
import { PAGES } from '../../../../client/src/pages'

/** The widgets the console offers, with the start values of a new one. */
export const WIDGETS: { kind: WidgetKind; label: string; create: () => PageItem }[] = [
  { kind: 'banner', label: '轮播图', create: () => ({ type: 'banner', itemStyle: { btnColor: '#ffffff' }, params: { interval: 3000 }, data: [{ imgUrl: '', text: '', linkUrl: '' }] }) },
  { kind: 'navBar', label: '导航入口', create: () => ({ type: 'navBar', itemStyle: { rowsNum: 4, background: '#ffffff', textColor: '#323233' }, params: {}, data: [{ imgUrl: '', text: '入口', linkUrl: '' }] }) },
  { kind: 'notice', label: '公告', create: () => ({ type: 'notice', itemStyle: { background: '#fffbe8', textColor: '#a34d0a' }, params: { text: '' } }) },
  { kind: 'image', label: '单图', create: () => ({ type: 'image', itemStyle: { background: '#ffffff', paddingTop: 0, paddingLeft: 0 }, params: { imgUrl: '', linkUrl: '', title: '' } }) },
  { kind: 'richText', label: '图文', create: () => ({ type: 'richText', itemStyle: { background: '#ffffff', paddingTop: 10, paddingLeft: 12 }, params: { content: '' } }) },
  { kind: 'goods', label: '商品列表', create: () => ({ type: 'goods', itemStyle: { background: '#F6F6F6', display: 'list', column: 2, show: ['goodsName', 'goodsPrice', 'linePrice', 'sellingPoint'] }, params: {} }) },
  { kind: 'video', label: '视频', create: () => ({ type: 'video', itemStyle: { height: 210 }, params: { videoUrl: '', poster: '', title: '' } }) },
  { kind: 'guide', label: '分割线', create: () => ({ type: 'guide', itemStyle: { background: '#ffffff', lineColor: '#ebedf0', lineStyle: 'solid', lineHeight: 1, paddingTop: 10 }, params: {} }) },
  { kind: 'blank', label: '空白间隔', create: () => ({ type: 'blank', itemStyle: { height: 10, background: '#f7f8fa' }, params: {} }) },
]

export const widgetLabel = (kind: string) => WIDGETS.find((w) => w.kind === kind)?.label ?? kind

/** The pages a link may open: the app's registered pages, by their titles; the tabs first. */
export const LINK_PAGES: { value: string; label: string }[] = [...PAGES]
  .filter((p) => !p.route.startsWith('components/') && p.route !== 'pages/custom/index')
  .sort((a, b) => Number(!!b.isTabBar) - Number(!!a.isTabBar))
  .map((p) => ({ value: p.route, label: `${p.title || p.route}（${p.route}）` }))

/** The pages a link may open, the merchant's own event pages included. */
export function linkOptions(events: { id: number; title: string }[]): { value: string; label: string }[] {
  return [...LINK_PAGES, ...events.map((e) => ({ value: `pages/custom/index?pageId=${e.id}`, label: `活动页：${e.title}` }))]
}

/** Moves one entry of a list to another place (a drag, or the arrows). */
export function moved<T>(list: T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return list
  const next = [...list]
  const [item] = next.splice(from, 1)
  next.splice(to, 0, item)
  return next
}

export const emptyDesignedPage = (): DesignedPageRecord => ({ title: '', shareTitle: '', titleTextColor: 'black', titleBackgroundColor: '#ffffff', items: [], sort: 0, published: false })

/** What the phone's designed page reads, from the form: the header and the items. */
export function previewOf(form: DesignedPageRecord) {
  return {
    page: { params: { title: form.title, share_title: form.shareTitle || form.title }, style: { titleTextColor: form.titleTextColor, titleBackgroundColor: form.titleBackgroundColor } },
    items: form.items,
  }
}

/** The first check of a page before it is sent: one message per field, by the server's paths. */
export function checkDesignedPage(form: DesignedPageRecord): Record<string, string> {
  const errors: Record<string, string> = {}
  if (!form.title.trim()) errors.title = '请输入页面标题'
  if (form.titleBackgroundColor && !/^#[0-9a-fA-F]{3,8}$/.test(form.titleBackgroundColor)) errors.titleBackgroundColor = '颜色格式不正确，如 #ffffff'
  form.items.forEach((item, i) => {
    if (item.type === 'banner' && !(item.data ?? []).some((d) => d.imgUrl)) errors[`items.${i}.data`] = '请至少添加一张轮播图'
    if (item.type === 'navBar' && !(item.data ?? []).some((d) => d.text || d.imgUrl)) errors[`items.${i}.data`] = '请至少添加一个导航入口'
    if (item.type === 'image' && !item.params.imgUrl) errors[`items.${i}.params.imgUrl`] = '请上传图片'
    if (item.type === 'notice' && !String(item.params.text ?? '').trim()) errors[`items.${i}.params.text`] = '请输入公告内容'
    if (item.type === 'richText' && !item.params.content) errors[`items.${i}.params.content`] = '请输入图文内容'
    if (item.type === 'video' && !item.params.videoUrl) errors[`items.${i}.params.videoUrl`] = '请填写视频地址'
  })
  return errors
}

/** The index of the widget a field path belongs to ("items.3.params.text" → 3). */
export const itemOfField = (field: string) => {
  const found = /^items\.(\d+)\./.exec(field)
  return found ? Number(found[1]) : null
}
