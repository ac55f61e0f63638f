/*
 * Runs the review form's logic and the page that submits it against a fake platform, without
 * rendering. Form tests tap stars, pick photos and submit, then read the form's record and the
 * recorded events. Page tests pass such a record to the page's submit and look at the requests,
 * dialogs and navigation that follow; one of them carries the record over from a real form. The
 * platform and the upload numbering start anew before each test, so expected picture names begin
 * at p1.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { evaluationCreatePage } from '@/pages/evaluation/create'
import { myIssue, MY_ISSUE_DEFAULTS, REVIEW_IMAGES, type MyIssueProps, type ReviewFormData } from './myIssue'

const UPLOAD = 'clientApi/file/upload'
const SAVE = 'clientApi/goods_comment/save'

let fake: FakePlatform
let events: [string, unknown][]

/**
 * Starts a new event list per form, so a test reads only the events of the form it built last.
 * Keeping the first argument is enough, as both events carry just one.
 */
function form(props: MyIssueProps = {}) {
  events = []
  return myIssue({ ...MY_ISSUE_DEFAULTS, ...props }, (event, ...args) => void events.push([event, args[0]]))
}

const photo = (n: number) => ({ path: `blob:${n}`, size: 1000, name: `${n}.jpg`, type: 'image/jpeg' })

beforeEach(() => {
  fake = installFakePlatform()
  let n = 0
  // The first field raises the counter and filePath, evaluated later, reuses it, so both name the
  // same picture: p1 on the first upload, p2 on the second.
  fake.always(UPLOAD, () => ok({ fileName: `p${++n}.jpg`, domain: 'https://img.example/', filePath: `https://img.example/p${n}.jpg` }))
})

describe('the review form', () => {
  it.each([
    ['描述相符', '描述相符'],
    ['门店服务态度评价', '门店服务态'],
  ])('shows the head title %s as %s', (title, shown) => {
    expect(form({ headTitleValue: title }).headTitle.value).toBe(shown)
  })

  it('lights the stars up to the score and sends the tapped one', () => {
    const issue = form({ score: 2 })
    expect(issue.stars.value.map((s) => s.src)).toEqual([REVIEW_IMAGES.starActive, REVIEW_IMAGES.starActive, REVIEW_IMAGES.star, REVIEW_IMAGES.star, REVIEW_IMAGES.star])
    issue.onStar(4)
    expect(issue.infoReceive.score).toBe(4)
    // The lit picture runs up to the score, but the active flag marks just the star equal to it:
    // with a score of 4, stars 1 to 4 are lit and only 4 is active.
    expect(issue.stars.value.filter((s) => s.active).map((s) => s.index)).toEqual([4])
    expect(events).toEqual([['scoreChange', 4]])
  })

  it('fills the page\'s own record when it gives one, starting from the given score', () => {
    const record: ReviewFormData = { score: 0, textareaValue: '', imgs: [] }
    const issue = form({ infoReceive: record, score: '3' })
    expect(record.score).toBe(3)
    // No blur happens here, so the record gets the text only because submitting copies it from the
    // state.
    issue.state.text = '很好'
    issue.onStar(5)
    issue.onSubmit()
    expect(record).toEqual({ score: 5, textareaValue: '很好', imgs: [] })
  })

  it('keeps the score when the stars are disabled', () => {
    const issue = form({ score: 3, starsDisabled: true })
    issue.onStar(5)
    expect(issue.infoReceive.score).toBe(3)
    expect(events).toEqual([])
  })

  it('uploads picked photos in order, removes a deleted one and refuses a tenth', async () => {
    const issue = form()
    await issue.onPicked([photo(1), photo(2)])
    expect(issue.infoReceive.imgs).toEqual(['https://img.example/p1.jpg', 'https://img.example/p2.jpg'])
    issue.onDeleted(0)
    expect(issue.infoReceive.imgs).toEqual(['https://img.example/p2.jpg'])
    // One picture is left, so of nine more at most eight fit; the form cuts the added ones to the
    // free places.
    await issue.onPicked(Array.from({ length: 9 }, (_, i) => photo(i + 3)))
    expect(issue.infoReceive.imgs).toHaveLength(9)
    const uploads = fake.sent(UPLOAD).length
    await issue.onPicked([photo(20)])
    expect(fake.sent(UPLOAD)).toHaveLength(uploads)
    expect(issue.infoReceive.imgs).toHaveLength(9)
  })

  it('adds nothing for a failed upload', async () => {
    const issue = form()
    fake.answer(UPLOAD, refused('上传失败'))
    await issue.onPicked([photo(1)])
    expect(issue.infoReceive.imgs).toEqual([])
  })
})

describe('the review form page', () => {
  async function submit(orderId: string | undefined, data: ReviewFormData) {
    const page = evaluationCreatePage()
    page.onLoad(orderId === undefined ? {} : { id: orderId })
    await page.onSubmit(data)
    return page
  }

  it('asks for an order and a score before sending anything', async () => {
    await submit(undefined, { score: 5, textareaValue: '', imgs: [] })
    await submit('12', { score: 0, textareaValue: '很好', imgs: [] })
    expect(fake.dialogs.map((d) => d.content)).toEqual(['订单号不能为空！', '您还未打分哦！'])
    expect(fake.sent(SAVE)).toHaveLength(0)
  })

  it('sends an empty text and "[]" when the member only gave stars, then closes after 1000 ms', async () => {
    const issue = form()
    issue.onStar(4)
    issue.onSubmit()
    // The star tap stands first in the list as a scoreChange, hence the search by name.
    const [, data] = events.find(([name]) => name === 'submit')!
    await submit('12', data as ReviewFormData)
    expect(fake.sent(SAVE)[0].body).toEqual({ orderId: '12', rating: 4, reviewContent: '', reviewImgs: '[]' })
    expect(fake.lastToast()).toBe('评价成功！')
    await fake.advance(999)
    expect(fake.navigations).toEqual([])
    await fake.advance(1)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })

  it('keeps the form open when the server refuses', async () => {
    fake.answer(SAVE, refused('该订单已评价'))
    const page = await submit('12', { score: 3, textareaValue: '一般', imgs: ['https://img.example/p1.jpg'] })
    expect(fake.sent(SAVE)[0].body).toMatchObject({ reviewImgs: '["https://img.example/p1.jpg"]' })
    // Waits past the 1000 ms after which a successful save goes back, so a pending close would
    // have shown by now.
    await fake.advance(2000)
    expect(fake.navigations).toEqual([])
    expect(page.state.disabled).toBe(false)
  })
})
