/*
 * Checks that a document still at version 0 loads into the form, saves back unchanged and returns
 * to the list.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '../../../test/fakeServices'
import { agreementEditPage } from './edit'

const builtIn = {
  kind: 'privacy',
  version: 0,
  title: '隐私政策',
  content: '<h2>导言</h2><p>Movaro是由杭州摩瓦洛汽车服务有限公司运营的汽车服务会员商城。</p><ul><li>为您创建和管理会员账号；</li></ul>',
  updatedOn: '2025-08-27',
}

describe('the agreement editor', () => {
  it('opens a document nobody has saved on the phone’s own text, which saves unchanged from version 0', async () => {
    const fake = fakeServices({ 'agreement/detail': builtIn, 'agreement/save': { ...builtIn, version: 1 } })
    const page = agreementEditPage()
    await page.onLoad({ kind: 'privacy' })
    expect(fake.called('agreement/detail')[0].body).toEqual({ kind: 'privacy' })
    expect(page.state.form).toEqual(builtIn)
    // The date is still the loaded one, and only a later date counts.
    expect(page.asksConsentAgain()).toBe(false)

    await page.onSubmit()
    expect(page.state.errors).toEqual({})
    // The whole body is compared, so a save that dropped `kind` or raised the version itself would
    // fail here.
    expect(fake.called('agreement/save')[0].body).toEqual(builtIn)
    expect(fake.navigations).toEqual([{ path: '/agreement/list' }])
  })
})
