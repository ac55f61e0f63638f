/*
 * Checks how the owner's legal texts replace the ones built into the phone app. Until a document
 * is saved, the client API answers empty content and the phone shows its own page; a save stores
 * cleaned HTML, raises the version and moves the date the phone is given. The tests read the
 * phone's Vue pages from disk to prove that the editor's first draft says the same words. Every
 * save names the version it started from, and the last tests use this to check that concurrent and
 * outdated saves are turned away.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { AGREEMENT_KINDS } from '../../src/domain/adminAgreements.js'
import { DEFAULT_OPERATOR } from '../../src/domain/agreementTexts.js'
import { cleanDescription } from '../../src/domain/richText.js'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

/**
 * Version 0 means never saved, so this works as a first save. The onerror attribute is there for
 * the cleaner to remove.
 */
const privacy = { kind: 'privacy', version: 0, title: '隐私政策', content: '<h2>一、我们收集的信息</h2><p>新的条款</p><img src="x" onerror="alert(1)">', updatedOn: '2026-12-30' }

describe('the agreements in the console', () => {
  it('keeps the phone on its own texts and dates until the owner saves; a saved date reaches the start', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const listed = (await adminPost(t, 'agreement/list', {}, owner)).data
    // The list has a row for each kind even though nothing is stored yet, with version 0 and empty
    // content marking the unsaved ones.
    expect(listed.map((a: { kind: string; version: number; content: string }) => [a.kind, a.version, a.content])).toEqual([
      ['agreement', 0, ''],
      ['privacy', 0, ''],
      ['member', 0, ''],
    ])
    expect((await t.get('clientApi/system/config')).data.agreementDates).toEqual({ agreement: '2025-09-03', privacy: '2025-08-27' })

    const saved = (await adminPost(t, 'agreement/save', privacy, owner)).data
    expect(saved).toMatchObject({ kind: 'privacy', version: 1, updatedOn: '2026-12-30' })
    expect(saved.content).toContain('新的条款')
    expect(saved.content).not.toContain('onerror')
    // Saving one document moves only its own date; the other keeps its default.
    expect((await t.get('clientApi/system/config')).data.agreementDates).toEqual({ agreement: '2025-09-03', privacy: '2026-12-30' })
    const shown = (await t.get('clientApi/agreement/detail', { query: { kind: 'privacy' } })).data
    // The phone gets exactly the cleaned content that the save answered, not the HTML that was
    // sent.
    expect(shown).toEqual({ title: '隐私政策', content: saved.content, updatedOn: '2026-12-30' })
    // Empty content tells the phone to keep its own text, and saving privacy must not change that
    // for member.
    expect((await t.get('clientApi/agreement/detail', { query: { kind: 'member' } })).data.content).toBe('')

    const again = (await adminPost(t, 'agreement/save', { ...privacy, version: 1, updatedOn: '2027-01-01' }, owner)).data
    expect(again.version).toBe(2)
    const audit = await t.app.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('target_type', '=', 'agreement').orderBy('id').execute()
    expect(audit.map((a) => a.action)).toEqual(['agreement.save', 'agreement.save'])
    // The second row's before must hold the first save's date, which shows the old values were
    // read ahead of the write.
    expect(JSON.parse(String(audit[1].before))).toMatchObject({ updatedOn: '2026-12-30' })
    expect(JSON.parse(String(audit[1].after))).toMatchObject({ updatedOn: '2027-01-01' })
  })

  // the words of a phone page's own text, its operator filled in, without its markup, title, date and copyright
  function phoneWords(kind: string): string {
    // The path climbs from this test folder to the client's sources, so moving either side breaks
    // the read.
    const page = readFileSync(new URL(`../../../client/src/components/PrivacyAgreement/${kind}.vue`, import.meta.url), 'utf8')
    // Only the article element is compared. If its label is changed in the page, the split finds
    // no second part and this line throws.
    const article = page.split('aria-label="协议正文">')[1].split('</article>')[0]
    return words(
      article
        .replace(/<h1>.*?<\/h1>|<p class="doc__(date|copyright)">[^<]*更新日期[^<]*<\/p>|<p class="doc__copyright">.*?<\/p>/g, '')
        .replace(/\{\{ slashDate\(DOCUMENT_DATES\.privacyEffective\) \}\}/, '2025/8/27')
        .replace(/\{\{ operator\.(app|name|contact) \}\}/g, (_, key: 'app' | 'name' | 'contact') => DEFAULT_OPERATOR[key]),
    )
  }
  // Tags and whitespace are dropped, so layout may differ between page and draft but every other
  // character must match. For example, <p>a b</p> and <b>ab</b> both become ab.
  const words = (html: string) => html.replace(/<[^>]*>/g, '').replace(/\s+/g, '')

  it('opens an unsaved document in the editor on the phone’s own text, which saved unchanged shows the same', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    for (const kind of AGREEMENT_KINDS) {
      const draft = (await adminPost(t, 'agreement/detail', { kind }, owner)).data
      // The draft starts with the date of the phone's own text, so saving it unchanged does not
      // announce a newer document.
      expect(draft).toMatchObject({ kind, version: 0, updatedOn: kind === 'agreement' ? '2025-09-03' : '2025-08-27' })
      expect(draft.content).toContain('杭州摩瓦洛汽车服务有限公司')
      // A leftover placeholder, click handler or button would mean part of the Vue template was
      // carried over, which the editor cannot make work.
      expect(draft.content).not.toMatch(/\{\{|@click|<button/)
      // nothing of it is lost to the cleaner
      expect(cleanDescription(draft.content)).toBe(draft.content)
      expect(words(draft.content)).toBe(phoneWords(kind))
      if (kind !== 'privacy') expect(draft.content).toContain('<a href="/components/PrivacyAgreement/privacy">《Movaro隐私政策》</a>')

      // the phone keeps its own text until the save, then shows the same words under the same title and date
      expect((await t.get('clientApi/agreement/detail', { query: { kind } })).data.content).toBe('')
      // The draft is posted back as it came, with version 0, and so becomes version 1.
      expect((await adminPost(t, 'agreement/save', draft, owner)).data.version).toBe(1)
      const shown = (await t.get('clientApi/agreement/detail', { query: { kind } })).data
      expect(shown).toEqual({ title: draft.title, content: draft.content, updatedOn: draft.updatedOn })
      const heading = readFileSync(new URL(`../../../client/src/components/PrivacyAgreement/${kind}.vue`, import.meta.url), 'utf8').match(/<h1>(.*?)<\/h1>/)![1]
      expect(shown.title).toBe(heading)
    }
    // All documents are saved by now, yet the phone is given the same dates as before any save.
    expect((await t.get('clientApi/system/config')).data.agreementDates).toEqual({ agreement: '2025-09-03', privacy: '2025-08-27' })
  })

  it('refuses a save from a version someone else has changed, the first save included', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    expect((await adminPost(t, 'agreement/save', privacy, owner)).data.version).toBe(1)
    // The same form with version 0 again: the row is at 1, so the second first save is stale and
    // not a new insert.
    expect((await adminPost(t, 'agreement/save', privacy, owner)).data).toEqual({ field: null, stale: true })
    expect((await adminPost(t, 'agreement/save', { ...privacy, version: 1 }, owner)).data.version).toBe(2)
    expect((await adminPost(t, 'agreement/save', { ...privacy, version: 1 }, owner)).data).toEqual({ field: null, stale: true })
    // This kind has no row at all, so any version but 0 is stale.
    expect((await adminPost(t, 'agreement/save', { ...privacy, kind: 'member', version: 3 }, owner)).data).toEqual({ field: null, stale: true })
  })

  it('lets one of many saves from the same version through, the first save included', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    // Round 0 races the first insert and round 1 races an update of the row that it left, as the
    // two may be guarded in different ways.
    for (const version of [0, 1]) {
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => adminPost(t, 'agreement/save', { ...privacy, version, title: `隐私政策${i}` }, owner)))
      // Of twelve saves from one version exactly one moves it on; the other eleven must answer
      // stale rather than fail with a database error.
      expect(answers.filter((a) => a.code === 200 && a.data.version === version + 1)).toHaveLength(1)
      expect(answers.filter((a) => a.data?.stale)).toHaveLength(11)
    }
    const rows = await t.app.db.selectFrom('agreement').select('version').execute()
    // One row at version 2 shows that the racing first saves did not insert duplicates and that
    // each round counted once.
    expect(rows).toEqual([{ version: 2 }])
  })

  it.each([
    [{ title: '' }, '请输入标题', 'title'],
    [{ content: '' }, '请输入正文', 'content'],
    [{ updatedOn: '' }, '请选择更新日期', 'updatedOn'],
    [{ updatedOn: '2026-02-30' }, '更新日期格式不正确', 'updatedOn'],
    [{ kind: 'news' }, '请选择协议', 'kind'],
  ])('refuses %j with a message in Chinese', async (change, message, field) => {
    const t = await createTestApp()
    // Each case breaks one field of a valid form, so the answer can only concern that field.
    // 2026-02-30 has the right shape but is no real day, so the date is checked against the
    // calendar too.
    expect(await adminPost(t, 'agreement/save', { ...privacy, ...change }, await adminLogin(t))).toMatchObject({ message, data: { field } })
  })

  it('is the owner’s only', async () => {
    const t = await createTestApp()
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    for (const path of ['agreement/list', 'agreement/save']) expect((await adminPost(t, path, privacy, manager)).code).toBe(403)
  })
})
