/*
 * Checks the review list against scripted answers: paging, filter changes, counts and photo
 * previews. Each test queues answers, calls the page's handlers and compares both the requests
 * sent and the rows kept in state. Much of it concerns order, since list requests run one after
 * another and an answer for a filter already left must not reach the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '../../../test/fake-platform'
import { evaluationListPage } from './index'

const LIST = 'clientApi/goods_comment/list'
const COUNT = 'clientApi/goods_comment/getCommentNum'

let fake: FakePlatform
/**
 * `reviewImgs` is passed as the raw text a server record carries, or left out, so that the page's
 * own parsing is exercised.
 */
const review = (id: number, reviewImgs?: string) => ({ id, userHeadImg: '', userName: `用户${id}`, rating: 5, createTime: '2026-12-01 10:00', reviewContent: '好', reviewImgs, goods_type: '', replayContent: '' })
const page = (...content: unknown[]) => ok({ paginationResponse: { content, totalElements: 30 } })

beforeEach(() => {
  fake = installFakePlatform()
})

describe('the review list', () => {
  it('loads the first page and the counts, reading each photo list', async () => {
    fake.answer(LIST, page(review(1, '["https://img.example/a.jpg"]'), review(2, ''), review(3)))
    fake.answer(COUNT, ok({ allNum: 3, goodNum: 2, normalNum: 1, badNum: 0 }))
    const list = evaluationListPage()
    await list.onLoad({ goodsId: '7' })
    // The page holds numbers for type and page; they are compared as text because that is how the
    // query is recorded.
    expect(fake.sent(LIST)[0].query).toEqual({ goodsId: '7', type: '0', page: '1' })
    expect(list.state.list.map((r) => r.reviewImgs)).toEqual([['https://img.example/a.jpg'], [], []])
    expect(list.state.stateDatas.map((f) => `${f.name}(${f.num})`)).toEqual(['全部(3)', '好评(2)', '中评(1)', '差评(0)'])
  })

  it('asks for the next page at every reach of the bottom, appending what comes', async () => {
    const list = evaluationListPage()
    fake.answer(LIST, page(review(1)))
    await list.onLoad({ goodsId: '7' })
    // The text 'not json' must read as no photos instead of losing the row. The empty third page
    // adds nothing, yet it has still been asked for as page 3.
    fake.answer(LIST, page(review(2, 'not json')), page())
    await list.onReachBottom()
    await list.onReachBottom()
    expect(fake.sent(LIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(list.state.list.map((r) => [r.id, r.reviewImgs])).toEqual([[1, []], [2, []]])
  })

  it('appends pages asked for at once in their order, and drops a page of a filter left', async () => {
    const list = evaluationListPage()
    let release = () => {}
    // Holds back the answer to page 4, so the filter can change while that request is under way.
    const held = new Promise<void>((resolve) => (release = resolve))
    fake.answer(LIST, page(review(1)), page(review(2)), page(review(3)), async () => {
      await held
      return page(review(4))
    }, page(review(9)))
    await list.onLoad({ goodsId: '7' })
    // Both calls are made before either answer, so the page counter goes to 2 and 3 at once while
    // the queue sends page 3 only after page 2 has settled.
    await Promise.all([list.onReachBottom(), list.onReachBottom()])
    expect(list.state.list.map((r) => r.id)).toEqual([1, 2, 3])
    const late = list.onReachBottom()
    // Lets the request for page 4 go out before the filter changes. Without it the queue would
    // drop that page unsent, and the five requests expected below would not match.
    await fake.flush()
    // Queues behind the held page 4, so its own request goes out only after release().
    list.onFilter(2)
    release()
    await late
    await fake.flush()
    expect(list.state.list.map((r) => r.id)).toEqual([9])
    expect(fake.sent(LIST).map((r) => [r.query.type, r.query.page])).toEqual([['0', '1'], ['0', '2'], ['0', '3'], ['0', '4'], ['2', '1']])
  })

  it('restarts at page 1 for a filter, and an empty filter shows no reviews', async () => {
    const list = evaluationListPage()
    fake.answer(LIST, page(review(1)))
    await list.onLoad({ goodsId: '7' })
    await list.onReachBottom()
    fake.answer(LIST, page())
    list.onFilter(3)
    await fake.flush()
    expect(fake.sent(LIST).at(-1)!.query).toEqual({ goodsId: '7', type: '3', page: '1' })
    // The reach of the bottom had moved the page to 2; the filter sets it back to 1.
    expect(list.state).toMatchObject({ type: 3, page: 1, list: [] })
  })

  it('previews the photos of one review from the tapped one', async () => {
    const list = evaluationListPage()
    fake.answer(LIST, page(review(1, '["a.jpg","b.jpg"]')))
    await list.onLoad({ goodsId: '7' })
    list.previewImage(list.state.list[0], 1)
    expect(fake.previews).toEqual([{ urls: ['a.jpg', 'b.jpg'], current: 1 }])
  })
})
