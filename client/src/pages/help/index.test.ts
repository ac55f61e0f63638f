/*
 * Loads the help page from one prepared article on a fake platform and checks the request, the
 * cleaned answer and the way to the feedback form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '../../../test/fake-platform'
import { helpPage } from './index'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

describe('help centre', () => {
  it('shows the help answers cleaned, then leads to the feedback form', async () => {
    // Carries two event handlers and a script element; the expected result keeps the paragraph,
    // its text and the picture, but neither the handlers nor the script's content.
    fake.answer('clientApi/article/list', ok({ content: [{ id: 4, title: '余额充值后可以退款吗？', content: '<p onclick="steal()">不支持提现<script>steal()</script><img src="x" onerror="steal()"></p>' }], totalElements: 1 }))
    const page = helpPage()
    await page.onLoad()
    expect(fake.sent('clientApi/article/list')[0].body).toEqual({ category: 'help', page: 1, pageSize: 50 })
    expect(page.state.list).toEqual([{ id: 4, title: '余额充值后可以退款吗？', html: '<p>不支持提现<img src="x"></p>' }])
    page.onTargetFeedback()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/feedback/index' }])
  })
})
