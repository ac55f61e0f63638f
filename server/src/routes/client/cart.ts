/*
 * Keeps a member's cart and leads from it to the checkout. The list route has two uses: with
 * neither line ids nor goods it returns the stored lines and their totals, otherwise it hands the
 * chosen lines or an immediate purchase to checkoutList. Saving and clearing change that member's
 * rows and answer with a fresh unit count. All three routes first build the buyer from the shop
 * and the required member.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { cartLineRecord, cartUnits, checkQuantity, lineTotals, loadPricedLines, resolveVariant, type Buyer, type LineSource } from '../../domain/cartLines.js'
import { toYuan } from '../../domain/money.js'
import { checkLineCap } from '../../domain/orders.js'
import { refuse } from '../../errors.js'
import { body, count, optionalId, requiredId, text } from '../../http/schema.js'
import { requireMember } from '../../plugins/context.js'
import { shopOf } from './goods.js'
import { checkoutFields, checkoutList } from './checkoutList.js'
import { transact } from '../../db/transaction.js'

/** "12,15" to [12, 15]; refuses anything that is not a list of ids. */
export function cartIdList(value: string, message: string): number[] {
  // Blank parts are dropped and repeats collapse, so "12, 15,,12" gives [12, 15]. One bad part
  // refuses the whole list, and the limit of 200 counts repeats too. At most 15 digits keeps each
  // id exact as a JavaScript number.
  const parts = value.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0 || parts.length > 200 || parts.some((p) => !/^\d{1,15}$/.test(p))) refuse(message)
  return [...new Set(parts.map(Number))]
}

const quantity = count('购买数量不正确', { min: 1, max: 100_000_000, absent: '请输入购买数量', notWhole: '购买数量必须是整数', below: '购买数量不能小于1' })

const cartRoutes: FastifyPluginAsyncZod = async (app) => {
  const buyerOf = (req: Parameters<typeof requireMember>[0]): Buyer => ({ ...shopOf(req), userId: requireMember(req).id })

  app.post(
    '/cart/list',
    {
      schema: {
        body: body({
          cartIds: text(2000),
          goodsId: optionalId(),
          skuId: optionalId(),
          buyNum: count('购买数量不正确', { max: 100_000_000, missing: 0 }).catch(0),
          ...checkoutFields,
        }),
      },
    },
    async (req) => {
      const buyer = buyerOf(req)
      // cartIds takes precedence: when it is filled, goodsId, skuId and buyNum are ignored. An
      // unusable buyNum has already become 0 rather than failing the request.
      const { cartIds, goodsId, skuId, buyNum } = req.body
      // the cart page sends nothing; the checkout sends the chosen lines or the variant bought at once
      const source: LineSource = cartIds
        ? { kind: 'cartIds', cartIds: cartIdList(cartIds, '请选择要结算的商品') }
        : goodsId
          ? { kind: 'buyNow', goodsId, skuId, buyNum }
          : { kind: 'cart' }
      // An immediate purchase does not pass through /cart/save, so its quantity meets the
      // configured cap here.
      if (source.kind === 'buyNow') checkLineCap(buyNum, app.config.maxLineQuantity)
      if (source.kind !== 'cart') return checkoutList(req, buyer, source)
      const lines = await loadPricedLines(app.db, buyer, source)
      const totals = lineTotals(lines)
      return { list: lines.map(cartLineRecord), totalNum: totals.totalNum, totalPrice: toYuan(totals.totalPrice) }
    },
  )

  // "+" adds to the units already in the cart, "=" sets them; the result must fit the variant's stock
  app.post(
    '/cart/save',
    {
      schema: {
        body: body({
          goodsId: requiredId('商品不存在或已下架'),
          action: z.enum(['+', '='], { error: '购物车操作不正确' }),
          skuId: optionalId(),
          buyNum: quantity,
        }),
      },
    },
    async (req) => {
      const buyer = buyerOf(req)
      const { goodsId, action, skuId, buyNum } = req.body
      if (buyNum < 1) refuse('购买数量不能小于1')
      // The ids stored below come from the resolved goods and sku, not from the body, where skuId
      // may be left out.
      const { goods, sku } = await resolveVariant(app.db, buyer, goodsId, skuId)
      const now = Date.now()
      await transact(app.db, async (tx) => {
        const line = await tx
          .selectFrom('cart')
          .select(['id', 'num'])
          .where('user_id', '=', buyer.userId)
          .where('goods_id', '=', goods.id)
          .where('sku_id', '=', sku.id)
          .executeTakeFirst()
        // With 3 units in the cart, "+" 2 gives 5 and "=" 2 gives 2; without a line "+" starts
        // from 0.
        const num = action === '+' ? (line?.num ?? 0) + buyNum : buyNum
        // Both checks get the resulting number, not the units sent, so adding 2 to 3 is judged as
        // 5. They stand before the write and inside the transaction, on the line just read.
        checkLineCap(num, app.config.maxLineQuantity)
        checkQuantity(num, sku.stock)
        if (line) await tx.updateTable('cart').set({ num, updated_at: now }).where('id', '=', line.id).execute()
        else await tx.insertInto('cart').values({ user_id: buyer.userId, goods_id: goods.id, sku_id: sku.id, num, created_at: now, updated_at: now }).execute()
        // two adds at the same moment both count: the later one runs again on the earlier's line
      }, { isolation: 'serializable' })
      // Counted after the transaction has ended, so the total includes this change.
      return { cartTotal: await cartUnits(app.db, buyer) }
    },
  )

  app.post('/cart/clear', { schema: { body: body({ cartId: text(2000) }) } }, async (req) => {
    const buyer = buyerOf(req)
    // The list is parsed before the delete, so one malformed id refuses the request with no line
    // removed.
    const ids = cartIdList(req.body.cartId, '请选择要删除的商品')
    // only the member's own lines go; ids of other members' lines are ignored
    await app.db.deleteFrom('cart').where('user_id', '=', buyer.userId).where('id', 'in', ids).execute()
    return { cartTotal: await cartUnits(app.db, buyer) }
  })
}

export default cartRoutes
