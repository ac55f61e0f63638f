/*
 * Holds the state and handlers behind the page of one goods item. Loading the page stores the
 * goods id and starts a refresh, which runs four loads side by side: the goods and the cart count
 * decide when the loading state ends, while the reviews and the vehicle check run on their own.
 * The handlers share one reactive state object, so the picker, the previews and the share data
 * reflect whatever the loads have put there so far. The goods id has to be set before a refresh,
 * because the requests read it from that state.
 */
import { computed, reactive } from 'vue'
import * as cartApi from '@/api/cart'
import * as commentApi from '@/api/comment'
import * as goodsApi from '@/api/goods'
import * as pageApi from '@/api/page'
import { SKU_MODE } from '@/components/sku/skuPopup'
import type { GoodsSku, SpecGroup } from '@/components/sku/skuRecord'
import { platform } from '@/platform'
import { checkLogin, getShareUrlParams, navTo, setCartTabBadge, setCartTotalNum, showToast } from '@/utils/app'
import { sanitizeHtml } from '@/utils/sanitize'

export interface GoodsDetail {
  goodsId?: number | string
  name?: string
  logo?: string
  images?: string[]
  price?: number | string
  linePrice?: number | string
  salePoint?: string
  isSingleSpec?: string
  specList?: SpecGroup[]
  skuList?: GoodsSku[]
  description?: string
}

export interface Review {
  userHeadImg?: string
  userName?: string
  rating?: number
  createTime?: string
  reviewContent?: string
  reviewImgs: string[]
  goods_type?: string
}

export const DEFAULT_AVATAR = '/static/default-avatar.png'

/** Review pictures arrive as JSON text; anything unreadable shows no pictures. */
export function parseReviewImgs(value: unknown): string[] {
  // A value that is already a list is accepted too; entries that are not text, or are empty, are
  // dropped.
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string' && v)
  if (typeof value !== 'string' || !value) return []
  try {
    const list: unknown = JSON.parse(value)
    // The text '["a.png","",3]' gives ["a.png"], and valid JSON that is no list, such as
    // '{"a":1}', gives an empty list.
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && v !== '') : []
  } catch {
    return []
  }
}

/** The variants as the picker reads them: `specIds` "6-10" becomes ["6", "10"] and `skuId` the variant's id. */
export function withPickerSkus(goods: Record<string, any>): GoodsDetail {
  const skuList = Array.isArray(goods.skuList)
    ? goods.skuList.map((sku: Record<string, any>) => {
        // A single numeric id is turned into text first, so 6 ends up as ["6"].
        const text = sku.specIds === undefined || sku.specIds === null ? '' : String(sku.specIds)
        // Splitting an empty text would give [""], one blank id, hence the separate case. The
        // spread stands first so that the two picker fields win over fields of the same name.
        return { ...sku, specIds: text === '' ? [] : text.split('-'), skuId: sku.id }
      })
    : goods.skuList
  return { ...goods, skuList }
}

/**
 * Null, undefined, an empty text, an empty list and an object without keys count as empty; a
 * number or a boolean does not, not even 0 or false.
 */
function isEmptyRecord(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  return typeof value === 'object' && Object.keys(value as object).length === 0
}

