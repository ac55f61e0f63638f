/*
 * Drives the cart page against a fake platform with queued server answers and a clock the tests
 * advance by hand. Most tests seed the stored selection, show the page and then look at three
 * things that must agree: the lines, the selected ids and the total price. The quantity tests
 * follow a change through its 500 ms wait, the save request, and either acceptance or the return
 * to the last accepted number.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { cartPage } from './index'

const LIST = 'clientApi/cart/list'
const SAVE = 'clientApi/cart/save'
const CLEAR = 'clientApi/cart/clear'

/**
 * A function rather than a constant, because the stepper writes the new quantity into the line
 * objects and one test would otherwise change the data of the next.
 */
const lines = () => [
  { id: 11, goodsId: 7, skuId: 14, num: 1, goodsInfo: { name: '机油保养', price: 0.1, stock: 9 } },
  { id: 12, goodsId: 20, skuId: 52, num: 2, goodsInfo: { name: '精致洗车', price: 0.2, stock: 9 } },
]

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

/**
 * The selection has to be in storage before onShow reads it. onShow does not return the load it
 * starts, so the flush waits for the list.
 */
async function shown(stored?: unknown[]) {
  if (stored) fake.storage.set('CartIds', stored)
  const page = cartPage()
  page.onShow()
  await fake.flush()
  return page
}

