/*
 * Holds the state of the event page editor and the actions that change it. Widgets live in
 * form.items and are addressed by position, so the selection, the drag and the error keys (such as
 * "items.3.params.text") all depend on the current order. Adding, moving and removing therefore
 * adjust the selection, and the last two also drop the messages. Saving, publishing and taking
 * down share onSubmit, which checks, sends and then replaces the form with the server's answer.
 */
import { computed, reactive } from 'vue'
import { designApi, type DesignedPageRecord, type WidgetKind } from '@/api/design'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, type Errors } from '@/utils/form'
import { uploadPicture } from '@/utils/picture'
import { services } from '@/utils/services'
import { checkDesignedPage, emptyDesignedPage, itemOfField, linkOptions, moved, previewOf, WIDGETS } from './rules'

/** An event page: its header, the ordered widgets with the form of the chosen one, a live preview. */
export function designEditPage() {
  const state = reactive({
    form: emptyDesignedPage() as DesignedPageRecord,
    errors: {} as Errors,
    /** the widget whose form shows */
    selected: -1,
    events: [] as { id: number; title: string }[],
    loading: false,
    submitting: false,
    stale: false,
    /** the position being dragged */
    dragging: -1,
  })

  // The form is passed as a getter because loading and saving replace the whole object.
  clearErrorsOnEdit(() => state.form, state.errors)

  const preview = computed(() => previewOf(state.form))
  // The page being edited is left out, so it is not offered as a link to itself.
  const links = computed(() => linkOptions(state.events.filter((e) => e.id !== state.form.id)))

  async function onLoad(query: Record<string, unknown>) {
    // Not awaited: the titles only feed the link choices, so the form need not wait for them, and
    // a failure leaves those choices without event pages.
    void designApi.list({ page: 1, pageSize: 100 }).then((a) => (state.events = a.list.map((r) => ({ id: r.id, title: r.title }))), () => {})
    const id = Number(query.id)
    if (!Number.isInteger(id) || id <= 0) return
    state.loading = true
    try {
      state.form = await designApi.detail({ id })
      // Opens the first widget; -1 means that none is selected.
      state.selected = state.form.items.length ? 0 : -1
      state.stale = false
      setErrors(state.errors, {})
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  function onAddItem(kind: WidgetKind) {
    const widget = WIDGETS.find((w) => w.kind === kind)
    if (!widget) return
    state.form.items.push(widget.create())
    state.selected = state.form.items.length - 1
  }

  function onRemoveItem(index: number) {
    state.form.items.splice(index, 1)
    setErrors(state.errors, {})
    state.selected = Math.min(state.selected, state.form.items.length - 1)
  }

  // Keeps the selection on the same widget. With the widget at 2 selected, a move from 0 to 3
  // closes the gap before it and makes it 1, while a move from 3 to 0 pushes it to 3.
  function onMove(from: number, to: number) {
    state.form.items = moved(state.form.items, from, to)
    // the form follows its widget; messages name positions, so they go
    if (state.selected === from) state.selected = to
    else if (state.selected > from && state.selected <= to) state.selected--
    else if (state.selected < from && state.selected >= to) state.selected++
    setErrors(state.errors, {})
  }

  function onDragStart(index: number) {
    state.dragging = index
  }

  function onDrop(index: number) {
    // A drop without a drag begun here finds -1 and moves nothing.
    if (state.dragging >= 0) onMove(state.dragging, index)
    state.dragging = -1
  }

  function onAddEntry(index: number) {
    const item = state.form.items[index]
    if (!item) return
    // Builds a new array, which also covers a widget that has no data yet.
    item.data = [...(item.data ?? []), { imgUrl: '', text: '', linkUrl: '' }]
  }

  function onRemoveEntry(index: number, entry: number) {
    state.form.items[index]?.data?.splice(entry, 1)
  }

  async function onPicture(file: Blob, set: (url: string) => void) {
    const url = await uploadPicture(file)
    if (url) set(url)
  }

  async function onSubmit(published: boolean) {
    if (state.submitting) return
    // The wanted published state goes on a copy, so a failed check or save leaves the form's own
    // flag as it was.
    const form = { ...state.form, published }
    setErrors(state.errors, checkDesignedPage(form))
    const first = Object.keys(state.errors)[0]
    if (first) {
      // Opens the widget that holds the first message. A page field such as title belongs to no
      // widget, so the selection stays.
      state.selected = itemOfField(first) ?? state.selected
      services().error('请检查标红的内容')
      return
    }
    state.submitting = true
    try {
      state.form = await designApi.save(form)
      services().success(published ? '已发布，顾客下次打开即可看到' : TEXTS.saved)
      // Puts the id in the query, so a page that was just created can be opened again from its
      // address.
      services().replaceQuery({ id: String(state.form.id) })
    } catch (error) {
      if (!(error instanceof ApiError)) return
      if (error.stale) state.stale = true
      if (error.field) {
        state.errors[error.field] = error.message
        state.selected = itemOfField(error.field) ?? state.selected
      }
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    preview,
    links,
    onLoad,
    onReload: () => onLoad({ id: state.form.id }),
    onAddItem,
    onRemoveItem,
    onMove,
    onDragStart,
    onDrop,
    onSelect: (index: number) => (state.selected = index),
    onAddEntry,
    onRemoveEntry,
    onPicture,
    onSave: () => onSubmit(state.form.published),
    onPublish: () => onSubmit(true),
    onTakeDown: () => onSubmit(false),
    onBack: () => services().go('/design/list'),
  }
}