export function goodsDetailPage() {
  const state = reactive({
    isLoading: true,
    goodsId: null as number | null,
    goods: {} as GoodsDetail,
    cartTotal: 0,
    showSkuPopup: false,
    skuMode: SKU_MODE.all as number,
    evaluateDatas: [] as Review[],
    evaluateTotal: 0,
  })

  // Computed from the loaded description, so it follows each new goods record and is cleaned again
  // only when that text changes.
  const descriptionHtml = computed(() => sanitizeHtml(state.goods.description ?? ''))

  function onLoad(query: Record<string, string>): void {
    state.goodsId = Number.parseInt(query.goodsId, 10)
    refresh()
  }

  function refresh(): void {
    state.isLoading = true
    // the page shows once goods and cart count are in, or as soon as either fails
    Promise.all([loadGoods(), loadCartTotal()])
      .catch(() => undefined)
      .finally(() => {
        state.isLoading = false
      })
    // Neither call is awaited: slow reviews or an open vehicle question must not hold back the
    // page.
    void loadReviews()
    void checkVehicle()
  }

  async function loadGoods(): Promise<void> {
    const result = await goodsApi.detail(state.goodsId ?? '')
    // The record is replaced as a whole, so an answer without data leaves an empty item and
    // nothing of the previous one.
    state.goods = withPickerSkus(result.data ?? {})
    state.skuMode = SKU_MODE.buyOnly
  }

  async function loadCartTotal(): Promise<void> {
    // a visitor has no cart; asking for one would only raise the login dialog
    if (!checkLogin()) return
    // A failure here is left to the caller; both refresh and onAddCart swallow it, and the last
    // known total stays.
    const result = await cartApi.list()
    // A missing total becomes NaN and then 0.
    state.cartTotal = Number(result.data?.totalNum) || 0
    // The total is handed over before the badge call, which receives no number itself.
    setCartTotalNum(state.cartTotal)
    setCartTabBadge()
  }

  async function loadReviews(): Promise<void> {
    try {
      const result = await commentApi.getCommentList({ goodsId: state.goodsId })
      const page = result.data?.paginationResponse ?? {}
      const content: Record<string, any>[] = Array.isArray(page.content) ? page.content : []
      // The cut to two comes before the pictures are parsed. With 12 reviews the page holds 2,
      // while the total below still says 12.
      state.evaluateDatas = content.slice(0, 2).map((review) => ({ ...review, reviewImgs: parseReviewImgs(review.reviewImgs) }))
      state.evaluateTotal = Number(page.totalElements) || 0
    } catch {
      // the review section stays hidden
    }
  }

  // a page the member has already left raises no question over the page below it
  let unloaded = false
  function onUnload(): void {
    unloaded = true
  }

  // services are sold for a vehicle: a member without one adds it first or leaves
  async function checkVehicle(): Promise<void> {
    if (!checkLogin()) return
    let vehicle: unknown
    try {
      vehicle = (await pageApi.home()).data?.vehicle
    } catch {
      return
    }
    // The flag is read after the wait, since the member can leave while the home request is under
    // way.
    if (unloaded || !isEmptyRecord(vehicle)) return
    const confirmed = await platform.prompts.confirm({ title: '提示', content: '请先添加车辆信息', confirmColor: '#f9211c' })
    if (confirmed) navTo('pages/vehicle/create')
    else platform.stack.navigateBack()
  }

  // Toggles, so a second call closes the picker; onShowCartPopup, in contrast, leaves it open
  // however often it is called.
  function onShowSkuPopup(): void {
    state.skuMode = SKU_MODE.buyOnly
    state.showSkuPopup = !state.showSkuPopup
  }

  /** "加入购物车" in the footer: the picker with both actions. */
  function onShowCartPopup(): void {
    state.skuMode = SKU_MODE.all
    state.showSkuPopup = true
  }

  function onSkuPopupInput(open: boolean): void {
    state.showSkuPopup = open
  }

  // The message does not wait for the new count, which is loaded afterwards to bring the badge up
  // to date.
  function onAddCart(): void {
    showToast('添加购物车成功')
    loadCartTotal().catch(() => undefined)
  }

  function specNames(): string {
    return (state.goods.specList ?? []).map((g) => g.name).join(' ')
  }

  function onPreviewImage(index: number): void {
    platform.pictures.preview({ urls: state.goods.images ?? [], current: index })
  }

  function onPreviewReviewImage(review: Review, index: number): void {
    platform.pictures.preview({ urls: review.reviewImgs, current: index })
  }

  // Built at the moment of sharing: before the goods have arrived the title is empty and the
  // picture undefined.
  function onShare() {
    return {
      title: state.goods.name ?? '',
      imageUrl: state.goods.images?.[0],
      path: '/pages/goods/detail?' + getShareUrlParams({ goodsId: state.goodsId }),
    }
  }

  function handleShare(): void {
    void platform.share.share(onShare())
  }

  const onTargetHome = () => navTo('pages/index/index')
  const onTargetCart = () => navTo('pages/cart/index')
  const onTargetUser = () => navTo('pages/user/index')
  const onTargetEvaluate = () => navTo('pages/evaluation/index?goodsId=' + state.goodsId)

  return {
    state,
    descriptionHtml,
    onLoad,
    onUnload,
    refresh,
    loadCartTotal,
    onShowSkuPopup,
    onShowCartPopup,
    onSkuPopupInput,
    onAddCart,
    specNames,
    onPreviewImage,
    onPreviewReviewImage,
    onShare,
    handleShare,
    onTargetHome,
    onTargetCart,
    onTargetUser,
    onTargetEvaluate,
  }
}
