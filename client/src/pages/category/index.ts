import { reactive } from 'vue'
import * as cartApi from '@/api/cart'
import * as goodsApi from '@/api/goods'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'
import * as vehicleApi from '@/api/vehicle'
import { config } from '@/config'
import { platform } from '@/platform'
import { checkLogin, getShareUrlParams, navTo, setCartTabBadge, setCartTotalNum } from '@/utils/app'

type Id = number | string

export interface CateGoods {
  id: Id
  logo?: string
  name: string
  stock?: number
  price?: number | string
}

export interface Category {
  id?: Id
  name: string
  logo?: string
  goodsList?: CateGoods[]
  /** cart units of this category's goods */
  total?: number
}

export interface CartLine {
  id?: Id
  goodsId: Id
  num: number | string
  goodsInfo?: { price?: number | string }
}

interface Vehicle {
  vehiclePlateNo?: string
  vehicleClass?: string
}

/** Cart units per category; a goods listed in two categories counts in both, ids compare as values. */
export function categoryTotals(list: Category[], cart: CartLine[]): void {
  for (const cate of list) {
    const ids = new Set((cate.goodsList ?? []).map((g) => String(g.id)))
    cate.total = cart.filter((line) => ids.has(String(line.goodsId))).reduce((sum, line) => sum + (Number(line.num) || 0), 0)
  }
}

export function categoryPage() {
  const state = reactive({
    list: [] as Category[],
    curIndex: 0,
    scrollTop: 0,
    scrollHeight: 500,
    isLoading: true,
    totalNum: 0,
    goodsCart: [] as CartLine[],
    storeInfo: null as Record<string, any> | null,
  })
  // kept between showings, not shown
  let userInfo: Record<string, any> | null = null
  let vehicle: Vehicle | null = null

  function onLoad(query: Record<string, string> = {}): void {
    state.scrollHeight = platform.system.windowInfo().windowHeight
    const index = Number.parseInt(query.index ?? '', 10)
    if (Number.isInteger(index)) onSelectCate(index)
  }

  function onShow(): void {
    void loadMemberVehicle()
    void loadCatalogue()
    void loadStore()
  }

  function onSelectCate(index: number): void {
    state.curIndex = index
    state.scrollTop = 0
  }

  async function loadMemberVehicle(): Promise<void> {
    try {
      const member = await userApi.info()
      if (member.code !== 200) return
      userInfo = member.data?.userInfo ?? null
      // a visitor has no vehicle to look for
      if (!userInfo?.id) return
      const answer = await vehicleApi.getDefaultVehicle(userInfo.id)
      if (Number(answer.code) !== 200) return
      vehicle = answer.data
      await loadCatalogue()
    } catch {
      // the catalogue simply stays as loaded without a vehicle
    }
  }

  // a visitor has no cart: his catalogue shows no badges instead of a login dialog
  const loadCart = () => (checkLogin() ? cartApi.list() : Promise.resolve({ data: { totalNum: 0, list: [] } }))

  async function loadCatalogue(): Promise<void> {
    state.isLoading = true
    try {
      const [cates, cart] = await Promise.all([
        goodsApi.cateList({ vehiclePlateNo: vehicle?.vehiclePlateNo, vehicleClass: vehicle?.vehicleClass }),
        loadCart(),
      ])
      state.list = Array.isArray(cates.data) ? cates.data : []
      state.totalNum = Number(cart.data?.totalNum) || 0
      state.goodsCart = Array.isArray(cart.data?.list) ? cart.data.list : []
      setCartTotalNum(state.totalNum)
      setCartTabBadge()
    } catch {
      // the previous categories and cart stay; the request client has prompted
    } finally {
      state.isLoading = false
      categoryTotals(state.list, state.goodsCart)
    }
  }

  async function loadStore(): Promise<void> {
    try {
      state.storeInfo = (await storeApi.systemConfig()).data?.storeInfo ?? null
    } catch {
      // the store header stays as it was
    }
  }

  /** The goods of the selected category; undefined when no category stands at `curIndex`. */
  function currentGoods(): CateGoods[] | undefined {
    const cate = state.list[state.curIndex]
    return cate ? cate.goodsList ?? [] : undefined
  }

  function showGoodsEmpty(): boolean {
    return !state.isLoading && currentGoods()?.length === 0
  }

  function onShare() {
    return { title: `${config.name}·服务项目`, path: '/pages/category/index?' + getShareUrlParams() }
  }

  const onTargetSearch = () => navTo('pages/search/index')
  const onTargetGoods = (goodsId: Id) => navTo('pages/goods/detail', { goodsId })
  const onTargetCart = () => navTo('pages/cart/index')

  return { state, onLoad, onShow, onSelectCate, loadCatalogue, currentGoods, showGoodsEmpty, onShare, onTargetSearch, onTargetGoods, onTargetCart }
}
