/*
 * Exercises `customPage` against a fake platform that answers requests and records titles, bar
 * colours and pull-down stops. A test queues an answer, calls `onLoad`, flushes so the promise
 * chain settles, then compares the page state and the records. The preview and late-answer tests
 * depend on what happens before that flush.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { customPage } from './index'

/**
 * Called without arguments it gives one notice and an undefined text colour, which the page draws
 * as black.
 */
const pageData = (titleTextColor?: string, items: unknown[] = [{ type: 'notice', itemStyle: {}, params: { text: '通知' } }]) =>
  ok({ pageData: { page: { id: 1, params: { title: '驰途养车节', share_title: '养车节福利' }, style: { titleTextColor, titleBackgroundColor: '#1183db' } }, items } })

let fake: FakePlatform
// Each test starts with empty records, so exact comparisons such as one title or one pull-down
// stop hold whatever ran before.
beforeEach(() => {
  fake = installFakePlatform()
})

describe('designed page', () => {
  it('asks for page 0 when opened without a page id', async () => {
    customPage().onLoad({})
    await fake.flush()
    expect(fake.sent('clientApi/page/detail')[0].query).toEqual({ pageId: '0' })
  })

  it('shows the designer’s draft in preview, never the published page, and only in preview', async () => {
    const page = customPage()
    page.onLoad({ preview: '1' })
    await fake.flush()
    expect(fake.sent('clientApi/page/detail')).toHaveLength(0)
    page.onPreview({ page: { params: { title: '草稿' }, style: { titleTextColor: 'white', titleBackgroundColor: '#222222' } }, items: [{ type: 'notice', params: { text: '新品上市' } }] })
    expect(page.state.items).toEqual([{ type: 'notice', params: { text: '新品上市' } }])
    expect(fake.titles).toEqual(['草稿'])
    expect(fake.barColors).toEqual([{ frontColor: '#ffffff', backgroundColor: '#222222' }])

    // No flush follows this `onLoad`, so the list is still empty and any item found could only
    // have come from the draft.
    const published = customPage()
    published.onLoad({ pageId: '1' })
    published.onPreview({ items: [{ type: 'notice', params: { text: '冒充' } }] })
    expect(published.state.items).toEqual([])
  })

  it('sets the title and white title text from the page header', async () => {
    fake.answer('clientApi/page/detail', pageData('white'))
    const page = customPage()
    page.onLoad({ pageId: '1' })
    await fake.flush()
    expect(page.state.items).toHaveLength(1)
    expect(fake.titles).toEqual(['驰途养车节'])
    expect(fake.barColors).toEqual([{ frontColor: '#ffffff', backgroundColor: '#1183db' }])
  })

  it('leaves the bar of the page in front alone when its answer comes late, and sets it on return', async () => {
    let release!: () => void
    // `release` is assigned only when the request asks for its answer, so `onLoad` has to run
    // before `release()` is called.
    fake.answer('clientApi/page/detail', () => new Promise((resolve) => (release = () => resolve(pageData('white')))))
    const page = customPage()
    page.onLoad({ pageId: '1' })
    page.onHide()
    release()
    await fake.flush()
    // The answer has filled the state by now, but `applyBar` returns early while the page is
    // hidden; `onShow` then applies the stored header without a second request.
    expect(fake.titles).toEqual([])
    page.onShow()
    expect(fake.titles).toEqual(['驰途养车节'])
  })

  // The comparison with 'white' is exact, so the capitalised 'White' falls to black like a missing
  // colour.
  it.each([['black'], [undefined], ['White']])('draws black title text for %j', async (color) => {
    fake.answer('clientApi/page/detail', pageData(color))
    customPage().onLoad({ pageId: '1' })
    await fake.flush()
    expect(fake.barColors[0].frontColor).toBe('#000000')
  })

  it('shows an empty page under its header when there are no items', async () => {
    fake.answer('clientApi/page/detail', pageData('white', []))
    const page = customPage()
    page.onLoad({ pageId: '1' })
    await fake.flush()
    expect(page.state.items).toEqual([])
    expect(fake.titles).toEqual(['驰途养车节'])
  })

  it('keeps its header and items when a reload fails and ends the pull-down either way', async () => {
    // The answers are used in order: the page for `onLoad`, the refusal for the pull-down.
    fake.answer('clientApi/page/detail', pageData('white'), refused('页面不存在或已下线'))
    const page = customPage()
    page.onLoad({ pageId: '1' })
    await fake.flush()
    page.onPullDownRefresh()
    await fake.flush()
    expect(page.state.items).toHaveLength(1)
    expect(page.state.page.params?.title).toBe('驰途养车节')
    // The first load passes no callback, so the single stop comes from the failed reload.
    expect(fake.pullDownStops).toBe(1)
  })

  it('shares the home page under the share title', async () => {
    loginAs(fake, 15)
    fake.answer('clientApi/page/detail', pageData('white'))
    const page = customPage()
    page.onLoad({ pageId: '1' })
    await fake.flush()
    // The path leads to the home page although page 1 was open, and `spm` carries the id logged in
    // above.
    expect(page.onShareAppMessage()).toEqual({ title: '养车节福利', path: '/pages/index/index?spm=15' })
  })
})
