import { reactive } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import type { Prompts, InputOptions } from '../index'
import { hideLoadingIndicator, showLoadingIndicator } from './loading'
import { closeEarlyToast } from './earlyCalls'

type VantPrompts = typeof import('./vantPrompts')
let vant: Promise<VantPrompts> | undefined
let queue: Promise<unknown> = Promise.resolve()
let dialogs: Promise<unknown> = Promise.resolve()

/** Fetches Vant's prompts ahead of the first prompt, so a failure is told without waiting for them. */
export function preloadPrompts(): Promise<VantPrompts> {
  vant ??= import('./vantPrompts')
  return vant
}

// Prompts run in the order they were asked for, once Vant's module is here.
function withVant<T>(run: (prompts: VantPrompts) => T): Promise<T> {
  preloadPrompts()
  const next = queue.then(() => vant!).then(run)
  queue = next.catch(() => undefined)
  return next
}

// the input dialog and the action sheet are drawn by PromptHost.vue
export const promptState = reactive({
  input: { show: false, title: '', placeholder: '', value: '', maxlength: 100, confirmText: '确定', cancelText: '取消' },
  used: false,
  sheet: { show: false, title: '', cancelText: '取消', items: [] as { name: string }[] },
})

let answerInput: ((text: string | null) => void) | undefined
let answerSheet: ((index: number) => void) | undefined
let message: ToastWrapperInstance | undefined

export function closeInput(text: string | null): void {
  promptState.input.show = false
  answerInput?.(text)
  answerInput = undefined
}

export function closeSheet(index: number): void {
  promptState.sheet.show = false
  answerSheet?.(index)
  answerSheet = undefined
}

export const webPrompts: Prompts = {
  toast({ title, icon = 'none', duration, mask }) {
    const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    void withVant(({ showToast }) => {
      closeEarlyToast()
      message?.close()
      message = showToast({ message: title, type, duration: duration ?? 2000, forbidClick: !!mask, wordBreak: 'break-word' })
    })
  },
  hideToast() {
    void withVant(() => {
      closeEarlyToast()
      message?.close()
      message = undefined
    })
  },
  confirm({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor }) {
    // Vant shows one dialog at a time, so dialogs wait for the one before them; the prompt
    // queue itself moves on once the dialog is up, or the toasts asked for meanwhile would
    // wait for the dialog to close
    const answer = dialogs.then(() =>
      withVant(({ showDialog }) => ({
        closed: showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: confirmColor ?? '#0e74c0',
          allowHtml: false,
        }),
      })).then(({ closed }) => closed.then(() => true, () => false)),
    )
    dialogs = answer.catch(() => undefined)
    return answer
  },
  input(options: InputOptions) {
    answerInput?.(null)
    promptState.used = true
    Object.assign(promptState.input, { placeholder: '', value: '', maxlength: 100, confirmText: '确定', cancelText: '取消', ...options, show: true })
    return new Promise((resolve) => (answerInput = resolve))
  },
  showLoading(title) {
    showLoadingIndicator(title)
  },
  hideLoading() {
    hideLoadingIndicator()
  },
  actionSheet(items, options = {}) {
    answerSheet?.(-1)
    promptState.used = true
    Object.assign(promptState.sheet, { title: options.title ?? '', cancelText: options.cancelText ?? '取消', items: items.map((name) => ({ name })), show: true })
    return new Promise((resolve) => (answerSheet = resolve))
  },
}
