/*
 * Holds the state and actions of the form that adds or changes one article. onLoad reads the
 * article named in the query or leaves the blank form, and onSubmit checks the form, sends it and
 * then goes to the list. The errors object is shared by the local checks, the edit watcher and the
 * failure handling, so it is refilled in place rather than replaced.
 */
import { reactive } from 'vue'
import { articleApi, type ArticleRecord } from '@/api/article'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { uploadPicture } from '@/utils/picture'
import { services } from '@/utils/services'

const FIELDS = ['category', 'title', 'brief', 'image', 'content', 'sort']
const emptyArticle = (): ArticleRecord => ({ category: 'news', title: '', brief: '', image: '', content: '', sort: 0, published: true })

export function checkArticle(form: ArticleRecord): Errors {
  const errors: Errors = {}
  if (!form.title.trim()) errors.title = '请输入标题'
  else if (form.title.trim().length > 60) errors.title = '标题不能超过60个字'
  if (!form.content) errors.content = '请输入正文'
  return errors
}

/** One help entry or news article, in the same cleaned rich text as goods. */
export function articleEditPage() {
  const state = reactive({ form: emptyArticle(), errors: {} as Errors, loading: false, submitting: false, stale: false })
  clearErrorsOnEdit(() => state.form, state.errors)

  async function onLoad(query: Record<string, unknown>) {
    const id = Number(query.id)
    // A missing or non-numeric id becomes NaN and an empty one 0, so both mean a new article; '12'
    // loads article 12.
    if (!Number.isInteger(id) || id <= 0) {
      // The blank form already starts as news, so help is the one category that has to be preset.
      if (query.category === 'help') state.form.category = 'help'
      return
    }
    state.loading = true
    try {
      state.form = await articleApi.detail({ id })
      state.stale = false
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  async function onImageChosen(file: Blob) {
    const url = await uploadPicture(file)
    if (url) state.form.image = url
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkArticle(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      const f = state.form
      // id and version travel together, and a new article sends neither. A sort that is empty or
      // not a number is sent as 0.
      await articleApi.save({ ...(f.id ? { id: f.id, version: f.version } : {}), category: f.category, title: f.title.trim(), brief: f.brief.trim(), image: f.image, content: f.content, sort: Number(f.sort) || 0, published: f.published })
      services().success(TEXTS.saved)
      services().go('/article/list')
    } catch (error) {
      if (error instanceof ApiError && error.stale) state.stale = true
      showFailure(error, state.errors, FIELDS)
    } finally {
      state.submitting = false
    }
  }

  // On a new article form.id is undefined, so a reload ends at the id check and keeps what was
  // typed.
  return { state, onLoad, onImageChosen, onSubmit, onReload: () => onLoad({ id: state.form.id }), onCancel: () => services().go('/article/list') }
}
