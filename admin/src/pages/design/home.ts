/*
 * Edits the home slides locally and sends them as one list. Adding, replacing, reordering and
 * removing change state.slides only; the server's list stays as it is until onPublish. Both the
 * load and the publish pass their answer through show, which resets the slides and the baseline
 * together. That pairing matters because the baseline tells the server which versions the edits
 * started from.
 */
import { computed, reactive } from 'vue'
import { designApi, type Slide } from '@/api/design'
import type { StoreRow } from '@/api/store'
import { ApiError } from '@/utils/envelope'
import { setErrors, type Errors } from '@/utils/form'
import { uploadPicture } from '@/utils/picture'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'
import { linkOptions, moved } from './rules'

/**
 * The home page's slides: the phone's home draws them in its banner (the rest of the home
 * page, the store bar, the member card, the menu and the goods, is the app's own). The
 * preview shows the slides as the phone's banner draws them.
 */
export function designHomePage() {
  const state = reactive({
    slides: [] as Slide[],
    /** the slides as read, for the stale check of the publish */
    baseline: [] as { id: number; version: number }[],
    stores: [] as StoreRow[],
    events: [] as { id: number; title: string }[],
    errors: {} as Errors,
    loading: false,
    submitting: false,
    stale: false,
    dragging: -1,
  })

  const links = computed(() => linkOptions(state.events))
  // Imitates a designed page with a single banner. A slide that is off sale or has no picture is
  // left out: of three slides with one off sale, two are drawn.
  const preview = computed(() => ({
    page: { params: { title: '首页轮播预览' }, style: { titleTextColor: 'white', titleBackgroundColor: '#32343f' } },
    items: [{ type: 'banner', itemStyle: { btnColor: '#ffffff' }, params: { interval: 2000 }, data: state.slides.filter((s) => s.onSale && s.image).map((s) => ({ imgUrl: s.image, text: s.title, linkUrl: s.linkUrl })) }],
  }))

  // Copies each slide, so edits do not reach the answer, and notes ids and versions before
  // anything is changed.
  function show(slides: Required<Slide>[]) {
    state.slides = slides.map((s) => ({ ...s }))
    state.baseline = slides.map((s) => ({ id: s.id, version: s.version }))
  }

  async function onLoad() {
    // The stores and event titles load beside the slides without being awaited, so the slides do
    // not wait for them.
    void allStores().then((s) => (state.stores = s))
    void designApi.list({ page: 1, pageSize: 100 }).then((a) => (state.events = a.list.map((r) => ({ id: r.id, title: r.title }))), () => {})
    state.loading = true
    try {
      show((await designApi.home()).slides)
      state.stale = false
      setErrors(state.errors, {})
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  async function onAdd(file: Blob) {
    const url = await uploadPicture(file)
    // A new slide goes to the front, without id or version, and so has no entry in the baseline.
    // If the upload gives no address, nothing is added.
    if (url) state.slides.unshift({ title: '', image: url, linkUrl: '', storeId: 0, onSale: true })
  }

  async function onReplace(index: number, file: Blob) {
    const url = await uploadPicture(file)
    if (url && state.slides[index]) state.slides[index].image = url
  }

  function onMove(from: number, to: number) {
    state.slides = moved(state.slides, from, to)
    // The messages were given for the old order, so they go when it changes.
    setErrors(state.errors, {})
  }

  async function onRemove(index: number) {
    if (!(await services().confirm('确定删除这张轮播图吗？发布后生效。', '删除轮播图'))) return
    // Removes the slide from the local list; its baseline entry stays until the next load or
    // publish.
    state.slides.splice(index, 1)
    setErrors(state.errors, {})
  }

  async function onPublish() {
    // A second press during a running publish is ignored.
    if (state.submitting) return
    state.submitting = true
    try {
      // Showing the answer takes over the ids of new slides and the new versions, which the next
      // publish sends as its baseline.
      show((await designApi.publishHome({ slides: state.slides, baseline: state.baseline })).slides)
      setErrors(state.errors, {})
      services().success('已发布，顾客下次打开即可看到')
    } catch (error) {
      if (!(error instanceof ApiError)) return
      // Marks the page as out of date; the edited slides are kept until onLoad replaces them.
      if (error.stale) state.stale = true
      if (error.field) state.errors[error.field] = error.message
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    links,
    preview,
    onLoad,
    onAdd,
    onReplace,
    onMove,
    onRemove,
    onPublish,
    onDragStart: (index: number) => (state.dragging = index),
    onDrop: (index: number) => {
      if (state.dragging >= 0) onMove(state.dragging, index)
      // Back to -1, so that a later stray drop moves nothing.
      state.dragging = -1
    },
  }
}