describe('cart', () => {
  it('trims a stored selection to the lines in the cart, stores it back and prices it in fen', async () => {
    fake.always(LIST, ok({ list: lines(), totalNum: 3 }))
    // Id 99 is not in the cart and drops out; 12 and 11 keep the order in which they were stored,
    // not that of the lines.
    const page = await shown([12, 11, 99])
    expect(page.state.checkedIds).toEqual([12, 11])
    expect(fake.storage.get('CartIds')).toEqual([12, 11])
    // 0.1 × 1 + 0.2 × 2 without floating-point dust
    expect(page.state.totalPrice).toBe('0.50')
    expect(fake.badges[1]).toBe('3')
  })

  it('shows a visitor an empty cart without a request; the stored selection matches nothing', async () => {
    // Replaces the logged-in fake with one that has no login, so onShow skips the load. Id 11
    // finds no line to price and the total stays 0.00.
    fake = installFakePlatform()
    const page = await shown([11])
    expect(fake.sent(LIST)).toEqual([])
    expect(page.state.isLoading).toBe(false)
    expect(page.state.totalPrice).toBe('0.00')
  })

  it('selects all, and clears all when every line is selected', async () => {
    fake.always(LIST, ok({ list: lines(), totalNum: 3 }))
    const page = await shown([11])
    page.handleCheckAll()
    expect(page.state.checkedIds).toEqual([11, 12])
    // The number of selected ids now equals the number of lines, which turns the same call into
    // clearing.
    page.handleCheckAll()
    expect(page.state.checkedIds).toEqual([])
    page.handleCheckItem(12)
    expect(page.state.totalPrice).toBe('0.40')
    expect(fake.storage.get('CartIds')).toEqual([12])
  })

  it('does nothing on order or delete with nothing selected', async () => {
    fake.always(LIST, ok({ list: lines(), totalNum: 3 }))
    const page = await shown()
    page.handleOrder()
    await page.handleDelete()
    expect(fake.navigations).toEqual([])
    expect(fake.dialogs).toEqual([])
    expect(fake.sent(CLEAR)).toEqual([])
  })

  it('sends the selection to the checkout in selection order', async () => {
    fake.always(LIST, ok({ list: lines(), totalNum: 3 }))
    const page = await shown([12, 11])
    await page.handleOrder()
    // The ids are joined with a comma, which is encoded as %2C in the address.
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/settlement/goods?cartIds=12%2C11' }])
  })

  it('deletes the selection after the confirmation and reloads, dropping the ids; cancel keeps all', async () => {
    fake.answer(LIST, ok({ list: lines(), totalNum: 3 }), ok({ list: [lines()[1]], totalNum: 2 }))
    const page = await shown([11])
    // The first dialog is declined and must send nothing; the second has no queued reply and is
    // accepted.
    fake.confirmAnswers.push(false)
    await page.handleDelete()
    expect(fake.sent(CLEAR)).toEqual([])
    await page.handleDelete()
    expect(fake.dialogs[1]).toMatchObject({ title: '友情提示', content: '您确定要删除商品吗？' })
    expect(fake.sent(CLEAR)[0].body).toEqual({ cartId: '11' })
    expect(page.state.checkedIds).toEqual([])
    expect(page.state.total).toBe(2)
  })

  it('sends one save with the last value of three taps within 500 ms, then reprices', async () => {
    fake.always(LIST, ok({ list: lines(), totalNum: 3 }))
    fake.answer(SAVE, ok({ cartTotal: 6 }))
    const page = await shown([11])
    const line = page.state.list[0]
    // Each tap restarts the wait. The last one comes at 400 ms, so the request goes out 500 ms
    // after it, which the steps of 499 and 1 below pin down.
    page.onChangeStepper(2, line)
    await fake.advance(200)
    page.onChangeStepper(3, line)
    await fake.advance(200)
    page.onChangeStepper(4, line)
    expect(line.num).toBe(4)
    // The line already shows 4, but the total is recomputed only once the server accepts, when it
    // becomes 4 × 10 fen, or 0.40.
    expect(page.state.totalPrice).toBe('0.10')
    await fake.advance(499)
    expect(fake.sent(SAVE)).toEqual([])
    await fake.advance(1)
    expect(fake.sent(SAVE).map((r) => r.body)).toEqual([{ goodsId: 7, action: '=', skuId: 14, buyNum: 4 }])
    expect(page.state.total).toBe(6)
    expect(page.state.totalPrice).toBe('0.40')
    expect(fake.badges[1]).toBe('6')
    // The value equals the line's quantity, so no timer starts and no second save follows.
    page.onChangeStepper(4, line)
    await fake.advance(600)
    expect(fake.sent(SAVE)).toHaveLength(1)
  })

  it('sends the quantity typed into an emptied field, not the 1 an empty field would snap to', async () => {
    fake.always(LIST, ok({ list: lines(), totalNum: 3 }))
    fake.answer(SAVE, ok({ cartTotal: 5 }))
    const page = await shown([12])
    const line = page.state.list[1]
    // the field passes through empty and 0 while the member retypes it: neither is a choice
    for (const passing of ['', ' ', 0, '0']) page.onChangeStepper(passing, line)
    expect(line.num).toBe(2)
    // The field reports text; the line stores it as the number 4, and the request carries that
    // number too.
    page.onChangeStepper('4', line)
    expect(line.num).toBe(4)
    await fake.advance(500)
    expect(fake.sent(SAVE).map((r) => r.body)).toEqual([{ goodsId: 20, action: '=', skuId: 52, buyNum: 4 }])
    expect(page.state.totalPrice).toBe('0.80')
  })

  it('reverts a refused quantity to the last accepted one and shows the server text', async () => {
    fake.always(LIST, ok({ list: lines(), totalNum: 3 }))
    // One answer for each change below: 2 is accepted, then 12 and 15 are refused.
    fake.answer(SAVE, ok({ cartTotal: 4 }), refused('库存不足，该规格最多可购买9件'), refused('库存不足，该规格最多可购买9件'))
    const page = await shown()
    const line = page.state.list[0]
    page.onChangeStepper(2, line)
    await fake.advance(500)
    page.onChangeStepper(12, line)
    await fake.advance(500)
    // The accepted 2 ended the first update, so the change to 12 started a new one that remembers
    // 2 as the quantity to return to.
    expect(line.num).toBe(2)
    fake.toasts.length = 0
    // The refusal text is shown by a separate 10 ms timer, so it appears only after this step.
    await fake.advance(10)
    expect(fake.toasts.map((t) => t.title)).toEqual(['库存不足，该规格最多可购买9件'])
    // the update stays pending: a second refusal still goes back to 2
    page.onChangeStepper(15, line)
    await fake.advance(510)
    expect(line.num).toBe(2)
    // Refused saves leave the total alone; 4 is from the one accepted save.
    expect(page.state.total).toBe(4)
  })

  it('sends a quantity still waiting before the checkout opens, and stays when the server refuses it', async () => {
    fake.always(LIST, ok({ list: lines(), totalNum: 3 }))
    fake.answer(SAVE, ok({ cartTotal: 4 }), refused('库存不足，该规格最多可购买9件'))
    const page = await shown([11])
    const line = page.state.list[0]
    page.onChangeStepper(2, line)
    // Ordering cancels the running timer and sends the change at once, then waits for the answer
    // before it navigates.
    await page.handleOrder()
    expect(fake.sent(SAVE).map((r) => r.body?.buyNum)).toEqual([2])
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/settlement/goods?cartIds=11'])
    // Runs past the original 500 ms to show that the cancelled timer does not send the same change
    // a second time.
    await fake.advance(600)
    expect(fake.sent(SAVE)).toHaveLength(1)

    page.onChangeStepper(12, line)
    // The refusal puts the line back to 2 and makes handleOrder return before navigating, so the
    // count stays at 1.
    await page.handleOrder()
    expect(line.num).toBe(2)
    expect(fake.navigations).toHaveLength(1)
    // the refusal is behind it: the next tap on the button goes on
    await page.handleOrder()
    // The refused update is still remembered but has nothing waiting or on its way, so it no
    // longer holds up the order.
    expect(fake.navigations).toHaveLength(2)
  })

  it('bounds the stepper by the stock without lowering a line that holds more', async () => {
    const page = cartPage()
    const line = (num: number, stock?: number) => ({ ...lines()[0], num, goodsInfo: { name: '机油保养', price: 1, stock } })
    // In turn: the stock of 9; the held 3 over a stock of 2; the held 2 over a stock of 0; and
    // 9999 when no stock is given.
    expect([page.stepperMax(line(1, 9)), page.stepperMax(line(3, 2)), page.stepperMax(line(2, 0)), page.stepperMax(line(1))]).toEqual([9, 3, 2, 9999])
    expect([page.stockHint(line(1, 9)), page.stockHint(line(3, 2)), page.stockHint(line(2, 0))]).toEqual(['', '库存不足，仅剩2件', '已售罄'])
  })

  it('keeps lines and selection when the load fails', async () => {
    fake.answer(LIST, ok({ list: lines(), totalNum: 3 }), refused('服务器繁忙，请稍后再试'))
    const page = await shown([11])
    // The second showing gets the refusal. It rereads the selection from storage, where 11 was
    // kept, and the failed load must still end the loading state.
    page.onShow()
    await fake.flush()
    expect(page.state.list).toHaveLength(2)
    expect(page.state.checkedIds).toEqual([11])
    expect(page.state.isLoading).toBe(false)
  })
})
