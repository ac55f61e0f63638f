import { computed, reactive } from 'vue'
import { platform, type PickedFile } from '@/platform'
import { MAX_PHOTOS, uploadPhotos } from '@/utils/photos'

export const REVIEW_IMAGES = {
  head: '/static/review/head.png',
  star: '/static/review/star.png',
  starActive: '/static/review/star-active.png',
}

export const DEFAULT_PLACEHOLDER = '门店服务、技师服务、商品是否满意，请谈谈你的感受吧！'
const HEAD_TITLE_LENGTH = 5

/** The review form's data, which the form fills and hands to its page. */
export interface ReviewFormData {
  score: number
  textareaValue: string
  imgs: string[]
}

export interface MyIssueProps {
  headPicShow?: boolean | string
  headPicValue?: string
  headTitleShow?: boolean | string
  headTitleValue?: string
  starsShow?: boolean | string
  starsMax?: number | string
  starDefault?: string
  starActive?: string
  score?: number | string
  starsDisabled?: boolean
  textareaShow?: boolean | string
  textareaPlaceholder?: string
  submitShow?: boolean | string
  submitText?: string
  /** the page's own record for the form data, which the form then fills */
  infoReceive?: ReviewFormData
}

export const MY_ISSUE_DEFAULTS = {
  headPicShow: true,
  headPicValue: REVIEW_IMAGES.head,
  headTitleShow: true,
  headTitleValue: '描述相符',
  starsShow: true,
  starsMax: 5,
  starDefault: REVIEW_IMAGES.star,
  starActive: REVIEW_IMAGES.starActive,
  score: 0,
  starsDisabled: false,
  textareaShow: true,
  textareaPlaceholder: DEFAULT_PLACEHOLDER,
  submitShow: true,
  submitText: '发布',
} as const

/** A flag given as a flag or as text: "false" and "" switch it off. */
export function isOn(value: boolean | string | undefined): boolean {
  return !(value === false || value === 'false' || value === '' || value === undefined)
}

export interface MyIssueEvents {
  scoreChange: (score: number) => void
  submit: (data: ReviewFormData) => void
}

export function myIssue(props: MyIssueProps, emit: <K extends keyof MyIssueEvents>(event: K, ...args: Parameters<MyIssueEvents[K]>) => void) {
  // the page's record when it gives one, else the form's own; the score starts as given
  const infoReceive = reactive<ReviewFormData>(props.infoReceive ?? { score: 0, textareaValue: '', imgs: [] })
  infoReceive.score = Number(props.score) || 0
  const state = reactive({ text: infoReceive.textareaValue, uploading: false })

  const headTitle = computed(() => [...String(props.headTitleValue ?? MY_ISSUE_DEFAULTS.headTitleValue)].slice(0, HEAD_TITLE_LENGTH).join(''))
  const stars = computed(() => {
    const max = Math.max(0, Math.trunc(Number(props.starsMax ?? MY_ISSUE_DEFAULTS.starsMax)) || 0)
    return Array.from({ length: max }, (_, at) => {
      const index = at + 1
      return {
        index,
        src: index <= infoReceive.score ? (props.starActive ?? MY_ISSUE_DEFAULTS.starActive) : (props.starDefault ?? MY_ISSUE_DEFAULTS.starDefault),
        active: index === infoReceive.score,
      }
    })
  })

  function onStar(index: number) {
    if (props.starsDisabled) return
    infoReceive.score = index
    emit('scoreChange', index)
  }

  function onTextBlur() {
    infoReceive.textareaValue = state.text
  }

  async function onPicked(files: PickedFile[]) {
    state.uploading = true
    const added = await uploadPhotos(files, infoReceive.imgs.length)
    infoReceive.imgs.push(...added.slice(0, MAX_PHOTOS - infoReceive.imgs.length))
    state.uploading = false
  }

  function onDeleted(index: number) {
    infoReceive.imgs.splice(index, 1)
  }

  function previewImage(index: number) {
    platform.pictures.preview({ urls: [...infoReceive.imgs], current: index })
  }

  function onSubmit() {
    // the text is in the form even when the button is reached without leaving the text area
    infoReceive.textareaValue = state.text
    emit('submit', infoReceive)
  }

  return { state, infoReceive, headTitle, stars, maxPhotos: MAX_PHOTOS, onStar, onTextBlur, onPicked, onDeleted, previewImage, onSubmit }
}

export type MyIssueController = ReturnType<typeof myIssue>
