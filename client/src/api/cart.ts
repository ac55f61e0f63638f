/*
 * Lists, changes and clears cart lines, all through `post`; `list` also serves the checkout.
 */
import { post } from '@/utils/request'

type Id = number | string

// without arguments: the member's cart; at checkout: the priced lines
export const list = (
  cartIds?: string, goodsId?: Id, skuId?: Id, buyNum?: Id, couponId?: Id, isUsePoints?: boolean | string, orderMode?: string,
) => post('clientApi/cart/list', cartIds === undefined && goodsId === undefined ? {} : { cartIds, goodsId, skuId, buyNum, couponId, isUsePoints, orderMode })
export const save = (goodsId: Id, action: '+' | '=', skuId: Id, buyNum: Id) => post('clientApi/cart/save', { goodsId, action, skuId, buyNum })
/**
 * The ids travel as one comma-separated string: [3, 7] is sent as "3,7".
 */
export const clear = (cartId: Id[]) => post('clientApi/cart/clear', { cartId: cartId.join(',') })
