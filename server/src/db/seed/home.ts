/*
 * Seeds the demo merchant's home banners and one designed page. The page is a constant list of
 * typed widgets, stored whole as JSON in a single row, while the banner rows are put together at
 * run time because they need the ids of the stores. Merchant and stores are looked up first, so
 * the core data must already be in the database. Both inserts use the caller's transaction and
 * stand or fall together.
 */
import type { PageItem } from '../../domain/page.js'
import { demoMerchantId, demoStoreIds } from './core.js'
import type { SeedModule } from './types.js'

// The home banner (two slides for the whole chain, one of each store's own) and a
// designed page, the winter care festival, that shows every kind of widget.

const SHARED_SLIDES = [
  { title: '冬季养护季 保养工时费8折', image: '/static/banner/home-1.webp', link_url: 'pages/custom/index?pageId=1' },
  { title: '新会员开卡礼 领券立减50元', image: '/static/banner/home-2.webp', link_url: 'pages/coupon/list?type=C' },
]

// by the store's position in the chain
const STORE_SLIDES = [
  { title: '文三路店 年检代办 一站搞定', image: '/static/banner/store-1.webp', link_url: '' },
  { title: '滨江店 钣喷快修 当天交车', image: '/static/banner/store-2.webp', link_url: '' },
  { title: '未来科技城店 新能源车专修', image: '/static/banner/store-3.webp', link_url: '' },
]

/**
 * Shown by the richText widget below, so it carries its own inline styles. The 8折 offer is
 * repeated in the first shared slide, the notice and the page's share title; change them together.
 */
const RULES = `<h3 style="color:#0e74c0;margin:0 0 8px">活动规则</h3>
<ol>
<li>活动时间：即日起至2027年2月28日。</li>
<li>活动期间会员到店保养，工时费享<strong style="color:#d9161b">8折</strong>优惠（配件按原价）。</li>
<li>每位会员每月可领取一次免费精洗券，当月有效，过期作废。</li>
<li>积分可在结算时抵扣，100积分抵1元。</li>
</ol>
<p style="color:#6b6d70;font-size:12px">本活动最终解释权归驰途汽车服务所有，如有疑问请致电门店。</p>`

/**
 * The array order survives into the stored JSON. `RULES` is read while this constant is being
 * built, so it has to stay declared above. A widget with no options still carries an empty
 * `params`.
 */
export const FESTIVAL_ITEMS: PageItem[] = [
  { type: 'statusBar', itemStyle: { background: '#0e74c0' }, params: {} },
  {
    type: 'banner',
    itemStyle: { btnColor: '#ffffff', btnShape: 'round', height: 160 },
    params: { interval: 3000 },
    data: [
      { imgUrl: '/static/page/banner-1.webp', linkUrl: 'pages/coupon/list?type=C' },
      { imgUrl: '/static/page/banner-2.webp', linkUrl: 'pages/book/index' },
    ],
  },
  {
    type: 'notice',
    itemStyle: { background: '#fff7e8', textColor: '#a34d0a', paddingTop: 0 },
    params: { text: '驰途养车节火热进行中：12月会员保养工时费8折，到店再送免费精洗一次！' },
  },
  {
    type: 'navBar',
    itemStyle: { background: '#ffffff', rowsNum: 4, textColor: '#323233' },
    params: {},
    data: [
      { imgUrl: '/static/menu/youhuiquan.png', text: '领券中心', linkUrl: 'pages/coupon/list?type=C' },
      { imgUrl: '/static/menu/baoyang.png', text: '预约保养', linkUrl: 'pages/book/index' },
      { imgUrl: '/static/menu/meirong.png', text: '精洗美容', linkUrl: 'pages/goods/list?search=洗车' },
      { imgUrl: '/static/menu/jifen.png', text: '积分明细', linkUrl: 'pages/points/detail' },
    ],
  },
  { type: 'blank', itemStyle: { height: 10, background: '#f7f8fa' }, params: {} },
  {
    type: 'image',
    itemStyle: { paddingTop: 0, paddingLeft: 12, background: '#f7f8fa' },
    params: { imgUrl: '/static/page/gift.webp', linkUrl: 'pages/coupon/list?type=C', width: 750, height: 260 },
  },
  { type: 'guide', itemStyle: { background: '#ffffff', lineStyle: 'dashed', lineColor: '#dcdee0', lineHeight: 1, paddingTop: 12 }, params: {} },
  { type: 'richText', itemStyle: { background: '#ffffff', paddingTop: 12, paddingLeft: 16 }, params: { content: RULES } },
  { type: 'blank', itemStyle: { height: 10, background: '#f7f8fa' }, params: {} },
  {
    type: 'video',
    itemStyle: { paddingTop: 0, background: '#000000', height: 210 },
    params: { videoUrl: '/static/page/intro.webm', poster: '/static/page/intro-poster.webp', autoplay: false, title: '三分钟了解驰途标准化保养' },
  },
  { type: 'blank', itemStyle: { height: 10, background: '#f7f8fa' }, params: {} },
  {
    type: 'goods',
    itemStyle: { background: '#F6F6F6', display: 'list', column: 1, show: ['goodsName', 'goodsPrice', 'linePrice', 'sellingPoint', 'goodsSales'] },
    params: {},
  },
]

export const homeSeed: SeedModule = {
  name: 'home',
  async run(tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    const storeIds = await demoStoreIds(tx)
    // Shared slides get store_id 0 and sort 1 and 2; a store's own slide gets its real id and sort
    // 10. The slice keeps `STORE_SLIDES[index]` from running past the list: five stores still give
    // three store slides, and one store gives one, for three slides in all.
    const slides = [
      ...SHARED_SLIDES.map((slide, index) => ({ ...slide, store_id: 0, sort: index + 1 })),
      ...storeIds.slice(0, STORE_SLIDES.length).map((storeId, index) => ({ ...STORE_SLIDES[index], store_id: storeId, sort: 10 })),
    ]
    // One multi-row insert works here because both kinds of slide end up with the same columns.
    await tx
      .insertInto('banner')
      .values(slides.map((slide) => ({ ...slide, merchant_id: merchantId, status: 'A', created_at: now })))
      .execute()
    // No id is set here, yet the first shared slide links to `pageId=1`, so that link relies on
    // this row being given id 1.
    await tx
      .insertInto('designed_page')
      .values({
        merchant_id: merchantId,
        title: '驰途养车节',
        share_title: '驰途养车节：会员保养工时费8折，再送免费精洗',
        title_text_color: 'white',
        title_background_color: '#0e74c0',
        items: JSON.stringify(FESTIVAL_ITEMS),
        sort: 1,
        status: 'A',
        created_at: now,
      })
      .execute()
  },
}
