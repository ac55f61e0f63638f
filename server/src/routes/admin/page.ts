/*
 * Lets a merchant edit the home page's slides and its designed event pages. Most of the code is
 * the schema for a page's widgets: each item is parsed for type, style, params and data, and NEEDS
 * then says what its type cannot do without. The routes take the merchant or actor from the
 * request's login, not from the body, and leave storage to the domain functions. Since the parsed
 * body is what gets saved, cleaning and fallbacks done in the schema reach the stored page.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { designedPageForm, designedPageList, designedPageRow, findMerchantPage, homeDraft, publishHome, saveDesignedPage } from '../../domain/adminPages.js'
import { WIDGET_KINDS, type PageItem } from '../../domain/page.js'
import { cleanDescription } from '../../domain/richText.js'
import { refuse } from '../../errors.js'
import { editId, field, listPage, optionalText, optionalWhole, pageFields, pictureUrl, recordId, version } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { merchantActor, merchantScope } from '../../plugins/adminContext.js'

/** A link is a page of the app (the console offers only the registered ones), with its query. */
const ROUTE = /^pages\/[A-Za-z0-9_/-]+(\?[A-Za-z0-9_=&%.-]*)?$/
/**
 * Empty text means no link. Otherwise the value must start with pages/, so
 * 'pages/goods/detail?id=5' passes while a web address or a leading slash is refused.
 */
const link = optionalText('链接', 300).refine((v) => v === '' || ROUTE.test(v), '请从应用页面中选择链接')

/** A style value goes into one CSS property: a colour, a length, a word. */
const styleValue = z.union([z.number().finite(), z.string().max(40).regex(/^[^;<>{}"'\\]*$/, '样式取值不正确'), z.array(z.string().max(30)).max(10)])
/**
 * Property names are letters alone, so marginTop passes and margin-top does not. A missing style
 * becomes an empty object.
 */
const itemStyle = z.preprocess((v) => v ?? {}, z.record(z.string().regex(/^[A-Za-z]{1,30}$/), styleValue))

/**
 * One set of optional fields serves every widget type; which of them a type requires is decided
 * later by NEEDS. The rich text is cleaned here, before that check, so content that cleans down to
 * nothing counts as missing.
 */
const params = z.preprocess(
  (v) => v ?? {},
  z.object({
    title: optionalText('标题', 60).optional(),
    text: optionalText('公告内容', 200).optional(),
    content: optionalText('图文内容', 50_000).transform(cleanDescription).optional(),
    imgUrl: pictureUrl('图片').optional(),
    linkUrl: link.optional(),
    videoUrl: pictureUrl('视频').optional(),
    poster: pictureUrl('视频封面').optional(),
    width: z.coerce.number().int().min(0).max(4000).optional(),
    height: z.coerce.number().int().min(0).max(4000).optional(),
    interval: z.coerce.number().int().min(1000).max(20_000).optional(),
    autoplay: z.boolean().optional(),
  }),
)

const entry = z.object({ imgUrl: pictureUrl('图片'), text: optionalText('文字', 20), linkUrl: link })

type Draft = { params: Record<string, unknown>; data?: { imgUrl: string; text: string }[] }

/**
 * Each entry holds the path to blame, the message, and a test that returns true when the content
 * is missing. A type without an entry may be saved empty. A banner needs one picture, while a
 * navBar entry is enough with either text or a picture.
 */
const NEEDS: Partial<Record<PageItem['type'], [path: string[], message: string, missing: (item: Draft) => boolean]>> = {
  banner: [['data'], '请至少添加一张轮播图', (i) => !(i.data ?? []).some((d) => d.imgUrl)],
  navBar: [['data'], '请至少添加一个导航入口', (i) => !(i.data ?? []).some((d) => d.text || d.imgUrl)],
  image: [['params', 'imgUrl'], '请上传图片', (i) => !i.params.imgUrl],
  notice: [['params', 'text'], '请输入公告内容', (i) => !i.params.text],
  richText: [['params', 'content'], '请输入图文内容', (i) => !i.params.content],
  video: [['params', 'videoUrl'], '请填写视频地址', (i) => !i.params.videoUrl],
}

const item = z
  .object({
    type: z.enum(WIDGET_KINDS, { error: '组件类型不正确' }),
    itemStyle,
    params,
    data: z.preprocess((v) => v ?? [], z.array(entry).max(20, '最多20项')).optional(),
  })
  .superRefine((value, ctx) => {
    // The path is relative to the item, so a third widget without slides is reported at items, 2,
    // data and the console can mark that widget.
    const need = NEEDS[value.type]
    if (need && need[2](value)) ctx.addIssue({ code: 'custom', path: need[0], message: need[1] })
  })

const colour = optionalText('颜色', 20).refine((v) => v === '' || /^#[0-9a-fA-F]{3,8}$/.test(v), '颜色格式不正确，如 #ffffff')

// 页面装修: the home page's slides and the event pages, the owner's.
const pageRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/home/detail', { config: { can: 'page:edit' } }, async (req) => homeDraft(app.db, merchantScope(req).merchantId))

  // A slide whose onSale is missing or unreadable is taken as true, whereas the published flag of
  // a designed page falls back to false. A missing baseline becomes an empty list.
  app.post(
    '/home/publish',
    {
      config: { can: 'page:edit' },
      schema: {
        body: body({
          slides: z.array(z.object({ id: editId, title: optionalText('标题', 40), image: pictureUrl('轮播图', true), linkUrl: link, storeId: optionalWhole('门店', 0, 2_147_483_647), onSale: z.boolean().catch(true) })).max(20, '轮播图最多20张'),
          baseline: z.preprocess((v) => v ?? [], z.array(z.object({ id: recordId('轮播图'), version }))),
        }),
      },
    },
    async (req) => publishHome(app.db, merchantActor(req).actor, req.body),
  )

  app.post('/designedPage/list', { config: { can: 'page:edit' }, schema: { body: body({ ...pageFields }) } }, async (req) =>
    listPage(designedPageList(app.db, merchantScope(req).merchantId), req.body.page, req.body.pageSize, designedPageRow),
  )

  // The id is looked up together with the merchant, and a null result becomes the refusal.
  app.post('/designedPage/detail', { config: { can: 'page:edit' }, schema: { body: body({ id: recordId('页面') }) } }, async (req) =>
    designedPageForm((await findMerchantPage(app.db, merchantScope(req).merchantId, req.body.id)) ?? refuse('页面不存在')),
  )

  // The answer has the same form as the detail route, built from the page as saved. The items need
  // a cast to PageItem[] because the schema types params alike for every widget; the per-type
  // requirements are checked at run time by NEEDS.
  app.post(
    '/designedPage/save',
    {
      config: { can: 'page:edit' },
      schema: {
        body: body({
          id: editId,
          version,
          title: field('页面标题', 30),
          shareTitle: optionalText('分享标题', 40),
          titleTextColor: z.enum(['white', 'black']).catch('black'),
          titleBackgroundColor: colour,
          items: z.array(item, { error: '组件格式不正确' }).max(50, '组件最多50个'),
          sort: optionalWhole('排序', 0, 9999),
          published: z.boolean().catch(false),
        }),
      },
    },
    async (req) => designedPageForm(await saveDesignedPage(app.db, merchantActor(req).actor, { ...req.body, items: req.body.items as PageItem[] })),
  )
}

export default pageRoutes
